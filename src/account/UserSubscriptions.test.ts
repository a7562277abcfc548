import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Registry } from '../types/registry';
import { fakeUser, installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createTextElement } from '../ui/TextElement';
import { raiseTap } from '../ui/runtime';
import {
  createUserSubscriptions, DEFAULT_TEXTS as T, formatDuration, formatExpiry, formatPrice, labelOf, PROMO_LABEL,
} from './UserSubscriptions';
import type { ServiceRecord, SubscriptionRecord } from './User';
import { fakeAPI } from '../net/testing';

describe('detail formats', () => {
  it.each<[unknown, string]>([
    ['2025-03-05T09:07:00', '5-3-2025 9:7'],
    ['2025-12-31T23:59:00', '31-12-2025 23:59'],
    ['2025-01-01T00:00:00', '1-1-2025 0:0'],
    [undefined, '--'],
    ['', '--'],
    ['amanhã', '--'],
  ])('expiry %j reads %j', (value, want) => {
    expect(formatExpiry(value)).toBe(want);
  });

  it.each<[unknown, string]>([
    [1, '1 dia'],
    [30, '30 dias'],
    [0, '--'],
    [undefined, '--'],
  ])('duration %j reads %j', (value, want) => {
    expect(formatDuration(value, T)).toBe(want);
  });

  it.each<[unknown, string, string]>([
    [0, 'CORVANE', T.priceBundleIncluded],
    [undefined, 'CORVANE', T.priceBundleIncluded],
    [9.9, 'CORVANE', '$ 9.9'],
    [9.9, 'SADREL', 'Bs. 9.9'],
  ])('price %j in %s reads %j', (value, edition, want) => {
    expect(formatPrice(value, T, edition)).toBe(want);
  });

  const sub = (service: Partial<ServiceRecord>): SubscriptionRecord => ({ id: 1, service: { id: 2, ...service } });
  it.each<[string, SubscriptionRecord, Parameters<typeof labelOf>[1], string]>([
    ['current', sub({ name: 'Plano' }), { current: true, pending: false, promo: false }, 'Plano (atual)'],
    ['current with a description', sub({ name: 'Plano', description: '<b>Tudo</b>' }), { current: true, pending: false, promo: false }, '<b>Tudo</b>'],
    ['pending with a description', sub({ name: 'Plano', description: 'Tudo' }), { current: false, pending: true, promo: false }, 'Tudo (pendente)'],
    ['promotional upgrade', sub({ name: 'Plano' }), { current: true, pending: true, promo: true }, PROMO_LABEL],
  ])('label: %s', (_name, s, o, want) => {
    expect(labelOf(s, o, T)).toBe(want);
  });
});

