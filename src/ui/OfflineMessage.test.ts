/*
 * Runs the offline banner on an in-memory platform with stubbed app modules and looks at the
 * resulting page. Connectivity changes made with p.network.set travel through the real
 * NetworkEvents to the banner once it is initialised, while the stubbed isOnline reads
 * p.network.type directly. Retries wait on the platform's clock, which the tests advance by hand.
 * Calls to the drawers, the player and the navigator are logged in order for the go-offline test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNetworkEvents } from '../base/NetworkEvents';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createOfflineMessage } from './OfflineMessage';
import { raiseTap } from './testing';

afterEach(resetPage);

interface Setup {
  logged?: boolean;
  radios?: boolean;
  /**
   * Listed from the bottom-most up, since the banner looks at the first one.
   */
  drawers?: string[];
  section?: string;
}

/**
 * Read by the stub at each call. As setup resets it, a test has to set it after calling setup.
 */
let offlineMode = false;

/**
 * The options are read when the stubs are called, not copied, so a test can move the user by
 * changing o.section later.
 */
function setup(o: Setup = {}) {
  offlineMode = false;
  const p = createMemoryPlatform();
  const V = installEmptyRegistry();
  const calls: string[] = [];
  Object.assign(V.app, {
    isOnline: () => p.network.type !== 'none',
    NetworkEvents: createNetworkEvents(),
    // the user's offline mode, a setting of the configuration menu
    MenuConfiguracion: { getOfflineModeValue: () => offlineMode },
    Drawers: { getCreated: () => (o.drawers ?? []).map((tipo) => ({ tipo })), clearAll: () => calls.push('clearAll') },
    SectionNavigator: { getSection: () => o.section, setSection: (s: string) => calls.push(`setSection:${s}`) },
    Player: { toggleExpandido: (open: boolean) => calls.push(`toggleExpandido:${open}`) },
  });
  V.modules.User = { isLogged: () => (o.logged ? 'token' : null), isRadios: () => o.radios === true } as never;
  // Every group gets these Portuguese texts, which differ from the banner's Spanish defaults, so
  // the expected labels show that the lookup is used.
  V.modules.Lang = { get: () => ({ title: 'Por favor verifique sua conexão de Internet', reintentar: 'Tentar novamente', btnOffline: 'Ir para Offline' }) } as never;
  V.app.NetworkEvents!.init();
  // Returned without init, so a test that only calls show has no subscription to connectivity
  // events.
  const banner = createOfflineMessage();
  return { p, V, calls, banner };
}

const banners = () => document.querySelectorAll('.overlay');
const choices = () => [...document.querySelectorAll('.overlay .buttons a')].map((a) => a.textContent);

