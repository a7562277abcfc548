// The block that shows the user's subscription: a title and one row for the subscription held, or
// for the one waiting to start; the row opens a detail drawer with name, expiry, duration, price and
// mode and, where the edition allows it, a cancel button. Service texts are set as text only.

import { V } from '../base/V';
import { reportError } from '../base/reportError';
import { el } from '../base/el';
import { Boton } from '../ui/Boton';
import { tapEvent } from '../ui/runtime';
import { editionKey, groupTexts } from './kit';
import type { SubscriptionRecord } from './User';
import './UserSubscriptions.css';

export const TEXT_GROUP = 'services';
/** The group is missing from the language table; these are the texts shown. */
export const DEFAULT_TEXTS = {
  current: 'atual',
  pending: 'pendente',
  currentSubscription: 'Sua assinatura',
  noActiveSubscriptions: 'Você não tem assinaturas ativas',
  name: 'Nome',
  expireAt: 'Vencimento',
  duration: 'Duração',
  days: 'dias',
  day: 'dia',
  price: 'Preço',
  priceBundleIncluded: 'Incluído no seu plano',
  subscriptionMode: 'Modalidade',
};
export type ServiceTexts = typeof DEFAULT_TEXTS;

export const PROMO_FUNCTIONALITY = 'PROMO_SERVICE_UPGRADE';
export const PROMO_LABEL = 'Premium Promocional';
export const CANCEL_BUTTON = 'Cancelar Suscripción';
export const DETAIL_TIPO = 'interna-subscription-detail';
export const MISSING = '--';
/** The price's currency mark by edition key; any other edition: "$ ". */
export const CURRENCY_BY_EDITION: Readonly<Record<string, string>> = { SADREL: 'Bs. ' };
export const DEFAULT_CURRENCY = '$ ';

const upper = (v: unknown): string => (typeof v === 'string' ? v.toUpperCase() : '');

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export interface LabelOptions {
  /** The row's subscription is the user's current one. */
  current: boolean;
  pending: boolean;
  promo: boolean;
}

/** A row's label; the detail drawer's is the same without the current-subscription suffix. */
export function labelOf(sub: SubscriptionRecord, o: LabelOptions, t: ServiceTexts): string {
  if (o.promo) return PROMO_LABEL;
  const service = sub.service;
  let label = present(service?.name) ? String(service!.name) : '';
  if (o.current) label += ` (${t.current})`;
  if (present(service?.description)) label = String(service!.description);
  if (o.pending) label += ` (${t.pending})`;
  return label;
}

/** Local day-month-year hour:minute, nothing padded; "--" for a text that is no date. */
export function formatExpiry(value: unknown): string {
  if (!present(value)) return MISSING;
  const d = new Date(value as string);
  if (Number.isNaN(d.getTime())) return MISSING;
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}

export function formatDuration(value: unknown, t: ServiceTexts): string {
  const days = Number.parseInt(String(value), 10);
  if (!present(value) || Number.isNaN(days) || days === 0) return MISSING;
  return `${String(value)} ${days > 1 ? t.days : t.day}`;
}

export function formatPrice(value: unknown, t: ServiceTexts, edition: string): string {
  if (typeof value === 'number' ? value > 0 : Number(value) > 0) return (CURRENCY_BY_EDITION[edition] ?? DEFAULT_CURRENCY) + String(value);
  return t.priceBundleIncluded;
}

/** The detail drawer's items, in order: name and value. */
export function detailItems(sub: SubscriptionRecord, label: string, t: ServiceTexts, edition: string): [string, string][] {
  const service = sub.service;
  return [
    [t.name, label],
    [t.expireAt, formatExpiry(sub.expireAt)],
    [t.duration, formatDuration(service?.duration, t)],
    [t.price, formatPrice(service?.price, t, edition)],
    [t.subscriptionMode, present(service?.subscriptionMode) ? String(service!.subscriptionMode) : MISSING],
  ];
}

export interface UserSubscriptions {
  /** The block, returned at once and filled when the data arrive; the caller places it. */
  draw(): HTMLElement;
}

export function createUserSubscriptions(): UserSubscriptions {

  function openDetail(sub: SubscriptionRecord, pending: boolean, t: ServiceTexts): void {
    const label = labelOf(sub, { current: false, pending, promo: false }, t);
    const drawer = V()?.app?.Drawers?.create(DETAIL_TIPO, label, false);
    if (!drawer) return;
    const content = el('div', 'subscription-detail-wrap');
    for (const [name, value] of detailItems(sub, label, t, editionKey())) {
      const item = el('div', 'subscriptions-detail-item');
      item.append(el('div', 'name', name), el('div', 'value', value));
      content.appendChild(item);
    }
    if (V()?.app?.UserModel?.canCancelSubscription(sub)) {
      const btn = new Boton(CANCEL_BUTTON, 'btn', () => V()?.app?.UserCancelSubscription?.show(sub));
      content.appendChild(btn.elem);
    }
    drawer.setContent(content);
  }

  function row(sub: SubscriptionRecord, pending: boolean, current: SubscriptionRecord | undefined, t: ServiceTexts): HTMLElement {
    const isCurrent = current !== undefined && sub.id === current.id;
    const promo = current?.appliedFunctionality === PROMO_FUNCTIONALITY;
    const wrap = el('div', 'subscription-service-wrap');
    if (isCurrent) wrap.classList.add('current');
    if (pending) wrap.classList.add('pending-renewal');
    wrap.appendChild(el('span', 'subscription-service-name', labelOf(sub, { current: isCurrent, pending, promo }, t)));
    if (!promo) {
      wrap.appendChild(el('i', 'icon-back'));
      wrap.addEventListener(tapEvent(), () => openDetail(sub, pending, t));
    }
    return wrap;
  }

  async function fill(title: HTMLElement, list: HTMLElement): Promise<void> {
    const t = groupTexts(DEFAULT_TEXTS, TEXT_GROUP);
    const app = V()?.app;
    const user = V()?.modules?.User;
    const setTitle = (text: string) => V()?.ui?.TextElement?.setText(title, text);
    try {
      await app?.API?.renewAccesToken();
      await user?.initProfile(true);
    } catch {
      return; // the loading title stays
    }
    const current = user?.getCurrentSubscription() || undefined;
    if (upper(current?.service?.subscriptionMode) === 'PREVIEW') {
      let pending: SubscriptionRecord[];
      try {
        pending = (await app?.UserModel?.getPendingRenewalSubscription()) ?? [];
      } catch {
        return;
      }
      const waiting = pending.find((s) => upper(s?.service?.acquisitionMode) === 'STANDALONE');
      if (!waiting) {
        setTitle(t.noActiveSubscriptions);
        return;
      }
      setTitle(t.currentSubscription);
      list.appendChild(row(waiting, true, current, t));
      return;
    }
    // A profile without a subscription or its service has nothing to show.
    if (!current?.service) {
      setTitle(t.noActiveSubscriptions);
      return;
    }
    setTitle(t.currentSubscription);
    list.appendChild(row(current, false, current, t));
  }

  return {
    draw() {
      const wrap = el('div', 'user-subscriptions-wrap');
      const title = V()?.ui?.TextElement?.create('div', '', 'title', true) ?? el('div', 'title');
      const list = el('div', 'subscription-services-list');
      wrap.append(title, list);
      fill(title, list).catch((e: unknown) => reportError('UserSubscriptions: list not filled', e));
      return wrap;
    },
  };
}
