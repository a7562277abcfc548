// Car mode on a phone's touch screen: a start with car mode stored shows the driving screen over the
// first section, its big buttons answer real taps, the mix sounds and the restyled player's own
// controls pause and step it; browsing opens a tag's playlists and starts a playlist by itself.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, SPECIAL_CARMODE } from '../../standin/catalogue';
import { useApp } from './harness';
import { waitForFrame } from './signin';

/**
 * Most tests enter through inCarMode, which stores the flag, reloads so the app starts with it,
 * and begins recording play events on window.__carEvents. Taps then go through Playwright's
 * touchscreen, and the outcome is read from the DOM, from the app's Player and Playlist objects,
 * and from requests seen on the page. Audio is judged by its position advancing, not by the state
 * of a button. The device tests repeat the start without the recorder and use window.velmoraDevice
 * to read native dialogs and to send motion reports and back presses.
 */
const app = useApp('carmode');
/**
 * The expected ids, counts and tag order are taken from this catalogue, so the tests hold only
 * while the service serves the same data.
 */
const cat = buildCatalogue();

declare global {
  interface Window {
    __carEvents?: { name: string; detail: unknown }[];
  }
}

async function inCarMode(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'browser', phone: true });
  // Storing the flag changes nothing in the running page; the reload makes the app start with it.
  await page.evaluate(() => localStorage.setItem('CAR_MODE', 'true'));
  await page.reload();
  await waitForFrame(page);
  await page.waitForSelector('.carmode', { timeout: 15_000 });
  // The loading cover has to be gone as well as the layer being present, since it could otherwise
  // take the first taps.
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  // This comes after the reload, which would have wiped both the array and the listeners. Events
  // fired during the start are therefore not recorded.
  await page.evaluate(() => {
    window.__carEvents = [];
    for (const name of ['oncarmodeshuffle', 'onplayparam', 'onplaylist']) {
      document.addEventListener(name, (ev) => window.__carEvents!.push({ name, detail: (ev as CustomEvent).detail }));
    }
  });
  return page;
}

/** The player button's play-state animation: where it points and whether that picture loaded. */
const animation = (page: Page) =>
  page.evaluate(() => {
    // The replace drops everything up to the last slash and any query, so "img/audio.svg?v=1"
    // becomes "audio.svg". `complete` is also true for a picture that failed to load, hence the
    // extra check on naturalWidth.
    const img = document.querySelector<HTMLImageElement>('.carmode-player-btn .carmode-player-btn-anim');
    return img ? { file: (img.getAttribute('src') ?? '').replace(/^.*\/|\?.*$/g, ''), loaded: img.complete && img.naturalWidth > 0 } : null;
  });

/**
 * With no audio yet the answer is -1, so a wait for more than 0.2 cannot pass before something has
 * really played.
 */
const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
const current = (page: Page) => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack);

