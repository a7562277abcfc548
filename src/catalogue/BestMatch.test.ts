/*
 * Builds best-match cards from the real album, artist and track cards and checks two things: which
 * area each part of the inner card ends up in, and what a tap on each part sets off. The cards run
 * on navigation fakes that are installed before every test and removed after it. Effects are
 * collected in lists, from the faked router, the options menu and the app's events, and delayed
 * work runs only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../base/events';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { PlayActions } from '../queue/PlayActions';
import { pageGlobals } from '../base/globals';
import type { Registry } from '../types/registry';
import { createUtils } from '../ui/Utils';
import { BestMatch } from './BestMatch';
import { ItemAlbum } from './ItemAlbum';
import { ItemArtista } from './ItemArtist';
import { ItemTracks } from './ItemTrack';

let f: NavFakes;
/**
 * The kinds of options menu asked for, in order; the faked Options.show fills it.
 */
let shown: unknown[];
beforeEach(() => {
  f = installNavFakes();
  shown = [];
  const V = f.V;
  V.app.Utils = createUtils();
  // BestMatch looks its card classes up in V().ui while it is being built, so they must be
  // registered before any card is made. An absent class would leave the areas empty instead of
  // throwing.
  Object.assign(V.ui, { ItemAlbum, ItemArtist: ItemArtista, ItemTrack: ItemTracks, PlayActions });
  // The class name matters: BestMatch finds the button to move by .btn-share inside the inner
  // card's .item-actions.
  const share = (cls: string) => () => Object.assign(document.createElement('a'), { className: cls });
  V.app.Share = { init: () => undefined, getShareAlbumBtn: share('btn-share'), getShareArtistBtn: share('btn-share') } as unknown as Registry['app']['Share'];
  V.app.Options = { isVisible: () => false, clear: () => undefined, show: (kind: string) => void shown.push(kind) };
});
afterEach(uninstallNavFakes);

const ALBUM = { itemType: 'album', id: 20001, title: 'Aurora', artists: [{ id: 1001, name: 'Neblina', role: 'MAINARTIST' }], images: [] };
const ARTIST = { itemType: 'artist', id: 1001, name: 'Neblina', images: [] };
/**
 * A function rather than a constant, because BestMatch writes loadImg onto the record it is given;
 * a shared track would carry that mark into later tests.
 */
const TRACK = () => ({ itemType: 'track', id: 100001, idAlbumTrack: 500001, name: 'Canto', length: '00:3:10', artists: [{ id: 1001, name: 'Neblina', role: 'MAINARTIST' }], album: { id: 20001, title: 'Aurora' } });

/** What each area holds: the classes of its children (the actions block by its own children). */
function areas(card: BestMatch) {
  // Lists direct children only, in document order, so a part that lands in the wrong area or in
  // the wrong order shows up as a difference.
  const kids = (sel: string) => Array.from(card.elem.querySelector(sel)!.children).map((c) => c.className);
  return {
    cover: kids('.best-match-cover-wrap'),
    info: kids('.best-match-info-wrap'),
    actions: kids('.best-match-actions-wrap'),
    play: kids('.best-match-play-wrap'),
    label: card.elem.querySelector('.best-match-info-wrap .item-type-text')?.textContent ?? null,
  };
}

/**
 * The order is the rule here: kind label, then details, then the buttons, which the constructor
 * appends last. The trailing blank is part of the class text BestMatch sets.
 */
const INFO_ALBUM = ['item-type', 'lista-albums-info item-info', 'best-match-actions-wrap '];
const CARD_BUTTONS = ['btn-favorito', 'btn-share'];

