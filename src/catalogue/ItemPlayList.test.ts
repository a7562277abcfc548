/*
 * Checks the playlist card, its text helpers and the page it opens, against faked navigation and a
 * faked service. Setup gives each test a fresh `asked` log, which takes both the `getPlaylist`
 * requests and the track lists the page builds, in call order. A test that opens a page first sets
 * `reply`, since the stub calls it at the moment of the request. It then awaits `open()`, flushes
 * microtasks where the answer matters, and reads the drawer and the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../base/events';
import { createDrawers } from '../navigation/Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { flushMicrotasks } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createUtils } from '../ui/Utils';
import { followersText, getAuthorName, ItemPlaylist, rewriteImageHosts, TEXT_DEFAULTS, type CardPlaylist } from './ItemPlayList';
import { ItemTrackPlaceholder } from './placeholders';
import { fakeAPI } from '../net/testing';

let f: NavFakes;
/**
 * A function, not a ready promise, so a rejected answer comes into being only when the service is
 * really asked. Setup does not reset it.
 */
let reply: () => Promise<unknown>;
let asked: unknown[][];
/**
 * `isOwner` compares ids with `===`, so a record belongs to the user only when its `user.id` is
 * this number. `full()` uses 1 and is therefore someone else's playlist unless a test overrides
 * `user`.
 */
const ME = 9001;

beforeEach(() => {
  f = installNavFakes();
  f.is.phone = false;
  asked = [];
  const V = f.V;
  V.app.Drawers = createDrawers();
  document.body.appendChild(V.app.Drawers.init());
  V.app.Utils = createUtils();
  V.ui.ItemTrackPlaceholder = ItemTrackPlaceholder;
  Object.assign(V.modules.User!, { getProfile: () => ({ id: ME }) });
  // The call is logged before `reply` runs, so a request that fails still leaves its entry.
  V.app.API = fakeAPI({ getPlaylist: (...args: unknown[]) => (asked.push(['getPlaylist', ...args]), reply()) });
  (V.ui as Record<string, unknown>).PlayActions = () => {
    const pair = document.createElement('div');
    pair.className = 'play-actions';
    // `appendChild` returns the new link, so the class lands on the link and not on `pair`. The
    // card finds the buttons by these classes, so their order here does not matter to it.
    for (const cls of ['play-actions-shuffle', 'play-actions-play']) pair.appendChild(document.createElement('a')).className = `${cls} btn`;
    return pair;
  };
  // An ordinary function, because an arrow function cannot be called with `new`. It logs the
  // tracks and modifiers and leaves one empty div in the parent, so real rows are not drawn.
  (V.ui as Record<string, unknown>).ListaTracks = function ListaTracks(tracks: unknown[], _onTap: unknown, mods: unknown, parent: HTMLElement) {
    asked.push(['ListaTracks', tracks, mods]);
    parent.replaceChildren(document.createElement('div'));
  };
});
afterEach(uninstallNavFakes);

/**
 * The three ids differ on purpose: entry 0 has id 70, track id 0 and album track id 500, so a test
 * can tell which of them the page passes on.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 70 + i, track: { id: i, idAlbumTrack: 500 + i } }));
/**
 * Builds a new record on each call, which matters because the card's constructor rewrites `name`
 * in place. `extra` is spread last and wins over the defaults.
 */
const full = (extra: Partial<CardPlaylist> = {}): CardPlaylist => ({
  id: 3001, name: 'Noite <i>Hits</i>', followers: 2, user: { id: 1, name: 'Velmora' }, curator: { name: 'Curadoria 1' }, tracks: { list: entries(2), total: 2 } as never, ...extra,
});
/**
 * Looked up on each call and not kept, because a test may open a second page.
 */
const drawer = () => f.V.app.Drawers!.getCreated()[0]!;
const q = (sel: string) => drawer().elem.querySelectorAll(sel);

