// The deep-link dispatcher: reads the pending custom-scheme link, turns it into a command word with
// arguments, carries the command out and clears the link, whatever the outcome, so that no link is
// ever followed twice.
import { takePendingSignIn } from '../base/pendingSignIn';
import { reportError } from '../base/reportError';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { PODCAST } from '../navigation/sections';
import { APP_GLOBAL_NAME } from '../base/buildConstants';
import { isLogged } from '../base/predicates';

export const SCHEME_SEPARATOR = '://';
export const LOGIN_PREFIX = 'login?';
export const AUTHORIZE_DELAY_MS = 1000;
/** The edition whose operator sign-in returns through the "login" link. */
export const LOGIN_EDITION = 'CORVANE';

/** Fixed texts of the pairing confirmation; not taken from the language file. */
export const AUTHORIZE_TEXTS = {
  message: 'Confirma autorización',
  title: 'Nuevo Dispositivo',
  buttons: ['Autorizar', 'Cancelar'],
} as const;
export const ALERT_BUTTON = 'OK';

/** The segments of a link: what follows its first "://", split at every "/"; null without "://". */
export function splitLink(link: string): string[] | null {
  const at = link.indexOf(SCHEME_SEPARATOR);
  if (at < 0) return null;
  const segments = link.slice(at + SCHEME_SEPARATOR.length).split('/');
  const first = segments[0];
  if (first.includes(LOGIN_PREFIX)) {
    segments[1] = first.replace(LOGIN_PREFIX, '');
    segments[0] = 'login';
  }
  return segments;
}

/**
 * An argument that can stand as one path segment of a route and nothing more: no separator, query,
 * fragment, escape or dot-segment can come in with it.
 */
export function isPlainSegment(s: string | undefined): s is string {
  return typeof s === 'string' && /^[A-Za-z0-9._~-]+$/.test(s) && s !== '.' && s !== '..';
}

function present(s: string | undefined): s is string {
  return typeof s === 'string' && s !== '';
}

/** The route a navigating command goes to, or null when the link can't name one. */
export function routeOf(segments: readonly string[]): string | null {
  const [command, a1, a2, a3] = segments;
  const one = (prefix: string) => (isPlainSegment(a1) ? prefix + a1 : null);
  switch (command) {
    case 'album':
      if (present(a2) && present(a3)) return isPlainSegment(a1) && isPlainSegment(a3) ? `/album/${a1}/track/${a3}` : null;
      return one('/album/');
    case 'playlist':
      return one('/playlist/');
    case 'artist':
      return one('/artist/');
    case 'highlight':
      return one('/highlight/');
    case 'portada':
      return '/home/';
    case 'promocode':
      return '/promocode/';
    default:
      return null;
  }
}

export type UtilCheckUrlSchemeFn = () => boolean;

export function createUtilCheckUrlScheme(getPlatform: () => Platform = currentPlatform): UtilCheckUrlSchemeFn {
  let authorizeTimer: number | null = null;

  const app = () => V()?.app;

  function navigate(route: string | null): void {
    if (route === null || !isLogged()) return;
    pageGlobals().AppRoutes?.navigate(route);
  }

  function hideInAppBrowser(): void {
    getPlatform().inAppBrowser?.hide?.();
  }

  function podcasts(segments: readonly string[]): void {
    if (!isLogged()) return;
    const [, show, , episode] = segments;
    if (present(show) && !isPlainSegment(show)) return;
    if (present(episode) && !isPlainSegment(episode)) return;
    app()?.SectionNavigator?.setSection?.(PODCAST);
    if (present(show)) app()?.PodcastUtils?.openShowDetail?.(show, episode);
  }

  /** Only the return of an operator sign-in started here, with its own state, signs in. */
  function login(query: string | undefined): void {
    const edition = String(pageGlobals().APP_GLOBAL_NAME ?? APP_GLOBAL_NAME).toUpperCase();
    if (edition !== LOGIN_EDITION) return;
    const params = new URLSearchParams(query ?? '');
    if (!takePendingSignIn(params.get('state'))) return;
    const user = V()?.modules.User;
    if (!user) return;
    const code = params.get('code') ?? undefined;
    void Promise.resolve(user.logout()).catch(() => undefined);
    Promise.resolve(user.login({ externalId: code })).catch((e: unknown) => reportError('deep link sign-in failed', e));
  }

  function showError(message: string | undefined): void {
    let text = message ?? '';
    try {
      text = decodeURIComponent(text);
    } catch {
      // A broken escape is shown as it came.
    }
    const confirm = getPlatform().device.confirm;
    if (confirm) void confirm(text, '', [ALERT_BUTTON]).catch(() => undefined);
    app()?.FirstTime?.setInner?.();
    hideInAppBrowser();
  }

  function authorize(code: string | undefined): void {
    if (!present(code)) return;
    const clock = getPlatform().clock;
    if (authorizeTimer !== null) clock.clearTimeout(authorizeTimer);
    authorizeTimer = clock.setTimeout(() => {
      authorizeTimer = null;
      // A pairing code goes into the server's query: only a plain one is sent.
      if (!isPlainSegment(code)) return;
      app()?.Feedback?.confirm(
        AUTHORIZE_TEXTS.message,
        (answer: number) => {
          if (answer === 1) app()?.DeviceAuthentication?.authorizeDevice?.(code);
        },
        AUTHORIZE_TEXTS.title,
        [...AUTHORIZE_TEXTS.buttons],
      );
    }, AUTHORIZE_DELAY_MS);
  }

  function run(segments: string[]): void {
    const [command, a1] = segments;
    switch (command) {
      case 'album':
      case 'playlist':
      case 'portada':
      case 'artist':
      case 'promocode':
      case 'highlight':
        return navigate(routeOf(segments));
      case 'podcast':
      case 'podcasts':
        return podcasts(segments);
      case 'login':
        return login(a1);
      case 'registropravinid':
        app()?.FirstTime?.doLogin?.(true);
        return hideInAppBrowser();
      case 'error':
        return showError(a1);
      case 'authorize':
        return authorize(a1);
      default:
        return;
    }
  }

  return function UtilCheckUrlScheme(): boolean {
    const g = pageGlobals();
    const pending = g.URLSCHEME;
    if (!pending) return false;
    try {
      const segments = typeof pending === 'string' ? splitLink(pending) : [...pending];
      if (segments) {
        g.URLSCHEME = segments;
        run(segments);
      }
    } catch (e) {
      reportError('deep link not followed', e);
    } finally {
      g.URLSCHEME = false;
    }
    return true;
  };
}