describe('car mode on a phone', () => {
  test('a start with car mode stored shows the layer and the restyled player; the mix sounds and the player steers it', async () => {
    const page = await inCarMode();
    // The queue's restore a moment after the start leaves the layer in place.
    await page.waitForTimeout(300);
    expect(await page.locator('.carmode').count()).toBe(1);
    // Children of the row are reduced to short names in order; one that is neither shuffle nor
    // favourite keeps its full class name, so a failure shows what it was. A missing row gives an
    // empty list.
    expect(await page.evaluate(() => {
      const view = document.querySelector('.player-expandido')!;
      const row = view.querySelector('.player-expandido-carmode-actions');
      return {
        restyled: view.classList.contains('carmode-player'),
        row: Array.from(row?.children ?? []).map((c) => (c.className.includes('shuffle') ? 'shuffle' : c.className.includes('favorite') ? 'favourite' : c.className)),
        close: view.querySelector('.player-expandido-topbar .player-expandido-carmode-close') !== null,
        offline: getComputedStyle(document.querySelector('.carmode-descargas')!).opacity,
      };
    })).toEqual({ restyled: true, row: ['favourite', 'shuffle'], close: true, offline: '0.3' });

    // Without downloads, Downloads shows only the alert.
    await page.locator('.carmode-descargas').tap();
    await expect.poll(() => page.evaluate(() => document.querySelector('.feedback-body')?.textContent ?? '')).toContain('Você não possui downloads');
    expect(await page.evaluate(() => document.querySelector('.feedback-title')?.textContent)).toBe('Atenção');
    // Downloads must not have started playback; the empty record is also what lets the shuffle
    // check below expect exactly two events.
    expect(await page.evaluate(() => window.__carEvents!.length)).toBe(0);
    // The alert is closed by a bubbling `tap` event sent to the first element inside the footer,
    // not by a touch at a screen position.
    await page.evaluate(() => document.querySelector<HTMLElement>('.feedback-footer *')?.dispatchEvent(new Event('tap', { bubbles: true })));

    await page.locator('.carmode-shuffle').tap();
    // slice(24, 28) takes the four playlists at indexes 24 to 27. The shuffle event must carry
    // their ids in this order.
    const recent = cat.playlists.slice(24, 28).map((p) => ({ idplaylist: p.id }));
    // The order counts: the shuffle request comes first and the play event follows it, each once.
    await expect.poll(() => page.evaluate(() => window.__carEvents!.map((e) => e.name))).toEqual(['oncarmodeshuffle', 'onplayparam']);
    expect(await page.evaluate(() => window.__carEvents![0]!.detail)).toEqual(recent);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await expect.poll(() => animation(page)).toEqual({ file: 'audio.svg', loaded: true });
    expect(await page.evaluate(() => ({ open: window.V!.app.Player!.isVisible(), repeat: window.V!.app.Playlist!.getRepeat(), shuffled: window.V!.app.Playlist!.isShuffled() })))
      .toEqual({ open: true, repeat: 1, shuffled: true });

    // The restyled player's own controls: pause holds the audio, next moves to another track that sounds.
    await page.locator('.player-expandido-acciones .icon-pause').tap();
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
    // The position is taken only after the player reports that it stopped. toBeCloseTo with one
    // digit allows a drift below 0.05 s, while audio still running would have moved on by about
    // 0.5 s.
    const held = await position(page);
    await page.waitForTimeout(500);
    expect(await position(page)).toBeCloseTo(held, 1);
    // The track id is noted before the tap, because the mix is shuffled and the next track cannot
    // be named in advance.
    const before = await current(page);
    await page.locator('.player-expandido-acciones .icon-next').tap();
    await expect.poll(() => current(page)).not.toBe(before);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);

    // Back: the player closes first, then the leave question comes.
    await page.evaluate(() => window.V!.app.CarMode!.handleBackAndroid());
    // This is read without polling, so the first back press must have closed the player by the
    // time handleBackAndroid returns to the test.
    expect(await page.evaluate(() => window.V!.app.Player!.isVisible())).toBe(false);
    await page.evaluate(() => window.V!.app.CarMode!.handleBackAndroid());
    await expect.poll(() => page.evaluate(() => document.querySelector('.feedback-message')?.textContent ?? '')).toBe('Sair do CarMode?');
  });

  test('browsing: Search opens the tags, a tag its playlists, a playlist card starts it at once', async () => {
    const page = await inCarMode();
    const asked: string[] = [];
    // The listener runs in the test process and is set before the first tap. It removes the /api
    // prefix and keeps the query, so /api/tags?limit=70&offset=0 is noted as
    // /tags?limit=70&offset=0.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.includes('/tags') || u.pathname.includes('/playlists/')) asked.push(u.pathname.replace(/^\/api/, '') + u.search);
    });
    await page.locator('.carmode-buscar').tap();
    await page.waitForSelector('.cardrawer-tags .lista-tags-item, .cardrawer-tags .lista-items > *');
    expect(asked).toContain('/tags?limit=70&offset=0');
    expect(await page.locator('.cardrawer-tags .lista-items > *').count()).toBe(cat.tags.length);
    await page.locator('.cardrawer-tags .lista-items > *').first().tap();
    await page.waitForSelector('.cardrawer-playlists .lista-playlists-item');
    expect(asked.some((p) => /^\/tags\/\d+\/playlists\?limit=12&offset=0$/.test(p))).toBe(true);
    await page.locator('.cardrawer-playlists .lista-playlists-item').first().tap();
    await page.waitForSelector('.cardrawer-interna-playlist .cardrawer-heading');
    expect(asked.some((p) => /^\/playlists\/\d+\?limit=200&offset=0$/.test(p))).toBe(true);
    // Nothing has tapped a play button up to here: opening the playlist alone must make it sound.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // While the open playlist is the one playing, its heading shows the pause icon and nothing in
    // it is hidden. Once something else plays, the icon turns to play and two buttons are hidden.
    await expect.poll(() => page.evaluate(() => {
      const h = document.querySelector('.cardrawer-interna-playlist .cardrawer-heading')!;
      return { play: h.querySelector('.cardrawer-playpausa')!.className, hidden: h.querySelectorAll('.hidden').length };
    })).toEqual({ play: 'cardrawer-playpausa icon-pause', hidden: 0 });

    // Another item playing: the heading offers the open playlist again, and its play button starts it.
    const openId = await page.evaluate(() => window.V!.app.Playlist!.getCurrentPlaylistData() as { id: unknown });
    // The event carries just an album id, enough to make the app load that album and take over the
    // queue.
    await page.evaluate((album) => void document.dispatchEvent(new CustomEvent('onalbum', { detail: { album: { id: album } } })), cat.albums[1]!.id);
    await expect.poll(() => page.evaluate(() => {
      const h = document.querySelector('.cardrawer-interna-playlist .cardrawer-heading')!;
      return { play: h.querySelector('.cardrawer-playpausa')!.className, hidden: h.querySelectorAll('.cardrawer-btn.hidden').length };
    }), { timeout: 15_000 }).toEqual({ play: 'cardrawer-playpausa icon-play', hidden: 2 });
    // Repeat is set to 0 and the player is closed so that the later values, repeat 1 and open
    // true, can only come from the heading's play button.
    await page.evaluate(() => window.V!.app.Playlist!.setRepeat(0));
    await page.evaluate(() => window.V!.app.Player!.toggleExpandido(false));
    // The listeners look up window.__carEvents at each event, so swapping in a new array clears
    // the record without registering them again.
    await page.evaluate(() => (window.__carEvents = []));
    await page.locator('.cardrawer-interna-playlist .cardrawer-playpausa').tap();
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentPlaylistData())).toMatchObject({ type: 'PLAYLIST', id: openId.id });
    expect(await page.evaluate(() => ({ repeat: window.V!.app.Playlist!.getRepeat(), open: window.V!.app.Player!.isVisible(), events: window.__carEvents!.map((e) => e.name) })))
      .toEqual({ repeat: 1, open: true, events: ['onplaylist'] });
    // The player opened itself over the drawer, so it is closed before the drawer's back button is
    // tapped.
    await page.evaluate(() => window.V!.app.Player!.toggleExpandido(false));
    await page.locator('.cardrawer-interna-playlist .cardrawer-volver').tap();
    await expect.poll(() => page.locator('.cardrawer-interna-playlist').count()).toBe(0);
  });

  // Pages hold 12 playlists. Thirty need offsets 0, 12 and 24, the last page bringing 6; exactly
  // 12 fill one page, and no request for offset 12 may follow.
  test.each([
    ['30 playlists: a page at each scroll end, then nothing', SPECIAL_CARMODE.thirtyTag, [0, 12, 24], 30],
    ['exactly one page: no second page', SPECIAL_CARMODE.pageTag, [0], 12],
  ] as const)('a tag of %s', async (_name, tagId, offsets, cards) => {
    const page = await inCarMode();
    const asked: number[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // The path is matched to its end for this tag alone, so requests for the tag list or for
      // single playlists do not enter the offsets.
      if (u.pathname.endsWith(`/tags/${tagId}/playlists`)) asked.push(Number(u.searchParams.get('offset')));
    });
    await page.locator('.carmode-buscar').tap();
    // The cards carry no id the test looks for, so the tag's place in the catalogue is used as its
    // place on the screen; both must have the same order.
    const index = cat.tags.findIndex((t) => t.id === tagId);
    const card = page.locator('.cardrawer-tags .lista-items > *').nth(index);
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await page.waitForSelector('.cardrawer-playlists .lista-playlists-item');
    const shown = () => page.locator('.cardrawer-playlists .lista-playlists-item').count();
    const scrollToEnd = () => page.evaluate(() => {
      const holder = document.querySelector<HTMLElement>('.cardrawer-playlists .drawer-holder')!;
      holder.scrollTop = holder.scrollHeight;
    });
    // There is one round more than needed, to catch a request after the last page. For 30 cards
    // the expected counts are 24, 30, 30 and 30; for 12 they are 12 and 12.
    for (let n = 1; n <= offsets.length + 1; n++) {
      await scrollToEnd();
      // Once all cards are shown the poll passes at once, so this pause gives an unwanted request
      // time to be made before the offsets are compared.
      await page.waitForTimeout(500);
      await expect.poll(shown).toBe(Math.min(cards, 12 * (n + 1)));
    }
    // The whole list is compared, so an offset asked twice fails just as one too many does.
    expect(asked).toEqual(offsets);
  });

  test('device build: the player button shows its play-state picture from the installed bundle while the mix sounds', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', phone: true, account: 'operator' });
    // These are the same start steps as in inCarMode, without the event recorder, which this test
    // does not need.
    await page.evaluate(() => localStorage.setItem('CAR_MODE', 'true'));
    await page.reload();
    await waitForFrame(page);
    await page.waitForSelector('.carmode', { timeout: 15_000 });
    await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
    await page.locator('.carmode-shuffle').tap();
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await expect.poll(() => animation(page)).toEqual({ file: 'audio.svg', loaded: true });
  });

  test('device build: the detection offer, the native no-downloads dialog, a vehicle report, and leaving to the settings', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', phone: true, device: { language: 'pt-BR', motion: true }, account: 'operator' });
    await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
    // An empty string stands for no sheet, and the test uses it to see that a sheet has closed.
    const sheetText = () => page.evaluate(() => document.querySelector('.feedback-message')?.textContent ?? '');
    const answer = async (label: string) => {
      // The sheet slides in before its buttons take taps where they are drawn.
      await page.waitForTimeout(600);
      await page.locator('.feedback-footer .btn', { hasText: label }).tap();
    };
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

    // Car mode from the settings' switch path, then the offer: yes stores and subscribes.
    await page.evaluate(() => window.V!.app.CarMode!.init!());
    await expect.poll(sheetText).toBe('Quer ativar o CarMode automaticamente sempre que estiver em um veículo?');
    await answer('Sim');
    await expect.poll(() => stored('CAR_MODE_DETECTION')).toBe('true');
    // The spread copies the motion object's own fields into a plain object that can be returned to
    // the test. One start and one subscription show that accepting did not subscribe twice.
    expect(await page.evaluate(() => ({ ...window.velmoraDevice!.motion! }))).toMatchObject({ starts: 1 });
    expect(await page.evaluate(() => window.velmoraDevice!.motion!.subscriptions)).toBe(1);

    await page.locator('.carmode-descargas').tap();
    // On this build the alert is a native dialog, so it is looked for in the device's list of
    // confirms and not in the page's sheet.
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.confirms.map((c) => [c.title, c.message, c.buttons.length]))).toEqual([['Atenção', 'Você não possui downloads', 1]]);
    await page.evaluate(() => window.velmoraDevice!.answerConfirm(1));

    // On: a vehicle report asks nothing.
    await page.evaluate(() => window.velmoraDevice!.motion!.report('vehicle'));
    expect(await sheetText()).toBe('');

    // Back with nothing open asks to leave; "Continuar" keeps car mode, "Sair" leaves to the settings.
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(sheetText).toBe('Sair do CarMode?');
    await answer('Continuar em CarMode');
    // The sheet must be gone before the next back press, or the poll for the same question would
    // match the old one.
    await expect.poll(sheetText).toBe('');
    expect(await page.locator('.carmode').count()).toBe(1);
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(sheetText).toBe('Sair do CarMode?');
    await answer('Sair');
    await expect.poll(() => page.locator('.carmode').count()).toBe(0);
    // Leaving must undo the player's restyling: the class is gone, the favourite button is back
    // directly before the track info, and shuffle is again last among the controls.
    expect(await page.evaluate(() => {
      const view = document.querySelector('.player-expandido')!;
      return {
        restyled: view.classList.contains('carmode-player'),
        favouriteBeforeInfo: view.querySelector('.track-info .player-expandido-info')?.previousElementSibling?.className.includes('icon-favorite') === true,
        shuffleLast: view.querySelector('.player-expandido-acciones')?.lastElementChild?.classList.contains('player-expandido-shuffle') === true,
      };
    })).toEqual({ restyled: false, favouriteBeforeInfo: true, shuffleLast: true });
    // The flag is stored as the string 'false', not removed, so a check for its presence alone
    // would not tell on from off.
    expect(await stored('CAR_MODE')).toBe('false');
    await expect.poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('ajustes');

    // Off: a vehicle report asks, and yes starts car mode again.
    await page.evaluate(() => window.velmoraDevice!.motion!.report('vehicle'));
    await expect.poll(sheetText).toBe('Parece que você está em um veículo. Quer ativar o CarMode?');
    await answer('Sim');
    await expect.poll(() => page.locator('.carmode').count()).toBe(1);
  });
});