describe('follower and author texts', () => {
  // Only a count of exactly 1 takes the singular. Zero, null and undefined share the text for
  // none, and large counts get no thousands separator.
  it.each([
    [1, '1 seguidor'],
    [2, '2 seguidores'],
    [250000, '250000 seguidores'],
    [0, 'sem seguidores'],
    [undefined, 'sem seguidores'],
    [null, 'sem seguidores'],
  ])('%s followers: "%s"', (n, text) => expect(followersText(n, TEXT_DEFAULTS)).toBe(text));

  // An empty curator name counts as missing and falls through to the owner; with neither name the
  // result is an empty string, not undefined.
  it.each([
    [{ curator: { name: 'Curadoria <b>1</b>' }, user: { id: 1, name: 'Dono' } }, 'Curadoria 1'],
    [{ curator: { name: '' }, user: { id: 1, name: 'Dono' } }, 'Dono'],
    [{ user: { id: 1, name: 'Dono' } }, 'Dono'],
    [{ user: { id: 1 } }, ''],
    [{}, ''],
  ])('%j is by "%s"', (record, name) => expect(getAuthorName(record as CardPlaylist)).toBe(name));

  it('the browser build\'s phone background: url and size only, on the bucket\'s host; mosaics left out', () => {
    // Three entries go in and two come out: the mosaic has no `url` string and is skipped. Only
    // the host is swapped, so the path `/p/1.jpg` stays, and an address on another host is kept as
    // it is.
    expect(rewriteImageHosts([{ type: 'url', url: 'https://static.test/p/1.jpg', size: 640 }, { type: 'create_svg', list: ['x'] }, { url: 'https://other.test/a.jpg' }], 'static.test', 'bucket.test'))
      .toEqual([{ url: 'https://bucket.test/p/1.jpg', size: 640 }, { url: 'https://other.test/a.jpg', size: undefined }]);
  });
});

describe('the playlist card', () => {
  it('removes tags from the name in place, carries the tile marks and shows its texts', () => {
    const record = full({ name: '<b>Mix</b>', images: [] });
    const card = new ItemPlaylist(record, { customClass: 'tira-item', imgLazy: true });
    // The caller's own record is changed, not a copy, so whatever else holds it sees the name
    // without tags too.
    expect(record.name).toBe('Mix');
    // `customClass` replaces the default `lista-playlists-item` class; it is not added to it.
    expect(card.elem.className).toBe('tira-item item item-playlist playlists-item playlist-id-3001');
    expect(['updateDate', 'idItem', 'imgKey', 'images'].map((a) => card.elem.getAttribute(a))).toEqual(['', '3001', 'playlist', '[]']);
    expect(['.lista-playlists-nombre', '.lista-playlists-seguidores', '.lista-playlists-autor'].map((s) => card.elem.querySelector(s)?.textContent))
      .toEqual(['Mix', '2 seguidores', 'por Curadoria 1']);
    // With `imgLazy` true, `buildCover` stops after the placeholder and makes no second image.
    expect(card.elem.querySelectorAll('.item-cover')).toHaveLength(1);
    // An owner without a name gives an empty author, and then the author line is left out
    // entirely.
    expect(new ItemPlaylist({ id: 1, user: { id: 2 } }).elem.querySelector('.lista-playlists-autor')).toBeNull();
  });

  it('a modifier\'s onTap takes the place of the card\'s own', async () => {
    const got: unknown[] = [];
    const card = new ItemPlaylist(full(), { onTap: (c) => got.push(c) });
    // Stands in for the page: the card's own tap handler ends in `open`, so an entry `opened`
    // would show that both handlers ran.
    card.open = async () => void got.push('opened');
    card.elem.dispatchEvent(new Event('tap'));
    // Exactly `TAP_DELAY_MS`, the delay the card hands to its tap wiring.
    await f.platform.clock.advance(10);
    expect(got).toEqual([card]);
  });
});

describe('the playlist card in a lite account', () => {
  it('outside the selection has no play buttons; the change block gives up its slot without opening the card', async () => {
    f.mode.value = 'LITE';
    f.V.app.TopChart = { isSelected: () => false } as unknown as Registry['app']['TopChart'];
    const changes: unknown[][] = [];
    f.V.ui.LitePlaylistExchange = { changeSelection: (...args: unknown[]) => void changes.push(args) } as unknown as Registry['ui']['LitePlaylistExchange'];
    const chosen = { id: 20005 };
    const record = full({ canDelete: true });
    // A third argument that is neither null nor undefined makes the constructor add the change
    // block.
    const card = new ItemPlaylist(record, null, chosen);
    let opened = 0;
    card.open = async () => void opened++;
    document.body.appendChild(card.elem);
    expect(card.elem.querySelectorAll('.play-actions-play, .play-actions-shuffle')).toHaveLength(0);
    const button = card.elem.querySelector('.change-date-wrap .change-selection-btn')!;
    expect(button.textContent).toBe('Cambiar');
    // The event must bubble to reach the card's root; otherwise the card could not open anyway and
    // the zero below would prove nothing.
    button.dispatchEvent(new Event('tap', { bubbles: true }));
    // Well past the card's 10 ms tap delay, so an opening set off by this tap would have been
    // counted by now.
    await f.platform.clock.advance(50);
    expect([changes, opened, card.elem.classList.contains('tapped')]).toEqual([[[record, chosen, 'playlist']], 0, false]);
  });
});