describe('the block', () => {
  let V: Registry;
  let current: SubscriptionRecord | undefined;
  let pending: () => Promise<SubscriptionRecord[]>;
  let renew: () => Promise<unknown>;
  let drawers: { tipo: string; title: unknown; content?: Node }[];
  let cancelled: unknown[];
  let cancellable: boolean;

  const service = (o: Partial<ServiceRecord>): ServiceRecord => ({ id: 21, name: 'Plano Solo', subscriptionMode: 'PREMIUM', acquisitionMode: 'STANDALONE', duration: 30, price: 9.9, ...o });
  const preview: SubscriptionRecord = { id: 70, service: service({ id: 11, name: 'Prévia', subscriptionMode: 'PREVIEW', acquisitionMode: 'BUNDLE' }) };

  beforeEach(() => {
    V = installEmptyRegistry();
    installPredicateFake();
    current = { id: 70, expireAt: '2025-03-05T09:07:00', service: service({ name: 'Premium', description: null as unknown as string }) };
    pending = async () => [];
    renew = async () => 'at';
    drawers = [];
    cancelled = [];
    cancellable = false;
    V.ui.TextElement = createTextElement();
    Object.assign(V.app, {
      API: fakeAPI({ renewAccesToken: () => renew() }),
      UserModel: { getPendingRenewalSubscription: () => pending(), canCancelSubscription: () => cancellable },
      UserCancelSubscription: { show: (s: unknown) => cancelled.push(s) },
      Drawers: {
        create: (tipo: string, title: unknown) => {
          const d: { tipo: string; title: unknown; content?: Node } = { tipo, title };
          drawers.push(d);
          return { setContent: (c: Node) => (d.content = c) };
        },
      },
    });
    V.modules.User = fakeUser({ initProfile: async () => current, getCurrentSubscription: () => current });
  });

  afterEach(() => resetPage());

  async function drawn() {
    const el = createUserSubscriptions().draw();
    await new Promise((r) => setTimeout(r, 0));
    const rows = Array.from(el.querySelectorAll('.subscription-services-list > .subscription-service-wrap'));
    return {
      el,
      title: el.querySelector('.title')!,
      rows: rows.map((r) => [r.className, r.textContent, r.querySelector('i.icon-back') !== null]),
      first: rows[0] as HTMLElement | undefined,
    };
  }

  it.each<[string, () => void, string, (string | boolean | null)[][]]>([
    ['the current subscription', () => undefined, T.currentSubscription, [['subscription-service-wrap current', 'Premium (atual)', true]]],
    ['a preview with a sold-alone renewal after a bundled one', () => {
      current = preview;
      pending = async () => [
        { id: 81, service: service({ id: 14, acquisitionMode: 'BUNDLE', name: 'Pacote' }) },
        { id: 82, service: service({ acquisitionMode: 'standalone', description: 'Só <i>música</i>' }) },
      ];
    }, T.currentSubscription, [['subscription-service-wrap pending-renewal', 'Só <i>música</i> (pendente)', true]]],
    ['a preview with bundled renewals only', () => {
      current = preview;
      pending = async () => [{ id: 81, service: service({ acquisitionMode: 'BUNDLE' }) }];
    }, T.noActiveSubscriptions, []],
    ['a profile without a subscription', () => (current = undefined), T.noActiveSubscriptions, []],
    ['a subscription without a service', () => (current = { id: 70 }), T.noActiveSubscriptions, []],
    ['a promotional upgrade', () => (current = { ...current!, appliedFunctionality: 'PROMO_SERVICE_UPGRADE' }), T.currentSubscription, [['subscription-service-wrap current', PROMO_LABEL, false]]],
  ])('%s', async (_name, arrange, title, rows) => {
    arrange();
    const shown = await drawn();
    expect(shown.title.textContent).toBe(title);
    expect(shown.title.classList.contains('track-info-loading')).toBe(false);
    expect(shown.rows).toEqual(rows);
  });

  it.each<[string, () => void]>([
    ['the token renewal', () => (renew = async () => Promise.reject({ status: 0, error: 'offline' }))],
    ['the pending list', () => {
      current = preview;
      pending = async () => Promise.reject({ status: 500, error: '' });
    }],
  ])('a failure of %s leaves the loading title and no row', async (_name, arrange) => {
    arrange();
    const shown = await drawn();
    expect(shown.title.textContent).toBe('');
    expect(shown.title.classList.contains('track-info-loading')).toBe(true);
    expect(shown.rows).toEqual([]);
  });

  it('a tap opens the detail drawer with its items, and its cancel button only where the edition allows', async () => {
    const detail = async () => {
      drawers = [];
      raiseTap((await drawn()).first!);
      const content = drawers[0]!.content as HTMLElement;
      return {
        drawer: [drawers[0]!.tipo, drawers[0]!.title],
        items: Array.from(content.querySelectorAll('.subscriptions-detail-item')).map((i) => [i.querySelector('.name')!.textContent, i.querySelector('.value')!.textContent]),
        button: content.querySelector<HTMLElement>('.btn'),
      };
    };
    const shown = await detail();
    expect(shown.drawer).toEqual(['interna-subscription-detail', 'Premium']);
    expect(shown.items).toEqual([
      [T.name, 'Premium'], [T.expireAt, '5-3-2025 9:7'], [T.duration, '30 dias'], [T.price, '$ 9.9'], [T.subscriptionMode, 'PREMIUM'],
    ]);
    expect(shown.button).toBeNull();

    cancellable = true;
    const allowed = await detail();
    expect(allowed.button?.textContent).toBe('Cancelar Suscripción');
    raiseTap(allowed.button!);
    expect(cancelled).toEqual([current]);
  });

  it('a promotional row opens nothing', async () => {
    current = { ...current!, appliedFunctionality: 'PROMO_SERVICE_UPGRADE' };
    raiseTap((await drawn()).first!);
    expect(drawers).toEqual([]);
  });
});