describe('where the best-match card puts the parts of its inner card', () => {
  // The phone flag changes only the track row, which has no favourite button there. A kind without
  // a card, such as podcast, still gets all its areas, with just the empty actions block inside
  // the information area.
  it.each<[string, boolean, () => Record<string, unknown>, ReturnType<typeof areas>]>([
    ['album', true, () => ALBUM, { cover: ['item item-album lista-albums-item album-20001'], info: INFO_ALBUM, actions: CARD_BUTTONS, play: ['play-actions'], label: 'Álbum' }],
    ['album', false, () => ALBUM, { cover: ['item item-album lista-albums-item album-20001'], info: INFO_ALBUM, actions: CARD_BUTTONS, play: ['play-actions'], label: 'Álbum' }],
    ['artist', true, () => ARTIST, {
      cover: ['lista-artistas-item item artist-1001'], info: ['item-type', 'lista-artistas-info item-info', 'best-match-actions-wrap '], actions: CARD_BUTTONS, play: ['play-actions'], label: 'Artista',
    }],
    ['track', true, TRACK, { cover: ['lista-tracks-cover'], info: ['item-type', 'lista-tracks-info', 'best-match-actions-wrap '], actions: ['icon-opts icon lista-tracks-btn'], play: [], label: 'Música' }],
    ['track', false, TRACK, {
      cover: ['lista-tracks-cover'], info: ['item-type', 'lista-tracks-info', 'best-match-actions-wrap '], actions: ['icon-favorite icon track-fav-icon', 'icon-opts icon lista-tracks-btn'], play: [], label: 'Música',
    }],
    ['podcast', false, () => ({ itemType: 'podcast', id: 1 }), { cover: [], info: ['best-match-actions-wrap '], actions: [], play: [], label: null }],
  ])('%s on a phone: %s', (_kind, phone, record, expected) => {
    f.is.phone = phone;
    const card = new BestMatch(record());
    expect(card.elem.className).toBe('best-match-item');
    const got = areas(card);
    // A track's cover loads at once: its loading mark may go as soon as the picture is there.
    got.cover = got.cover.map((c) => c.replace(' cover-loading', ''));
    expect(got).toEqual(expected);
  });

  // Buttons and details are moved, not copied, so they must be gone from the inner card. The play
  // and shuffle buttons on its cover stay, although the play area has a pair as well.
  it('the album card left in the cover area keeps neither its buttons nor its texts', () => {
    const inner = new BestMatch(ALBUM).elem.querySelector('.best-match-cover-wrap .item-album')!;
    expect(inner.querySelectorAll('.btn-favorito, .btn-share, .item-info').length).toBe(0);
    expect(inner.querySelectorAll('.play-actions-play, .play-actions-shuffle').length).toBe(2);
  });

  it('a track record is marked to load its cover at once', () => {
    const record = TRACK();
    new BestMatch(record);
    expect(record).toMatchObject({ loadImg: true });
  });
});

describe('taps on the best-match card', () => {
  // The tap has to bubble, since the card listens on its root element for taps on the parts inside
  // it.
  const tap = (el: Element) => el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));

  it.each([
    ['album', ALBUM, ['.item-info h3', '.best-match-cover-wrap .item-cover', '.item-type', '.best-match-item']],
    ['artist', ARTIST, ['.lista-artistas-nombre', '.best-match-cover-wrap .item-cover', '.best-match-item']],
  ])('an %s opens its page once wherever it is tapped', async (_kind, record, targets) => {
    f.is.browser = true;
    const went: string[] = [];
    pageGlobals().AppRoutes = { navigate: (p: string) => void went.push(p) } as never;
    const card = new BestMatch({ ...record });
    for (const sel of targets) {
      // querySelector searches descendants only, so '.best-match-item' finds nothing and the tap
      // goes to the root itself.
      tap(card.elem.querySelector(sel) ?? card.elem);
      await f.platform.clock.advance(20);
    }
    // One page opening per tap. The inner card answers taps on the cover and the root listener
    // skips those; without that check a cover tap would navigate twice.
    expect(went).toHaveLength(targets.length);
    expect(new Set(went).size).toBe(1);
  });

  it('the moved buttons do only their own work', async () => {
    f.is.browser = true;
    const went: string[] = [];
    const loads: unknown[] = [];
    pageGlobals().AppRoutes = { navigate: (p: string) => void went.push(p) } as never;
    listen('onalbum', (d) => loads.push(d));
    const card = new BestMatch({ ...ALBUM });
    for (const sel of ['.btn-share', '.play-actions-play', '.play-actions-shuffle']) tap(card.elem.querySelector(sel)!);
    await f.platform.clock.advance(20);
    // Three taps open no page, and the two loads come from play and shuffle.
    expect([went, loads.length]).toEqual([[], 2]);
  });

  it('a track plays alone, stopped at the card; its options button opens the options and plays nothing', async () => {
    f.is.phone = false;
    const plays: unknown[] = [];
    listen('ontrack', (d) => plays.push(d));
    const record = TRACK();
    const holder = document.createElement('div');
    let reached = 0;
    // Counts taps that get out of the card; the root listener stops them, so this must stay 0.
    holder.addEventListener('tap', () => reached++);
    const card = new BestMatch(record);
    holder.appendChild(card.elem);
    tap(card.elem.querySelector('.lista-tracks-icon, .lista-tracks-btn')!);
    await f.platform.clock.advance(60);
    // The options button stops its own tap before it reaches the root, where it would have started
    // the track.
    expect([shown, plays]).toEqual([['tracks-item'], []]);
    tap(card.elem.querySelector('.lista-tracks-titulo')!);
    await f.platform.clock.advance(60);
    expect(plays).toEqual([{ addToPlaylist: false, data: record, tracksList: [record] }]);
    // toEqual would accept a copy; this asks for the very record object that was passed in.
    expect((plays[0] as { data: unknown }).data).toBe(record);
    expect(reached).toBe(0);
  });
});