describe('OfflineMessage follows the connectivity events', () => {
  it('offline shows one banner however many reports; online hides it', () => {
    const { p, banner } = setup();
    banner.init();
    expect(banners()).toHaveLength(0);
    p.network.set('none', false);
    // The repeated report finds the banner already showing and must not add a second.
    p.network.set('none', false);
    expect(banners()).toHaveLength(1);
    expect(document.querySelector('.offline-title')!.textContent).toBe('Por favor verifique sua conexão de Internet');
    p.network.set('wifi', true);
    expect(banners()).toHaveLength(0);
  });

  it('offline at start shows it at init; a second init replaces the subscription', () => {
    const { p, banner } = setup();
    p.network.type = 'none';
    banner.init();
    banner.init();
    expect(banners()).toHaveLength(1);
    // The subscriber calls hide through the module object, so the spy is seen even though it is
    // installed after init. A leftover first subscription would make it two calls.
    const hide = vi.spyOn(banner, 'hide');
    p.network.set('wifi', true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // An open drawer outweighs the section: 'mi-musica' alone holds the banner back, but with
  // 'interna-album' open the banner appears.
  it.each<[string, Setup, number]>([
    ['downloads is the bottom-most drawer', { drawers: ['interna-descargas', 'interna-album'] }, 0],
    ['downloads opened above another drawer', { drawers: ['interna-album', 'interna-descargas'] }, 1],
    ['my music section, no drawer', { section: 'mi-musica' }, 0],
    ['downloads section, no drawer', { section: 'descargas' }, 0],
    ['my music section with a drawer open', { section: 'mi-musica', drawers: ['interna-album'] }, 1],
    ['home section', { section: 'portada' }, 1],
  ])('%s: %i banner(s)', (_name, o, count) => {
    const { banner } = setup(o);
    banner.show();
    expect(banners()).toHaveLength(count);
  });

  it('never shows in the user\'s offline mode, not even at start', () => {
    const { p, banner } = setup();
    offlineMode = true;
    p.network.type = 'none';
    // Covers the direct show in init; the network report after it covers the subscriber.
    banner.init();
    p.network.set('none', false);
    expect(banners()).toHaveLength(0);
  });
});

describe('OfflineMessage choices', () => {
  it.each<[string, Setup, string[]]>([
    ['a guest', {}, ['Tentar novamente']],
    ['a signed-in user', { logged: true }, ['Ir para Offline', 'Tentar novamente']],
  ])('%s sees %j', (_name, o, expected) => {
    const { banner } = setup(o);
    banner.show();
    expect(choices()).toEqual(expected);
  });

  it('a stations-only account gets the "radios" row that hides the go-offline choice', () => {
    const { banner } = setup({ logged: true, radios: true });
    banner.show();
    // Only the class on the row is checked here; the banner code itself does not drop the link for
    // such an account.
    expect(document.querySelector('.buttons')!.className).toBe('buttons radios');
  });

  it('retry while still offline hides, then shows again 500 ms later; back online it stays hidden', async () => {
    const { p, banner } = setup();
    p.network.type = 'none';
    banner.show();
    raiseTap(document.querySelector('.btn-reintentar')!);
    // Hiding happens at once on the tap; only the new check waits.
    expect(banners()).toHaveLength(0);
    await p.clock.advance(500);
    expect(banners()).toHaveLength(1);
    // Queried again because each show builds new elements.
    raiseTap(document.querySelector('.btn-reintentar')!);
    // Changed after the tap but before the delay ends: the connection is judged when the timer
    // fires, not when the user taps.
    p.network.type = 'wifi';
    await p.clock.advance(500);
    expect(banners()).toHaveLength(0);
  });

  it('retry with the link still down shows again, though the app core answers online as the browser build\'s does', async () => {
    const { p, V, banner } = setup();
    // With this answer fixed, only the platform's connection type can bring the banner back.
    V.app.isOnline = () => true;
    p.network.type = 'none';
    banner.show();
    raiseTap(document.querySelector('.btn-reintentar')!);
    await p.clock.advance(500);
    expect(banners()).toHaveLength(1);
  });

  it('go-offline closes drawers and the full player, hides and opens the downloads', () => {
    const { calls, banner } = setup({ logged: true });
    banner.show();
    raiseTap(document.querySelector('.btn-offline')!);
    // The section opens last, after the drawers and the player are out of the way. The hide is not
    // logged, so it is checked separately.
    expect(calls).toEqual(['clearAll', 'toggleExpandido:false', 'setSection:descargas']);
    expect(banners()).toHaveLength(0);
  });

  // A file that cannot be fetched says so wherever the user is, unless they chose to go offline and
  // are in the offline area (the browser build installs no files, so those screens' files fail).
  it.each([
    { what: 'in My Music, no choice made', choose: false, section: 'mi-musica', back: false, shows: 1 },
    { what: 'in My Music after the go-offline choice', choose: true, section: 'mi-musica', back: false, shows: 0 },
    { what: 'elsewhere after the go-offline choice', choose: true, section: 'portada', back: false, shows: 1 },
    { what: 'in My Music, the connection back since the choice', choose: true, section: 'mi-musica', back: true, shows: 1 },
  ])('a failed file, $what: $shows banner', ({ choose, section, back, shows }) => {
    // Starts in 'portada' because the connection loss must show the banner for its go-offline link
    // to be tapped; 'mi-musica' would hold it back.
    const o: Setup = { logged: true, section: 'portada' };
    const { p, banner } = setup(o);
    banner.init();
    p.network.set('none', false);
    if (choose) raiseTap(document.querySelector('.btn-offline')!);
    // Takes the banner down where no choice was made; after the choice it is already gone and this
    // does nothing.
    banner.hide();
    o.section = section;
    if (back) {
      // The online report clears the remembered choice, so the forced show below is no longer held
      // back in My Music.
      p.network.set('wifi', true);
      p.network.set('none', false);
      banner.hide();
    }
    // A forced show is held only when the choice still stands and the user is in the downloads
    // area, so the same choice gives 0 in 'mi-musica' and 1 in 'portada'.
    banner.show(true);
    expect(banners()).toHaveLength(shows);
  });

  it('a tap on the dimmed area leaves the banner', () => {
    const { banner } = setup();
    banner.show();
    // Only the links carry tap listeners, so a tap on the overlay itself changes nothing.
    raiseTap(document.querySelector('.overlay')!);
    expect(banners()).toHaveLength(1);
  });
});