describe('the playlist page', () => {
  it.each([
    [false, 201],
    [true, 40],
  ])('lite %s asks for %d tracks; each track names its entry and playlist', async (lite, limit) => {
    f.mode.value = lite ? 'LITE' : 'PREMIUM';
    reply = () => Promise.resolve(full());
    const seen: unknown[] = [];
    listen('on-open-playlist', (d) => seen.push(d.data));
    // Only an id, so the name `Noite Hits` on the tracks below has to come from the reply, with
    // its tags removed.
    const start = { id: 3001 };
    await new ItemPlaylist(start).open();
    await flushMicrotasks();
    expect([drawer().tipo, drawer().logData, seen]).toEqual(['interna-playlists', 'playlist|3001', [start]]);
    expect(asked[0]).toEqual(['getPlaylist', 3001, limit, 0, undefined]);
    const [, tracks] = asked[1] as [string, Record<string, unknown>[]];
    // 70 and 71 are the ids of the playlist entries, not the track ids 0 and 1. The same track can
    // then be told apart by its entry.
    expect(tracks.map((t) => [t.playlistTrackId, t.playlistId, t.playlistName])).toEqual([[70, 3001, 'Noite Hits'], [71, 3001, 'Noite Hits']]);
  });

  it('the owner gets the add-tracks button, the owner\'s rows and, when empty, the owner\'s blank state without play', async () => {
    reply = () => Promise.resolve(full({ user: { id: ME, name: 'Ana' }, curator: null }));
    await new ItemPlaylist({ id: 3041 }).open();
    await flushMicrotasks();
    expect(q('.btn.primary')[0]!.textContent).toBe('Adicionar músicas');
    expect((asked[1]![2] as { is_owner: boolean }).is_owner).toBe(true);
    // Replaced before the second `open()`, which would otherwise get the filled list again.
    reply = () => Promise.resolve(full({ user: { id: ME, name: 'Ana' }, tracks: { list: [], total: 0 } as never }));
    await new ItemPlaylist({ id: 3042 }).open();
    await flushMicrotasks();
    // This is `blankstate_owner`; the text for other users is `blankstate`.
    expect(q('.interna-playlists-tracks')[0]!.textContent).toBe('Adicionar faixas à lista de reprodução');
    expect(q('.interna-playlists-wrap .play-actions-play, .interna-playlists-wrap .play-actions-shuffle')).toHaveLength(0);
  });

  // The offline row's answer would reject if called, and the request count at the end shows it
  // never is. The two cases also differ in markup, hence the expected class in the last column.
  it.each([
    ['a failed request', true, () => Promise.reject({ status: 500, error: '{}' }), { id: 3001 }, 'error-block'],
    ['offline, a record without a track list', false, () => Promise.reject(new Error('asked')), { id: 3001 }, 'error-album-text'],
  ])('%s: the generic message in place of the rows, the page scrolls', async (_what, online, answer, record, shown) => {
    f.core.online = online;
    reply = answer;
    await new ItemPlaylist(record).open();
    await flushMicrotasks();
    // Reads every child of the rows container, so a leftover loading row would fail the match. The
    // message sits in a child of `error-block` but is the direct text of the other element, which
    // the fallback covers.
    expect(Array.from(q('.interna-playlists-tracks > *')).map((e) => [e.className, e.querySelector('.error-block-text')?.textContent ?? e.textContent])).toEqual([
      [shown, 'Ocorreu um erro. Por favor tente novamente mais tarde'],
    ]);
    expect([drawer().holder.style.overflowY, q('.track-info-loading').length]).toEqual(['', 0]);
    expect(asked.filter((a) => a[0] === 'getPlaylist')).toHaveLength(online ? 1 : 0);
  });

  // A card's record carries a numeric id, the stack its text: both name the same playlist.
  it.each<[string, number | string, boolean]>([
    ['another playlist', 3002, false],
    ['the filled playlist by its numeric id', 3001, true],
    ['the filled playlist by its text id', '3001', true],
  ])('opening %s: the add-tracks mode ends %s', async (_what, id, ends) => {
    // A promise that never settles, so the mode must end through the opening itself and not
    // through the service's answer.
    reply = () => new Promise(() => undefined);
    const stack = document.getElementById('drawers')!;
    stack.className = 'adding-tracks-to-playlist playlist-id-3001';
    await new ItemPlaylist({ id }).open();
    // The whole `class` attribute has to be gone; an emptied one would still count as present.
    expect(stack.hasAttribute('class')).toBe(!ends);
  });
});
