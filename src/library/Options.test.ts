/*
 * Tests the options menu in layers: which entries a kind of item gets, what an entry does when
 * chosen, how the flows with a confirmation sheet settle, and how the menu itself opens, closes
 * and finds its place. The first three layers skip the DOM menu: they build lists with createLists
 * and run callbacks directly. The registry V, the flags in state and the log in calls are shared
 * and rebuilt before each test. The last layer drives a real menu in the page on a memory clock,
 * so its delays are advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';
import { listen } from '../base/events';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { raiseTap } from '../ui/testing';
import { CLEAR_EMPTY_MS, createOptions, SWIPE_CLOSE_MS, type Options } from './Options';
import { createLists, TEXT_DEFAULTS, type Conditions, type OptionEntry } from './optionLists';
import { fakeAPI } from '../net/testing';

const ARTIST_A = { id: 1, name: 'Maré Alta' };
const ARTIST_B = { id: 2, name: 'Neblina' };
const TRACK = { id: 11, idAlbumTrack: 501, name: 'Noite clara', artists: [ARTIST_A], album: { id: 20001, title: 'Claro' } };
const DUO = { ...TRACK, idAlbumTrack: 502, artists: [ARTIST_A, ARTIST_B] };
const ALBUM_TRACKS = [1, 2, 3].map((n) => ({ ...TRACK, id: 10 + n, idAlbumTrack: 600 + n, name: `Faixa ${n}` }));
const ALBUM = { id: 20001, title: 'Claro', artists: [ARTIST_A], tracks: { list: ALBUM_TRACKS } };
/**
 * No tracks list: with nothing to queue, the queue and add-to-playlist entries are missing from
 * the expected list.
 */
const BARE_ALBUM = { id: 20002, title: 'Vazio', artists: [ARTIST_A, ARTIST_B] };
const PLAYLIST = { id: 3001, name: 'Minha', owner: true };
const OTHERS = { id: 3002, name: 'Alheia' };

const FAILED = 'Ocorreu um erro. Por favor tente novamente mais tarde';
const PREMIUM_PHONE: Conditions = {
  online: true, stationsOnly: false, premium: true, lite: false, preview: false,
  phone: true, tv: false, browser: false, stationQueue: false,
};
const on = (changes: Partial<Conditions>): Conditions => ({ ...PREMIUM_PHONE, ...changes });

let V: Registry;
/**
 * The fakes read these flags when called, so a test can flip one between two choices, as the
 * download test does.
 */
let state: { favourite: boolean; downloaded: boolean; selected: boolean; modules: boolean };
let calls: string[];

function installFakes(): void {
  V = installEmptyRegistry();
  state = { favourite: false, downloaded: false, selected: false, modules: true };
  calls = [];
  // Builds a fake that logs its name and its arguments as JSON, then resolves. showPlaylistsForm
  // with three ids logs "showPlaylistsForm [601,602,603]"; without arguments the trim leaves the
  // bare name, as in "upgrade".
  const rec = (name: string) => (...args: unknown[]) => {
    calls.push(`${name} ${args.map((a) => JSON.stringify(a)).join(' ')}`.trim());
    return Promise.resolve();
  };
  Object.assign(V.section, {
    Favoritos: {
      isTrackFavorite: () => state.favourite, isAlbumFavorite: () => state.favourite, isPlaylistFavorite: () => state.favourite,
      addTrack: rec('addTrack'), removeTrack: rec('removeTrack'), addAlbum: rec('addAlbum'), removeAlbum: rec('removeAlbum'),
      addPlaylist: rec('addPlaylist'), removePlaylist: rec('removePlaylist'),
    },
    Descargas: {
      isTrackOffline: () => state.downloaded, isAlbumOffline: () => state.downloaded, isPlaylistOffline: () => state.downloaded,
      downloadTema: rec('downloadTema'), downloadAlbum: rec('downloadAlbum'), downloadPlaylist: rec('downloadPlaylist'),
      deleteTema: rec('deleteTema'), deleteAlbum: rec('deleteAlbum'), deletePlaylist: rec('deletePlaylist'),
    },
    Playlists: { showPlaylistsForm: rec('showPlaylistsForm'), removeTrack: rec('removeTrack') },
  });
  Object.assign(V.app, {
    Share: { init: () => undefined, shareTrack: rec('shareTrack'), shareAlbum: rec('shareAlbum'), sharePlaylist: rec('sharePlaylist'), shareArtist: rec('shareArtist') },
    TopChart: { isSelected: () => state.selected },
    UpgradeToPremium: { show: rec('upgrade') },
  });
  // A plain function, not an arrow, because it sets onTap on this and must be constructible with
  // new.
  V.ui.TrackCredit = function TrackCredit(this: { onTap(): void }) {
    this.onTap = () => calls.push('credits');
  } as never;
  // Set on globalThis and not in V, so a fresh registry does not clear it; afterEach deletes it.
  (globalThis as { TracksMix?: unknown }).TracksMix = { initTrackRadio: rec('initTrackRadio') };
}

function dropOptionalModules(): void {
  delete V.app.Share;
  delete V.ui.TrackCredit;
  delete (globalThis as { TracksMix?: unknown }).TracksMix;
}

const menuHooks = { showArtistsOptions: (item: unknown, parent: string | null) => calls.push(`artists ${String(parent)}`) };
/**
 * Falsy slots in a list are filtered out here, and a kind without a list gives an empty array.
 */
const entriesOf = (kind: string, item: unknown, c: Conditions) =>
  (createLists(() => TEXT_DEFAULTS, c, menuHooks)(kind, item)?.entries ?? []).filter((e): e is OptionEntry => Boolean(e));
const listOf = (kind: string, item: unknown, c: Conditions) => entriesOf(kind, item, c).map((e) => `${e.name}:${e.label}`);
/**
 * Builds the list anew, so it reflects the flags at that moment, and runs the first entry with
 * that name. The label is needed where names repeat: an album has two playlist entries, and a
 * downloaded row in an own playlist two trash ones. A missing entry throws, so a test cannot pass
 * by doing nothing.
 */
const choose = (kind: string, item: unknown, c: Conditions, name: string, label?: string) => {
  const e = entriesOf(kind, item, c).find((x) => x.name === name && (label === undefined || x.label === label));
  if (!e) throw new Error(`no ${name} in ${kind}`);
  e.callback();
};

const row = (track: object, owner = false) => ({ trackData: track, data: { modifiers: { is_owner: owner } } });

// Outer hooks run before those of nested describes, which rely on this to override parts of the
// registry made here.
beforeEach(() => {
  installPredicateFake({ tapClick: 'tap' });
  installFakes();
});
afterEach(() => {
  delete (globalThis as { TracksMix?: unknown }).TracksMix;
  resetPage();
});

describe('the entries of each kind', () => {
  const RADIO = 'station:Iniciar Rádio';
  const NEXT = 'play:Adicionar próximo na lista de reprodução';
  const LAST = 'playlist:Adicionar ao final da lista de reprodução';
  const TO_PLAYLIST = 'plus_circle:Adicionar à playlist';
  const FAV_ADD = 'favorite:Adicionar à favoritos';
  const FAV_DEL = 'favorite_added:Eliminar de favoritos';
  const DL = 'download:Baixar';
  const DL_DEL = 'trash:Eliminar de Downloads';
  const SHARE = 'share:Compartilhar';
  const CREDITS = 'credit:Créditos da música';
  // The same two labels as for a track, but for an album the queue-next entry is named playlist,
  // not play, which there names the entry labelled Play.
  const ALBUM_Q = ['playlist:Adicionar próximo na lista de reprodução', LAST];

  // Title, kind, item, conditions, flags to change, and the entries in menu order, as toEqual
  // compares positions too.
  type Case = [string, string, unknown, Conditions, Partial<typeof state>, string[]];
  // Cases are easiest to read against a neighbour. The first row, online, lists eleven entries;
  // the same row offline keeps radio and the two queue entries, and an offline row with a station
  // queue keeps the radio alone. On an album, the lite account gets a download inside the
  // selection but not outside it. Names differ by kind as well: a single artist is artist on a row
  // but ver-artista in the player and on an album.
  const cases: Case[] = [
    ['own-playlist row, premium phone device', 'tracks-item', row(TRACK, true), PREMIUM_PHONE, {},
      ['trash:Eliminar da playlist', RADIO, NEXT, LAST, TO_PLAYLIST, FAV_ADD, 'artist:Ver artista', 'album:Ver álbum', SHARE, CREDITS, DL]],
    ['row of a favourite, downloaded, two main artists', 'tracks-item', row(DUO), PREMIUM_PHONE, { favourite: true, downloaded: true },
      [RADIO, NEXT, LAST, TO_PLAYLIST, FAV_DEL, 'artists:Artistas', 'album:Ver álbum', SHARE, CREDITS, DL_DEL]],
    ['row offline', 'tracks-item', row(TRACK, true), on({ online: false }), {}, [RADIO, NEXT, LAST]],
    ['row offline, station queue', 'tracks-item', row(TRACK), on({ online: false, stationQueue: true }), {}, [RADIO]],
    ['row in the browser on a desktop', 'tracks-item', row(TRACK), on({ phone: false, browser: true }), {},
      [RADIO, NEXT, LAST, TO_PLAYLIST, 'artist:Ver artista', 'album:Ver álbum', SHARE, CREDITS]],
    ['row of a lite phone', 'tracks-item', row(TRACK), on({ premium: false, lite: true }), {},
      [RADIO, NEXT, LAST, FAV_ADD, 'artist:Ver artista', 'album:Ver álbum', SHARE, CREDITS]],
    ['row on a TV', 'tracks-item', row(TRACK), on({ phone: false, tv: true }), {},
      [RADIO, NEXT, LAST, 'artist:Ver artista', 'album:Ver álbum', SHARE, CREDITS]],
    ['album page row', 'tracks-item-album', row(TRACK), PREMIUM_PHONE, {},
      [RADIO, NEXT, LAST, TO_PLAYLIST, FAV_ADD, 'artist:Ver artista', SHARE, CREDITS, DL]],
    ['queue row, premium phone', 'tracks-item-playlist', row({ ...TRACK, indice: 2 }), PREMIUM_PHONE, {},
      [RADIO, 'trash:Eliminar a lista', TO_PLAYLIST, FAV_ADD, 'artist:Ver artista', 'album:Ver álbum', SHARE, DL, CREDITS]],
    ['queue row, lite phone', 'tracks-item-playlist', row(TRACK), on({ premium: false, lite: true }), {},
      [RADIO, 'trash:Eliminar a lista', FAV_ADD, 'artist:Ver artista', 'album:Ver álbum', SHARE]],
    ['queue row offline', 'tracks-item-playlist', row(TRACK), on({ online: false }), {}, ['trash:Eliminar a lista']],
    ['player, lite device keeps the download', 'tracks-item-player', { trackData: DUO }, on({ premium: false, lite: true }), {},
      [RADIO, 'album:Ver álbum', 'ver-artistas:Artistas', SHARE, DL, CREDITS]],
    ['player in the browser', 'tracks-item-player', { trackData: TRACK }, on({ browser: true }), {},
      [TO_PLAYLIST, RADIO, 'album:Ver álbum', 'ver-artista:Ver artista', SHARE, CREDITS]],
    ['player offline', 'tracks-item-player', { trackData: TRACK }, on({ online: false }), {}, ['trash:Eliminar a lista']],
    ['album with tracks, favourite, downloaded', 'album-item', { albumData: ALBUM }, PREMIUM_PHONE, { favourite: true, downloaded: true },
      ['play:Play', 'shuffle:Aleatório', ...ALBUM_Q, TO_PLAYLIST, 'ver-artista:Ver artista', SHARE, FAV_DEL, DL_DEL]],
    ['album card without tracks', 'album-item', { albumData: BARE_ALBUM }, PREMIUM_PHONE, {},
      ['play:Play', 'shuffle:Aleatório', 'ver-artistas:Artistas', SHARE, FAV_ADD, DL]],
    ['album, station queue', 'album-item', { albumData: ALBUM }, on({ stationQueue: true, browser: true }), {},
      ['play:Play', 'shuffle:Aleatório', TO_PLAYLIST, 'ver-artista:Ver artista', SHARE, FAV_ADD]],
    ['album offline', 'album-item', { albumData: ALBUM }, on({ online: false }), {}, ['play:Play', 'shuffle:Aleatório', ...ALBUM_Q]],
    ['album outside a lite selection', 'album-item', { albumData: ALBUM }, on({ premium: false, lite: true }), {},
      ['play:Play', 'shuffle:Aleatório', ...ALBUM_Q, 'ver-artista:Ver artista', SHARE, FAV_ADD]],
    ['album inside a lite selection', 'album-item', { albumData: ALBUM }, on({ premium: false, lite: true }), { selected: true },
      ['play:Play', 'shuffle:Aleatório', ...ALBUM_Q, 'ver-artista:Ver artista', SHARE, FAV_ADD, DL]],
    ['own playlist, followed, downloaded', 'playlists-item', { data: PLAYLIST }, PREMIUM_PHONE, { favourite: true, downloaded: true },
      ['edit:Editar', 'trash:Eliminar Playlist', 'plus_circle:Adicionar músicas', 'play:Play', 'shuffle:Aleatório', SHARE, FAV_DEL, DL_DEL]],
    ['another\'s playlist', 'playlists-item', { data: OTHERS }, PREMIUM_PHONE, {}, ['play:Play', 'shuffle:Aleatório', SHARE, DL]],
    ['own playlist offline', 'playlists-item', { data: PLAYLIST }, on({ online: false }), {}, ['play:Play', 'shuffle:Aleatório', FAV_ADD, DL]],
    ['the queue list while editing', 'playlist', { toggleEdit: () => undefined, isEditing: true }, PREMIUM_PHONE, {},
      ['playlist_edit:Terminar edición', 'repeat:Repetir', TO_PLAYLIST, 'trash:Esvaziar lista']],
    ['the queue from the mini player, lite', 'playlist-expandida', {}, on({ premium: false, lite: true }), {}, ['repeat:Repetir', 'trash:Esvaziar lista']],
    ['an artist, offline alike', 'artistas-item', { artistData: ARTIST_A }, on({ online: false }), {}, ['play:Play', 'shuffle:Aleatório', SHARE]],
  ];

  it.each(cases)('%s (%s)', (_what, kind, item, c, given, expected) => {
    // Must come before listOf: the fakes are asked about favourites and downloads while the list
    // is built.
    Object.assign(state, given);
    expect(listOf(kind, item, c)).toEqual(expected);
  });

  // The row has ten entries with the modules present; the three tied to Share, TrackCredit and
  // TracksMix go and seven stay, in the same order.
  it('leaves out radio, sharing and credits in a bundle without their modules', () => {
    dropOptionalModules();
    expect(listOf('tracks-item', row(TRACK), PREMIUM_PHONE)).toEqual([
      'play:Adicionar próximo na lista de reprodução', 'playlist:Adicionar ao final da lista de reprodução',
      'plus_circle:Adicionar à playlist', 'favorite:Adicionar à favoritos', 'artist:Ver artista', 'album:Ver álbum', 'download:Baixar',
    ]);
  });

  it('heads a row\'s menu with a copy of the row, without its options and swipe icons', () => {
    const el = document.createElement('div');
    el.className = 'lista-tracks-item track-501';
    el.innerHTML = '<p class="lista-tracks-titulo">Noite clara</p><i class="icon icon-opts"></i><span class="swipe-right"></span>';
    const built = createLists(() => TEXT_DEFAULTS, PREMIUM_PHONE, menuHooks)('tracks-item', { ...row(TRACK), elem: el });
    expect(built?.header?.className).toBe('lista-tracks-item track-501 item');
    expect(built?.header?.innerHTML).toBe('<p class="lista-tracks-titulo">Noite clara</p>');
    expect(el.children).toHaveLength(3);
  });
});

describe('what the entries do', () => {
  // Logs each queued track as its idAlbumTrack plus the flags set on the event, for example "603
  // next noplay".
  function queued(): string[] {
    const seen: string[] = [];
    listen('ontrack', (d) => seen.push(`${String(d.data.idAlbumTrack)}${d.addNext ? ' next' : ''}${d.noplay ? ' noplay' : ''}`));
    return seen;
  }

  it('queues an album next last track first, so it follows the current one in its own order', () => {
    const seen = queued();
    choose('album-item', { albumData: ALBUM }, PREMIUM_PHONE, 'playlist', TEXT_DEFAULTS.opt_agregar_cola);
    expect(seen).toEqual(['603 next noplay', '602 next noplay', '601 next noplay']);
    // Replays the events as a queue that inserts at index 1, right behind the current track 500:
    // [500, 603], then [500, 602, 603], then [500, 601, 602, 603]. Sent in album order, the same
    // inserts would leave the album reversed.
    const queue = [500];
    for (const id of seen.map((s) => Number(s.split(' ')[0]))) queue.splice(1, 0, id);
    expect(queue).toEqual([500, 601, 602, 603]);
  });

  it('queues an album last in its order, reading the playing state for each track', () => {
    let playing = true;
    // Answers true, false, true on successive calls: it flips playing and returns the opposite of
    // the new value. A track is sent with noplay when the answer is false, so 602 alone carries
    // it; one reading for the whole album would give three equal results.
    V.app.Player = { isPlaying: () => ((playing = !playing), !playing) } as never;
    const seen = queued();
    choose('album-item', { albumData: ALBUM }, PREMIUM_PHONE, 'playlist', TEXT_DEFAULTS.opt_agregar_final_cola);
    expect(seen).toEqual(['601', '602 noplay', '603']);
  });

  it.each([
    ['a stations-only account queueing a track', 'tracks-item', row(TRACK), 'play', { stationsOnly: true }],
    ['a stations-only account queueing an album', 'album-item', { albumData: ALBUM }, 'playlist', { stationsOnly: true }],
    ['a stations-only account adding a favourite track', 'tracks-item', row(TRACK), 'favorite', { stationsOnly: true }],
    ['a preview account downloading a track', 'tracks-item', row(TRACK), 'download', { preview: true }],
    ['a preview account downloading an album', 'album-item', { albumData: ALBUM }, 'download', { preview: true }],
    ['a preview account downloading a playlist', 'playlists-item', { data: PLAYLIST }, 'download', { preview: true }],
  ] as const)('%s gets the upgrade prompt and nothing else', (_w, kind, item, name, mode) => {
    // The key present in mode picks the account. The conditions passed to choose are still those
    // of a premium phone, so the prompt has to come from asking User when the entry runs, not from
    // how the list was built.
    V.modules.User = { isRadios: () => 'stationsOnly' in mode, isPreview: () => 'preview' in mode } as never;
    const seen = queued();
    choose(kind, item, PREMIUM_PHONE, name);
    expect(calls).toEqual(['upgrade']);
    expect(seen).toEqual([]);
  });

  it('downloads a track and reports it; removes a downloaded one singly', () => {
    const logged: unknown[] = [];
    V.app.EventsLogger2 = { contentDownload: (...a: unknown[]) => logged.push(a) } as never;
    choose('tracks-item', row(TRACK), PREMIUM_PHONE, 'download');
    // After the flip the rebuilt list offers removal in place of the download. The log at the end
    // holds one record, as removing is not reported.
    state.downloaded = true;
    choose('tracks-item', row(TRACK), PREMIUM_PHONE, 'trash', TEXT_DEFAULTS.opt_borrar_descarga);
    expect(calls).toEqual([`downloadTema ${JSON.stringify(TRACK)}`, `deleteTema ${JSON.stringify(TRACK)} false true`]);
    expect(logged).toEqual([['album_track', 501]]);
  });

  it('hands the album\'s track ids to the playlist picker in album order', () => {
    choose('album-item', { albumData: ALBUM }, PREMIUM_PHONE, 'plus_circle');
    expect(calls).toEqual(['showPlaylistsForm [601,602,603]']);
  });
});

describe('the flows with a sheet or a toast', () => {
  let toasts: string[];
  // Opened sheets, with their callback kept as answer: 1 stands for the first button, 2 for the
  // second, which cancels.
  let sheets: { message: unknown; title: unknown; buttons: unknown; className: unknown; answer(n: number): void }[];
  // Settlers of the open service calls, in call order, so a second attempt is settled through
  // index 1.
  let settle: { resolve(): void; reject(): void }[];

  beforeEach(() => {
    toasts = [];
    sheets = [];
    settle = [];
    V.ui.ToastMessage = { show: (m: string) => void toasts.push(m) };
    V.app.Feedback = {
      confirm: (message: unknown, cb: (n: number) => void, title: unknown, buttons: unknown, _img: unknown, className: unknown) => {
        sheets.push({ message, title, buttons, className, answer: cb });
        return undefined;
      },
    } as never;
    // Replaces the immediate fakes with ones that stay open until the test settles them, so the
    // state between request and reply can be checked. Arguments are joined as plain strings here,
    // not as JSON.
    const pending = (name: string) => (...args: unknown[]) => {
      calls.push(`${name} ${args.map(String).join(' ')}`);
      return new Promise<void>((resolve, reject) => settle.push({ resolve, reject: () => reject(new Error('refused')) }));
    };
    Object.assign(V.section.Playlists!, { removeTrack: pending('removeTrack') });
    Object.assign(V.section.Favoritos!, { removeAlbum: pending('removeAlbum'), addAlbum: pending('addAlbum') });
  });
  // A timer callback runs after the pending promise callbacks, so the steps that follow a settled
  // call have run once this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // A row attached to the page inside its list, so that its disabled state and its removal can
  // both be seen. The track carries the playlist fields the removal needs: 3001 and 77 are what
  // removeTrack receives.
  function ownRow(): { item: ReturnType<typeof row> & { elem: HTMLElement }; list: HTMLElement } {
    const list = document.createElement('div');
    const elem = document.createElement('div');
    list.appendChild(elem);
    document.body.appendChild(list);
    const track = { ...TRACK, playlistId: 3001, playlistTrackId: 77, playlistName: 'Minha' };
    return { item: { ...row(track, true), elem }, list };
  }

  it('removes a track from an own playlist after the sheet, with its toast', async () => {
    const { item, list } = ownRow();
    choose('tracks-item', item, PREMIUM_PHONE, 'trash', TEXT_DEFAULTS.opt_borrar_de_playlist);
    expect(sheets.map((s) => [s.message, s.title, s.buttons])).toEqual([
      ['Apagar Noite clara da playlist Minha?', 'Apagar Minhas Playlists', ['Apagar', 'Cancelar']],
    ]);
    // Cancelling must leave the service untouched; the same sheet is then answered with 1, which
    // the fake permits.
    sheets[0]!.answer(2);
    expect(calls).toEqual([]);
    sheets[0]!.answer(1);
    expect(calls).toEqual(['removeTrack 3001 77']);
    expect(item.elem.classList.contains('disabled')).toBe(true);
    settle[0]!.resolve();
    await flush();
    expect(list.children).toHaveLength(0);
    expect(toasts).toEqual(['Noite clara retirado da playlist Minha']);
  });

  it('gives the row back when the removal is refused, and says the track was not taken out', async () => {
    const { item, list } = ownRow();
    choose('tracks-item', item, PREMIUM_PHONE, 'trash', TEXT_DEFAULTS.opt_borrar_de_playlist);
    sheets[0]!.answer(1);
    settle[0]!.reject();
    await flush();
    expect([list.children.length, item.elem.classList.contains('disabled'), toasts]).toEqual([1, false, ['Erro tentando eliminar a música. Por tente novamente']]);
  });

  it('fades an album on the favourites screen while its removal is out; a refusal restores it and says it failed', async () => {
    const inner = document.createElement('div');
    // The same class the favourites screen test passes as innerClass. Two of the three elements
    // carry this album's class and one belongs to another album, to show that matching copies fade
    // and others do not.
    inner.className = 'favoritos-inner';
    inner.innerHTML = '<div class="album-20001"></div><div class="album-20001"></div><div class="album-20009"></div>';
    document.body.appendChild(inner);
    state.favourite = true;
    const opacities = () => Array.from(inner.children).map((el) => (el as HTMLElement).style.opacity);
    choose('album-item', { albumData: ALBUM }, PREMIUM_PHONE, 'favorite_added');
    expect(opacities()).toEqual(['0.5', '0.5', '']);
    // A refusal clears the inline opacity again, and both cards stay in the page, so the removal
    // can be tried once more.
    settle[0]!.reject();
    await flush();
    expect([opacities(), toasts]).toEqual([['', '', ''], [FAILED]]);
    // The favourite flag is still true, so the removal entry is offered again. This second request
    // is settle[1], and its toast is added after the earlier one.
    choose('album-item', { albumData: ALBUM }, PREMIUM_PHONE, 'favorite_added');
    settle[1]!.resolve();
    await flush();
    expect([inner.children.length, toasts]).toEqual([1, [FAILED, 'Claro por Maré Alta apagado do favoritos']]);
  });

  it('toasts an album favourite only once the service took it', async () => {
    choose('album-item', { albumData: ALBUM }, PREMIUM_PHONE, 'favorite');
    expect(toasts).toEqual([]);
    settle[0]!.resolve();
    await flush();
    expect(toasts).toEqual(['Claro por Maré Alta adicionado aos seus favoritos']);
  });

  it('deletes an own playlist: the cached lists go first, then the DELETE, then the drawers and My Playlists', async () => {
    const steps: string[] = [];
    // Reassigned by each request, so it settles the latest one: false for the first attempt, true
    // for the second.
    let answer: (ok: boolean) => void = () => undefined;
    V.modules.User = { getProfile: () => ({ id: 9001 }), isRadios: () => false } as never;
    V.app.API = fakeAPI({
      removeCachePrefix: (p: string) => steps.push(`drop ${p}`),
      doRequest: (path, method) => {
        steps.push(`${method} ${path}`);
        return new Promise((res, rej) => (answer = (ok) => (ok ? res(undefined) : rej(new Error('500')))));
      },
    }) as never;
    V.app.Drawers = { clearAll: () => steps.push('clearAll') } as never;
    V.app.MenuVuDerivo = { openMisPlaylist: () => steps.push('my playlists') } as never;
    V.app.RecentListened = { reset: async () => undefined, removeItem: async (i: unknown) => void steps.push(`recent ${JSON.stringify(i)}`) } as never;
    choose('playlists-item', { data: PLAYLIST }, PREMIUM_PHONE, 'trash');
    expect(sheets.map((s) => [s.message, s.title, s.buttons, s.className])).toEqual([
      ['', 'Quer apagar esta Playlist?', ['Sim, eliminar', 'Cancelar'], 'confirm-delete-playlist'],
    ]);
    sheets[0]!.answer(1);
    answer(false);
    await flush();
    // The cached lists are already gone when the DELETE fails, but the drawers stay and the recent
    // list keeps its entry.
    expect([steps, toasts]).toEqual([['drop /users/9001/playlists', 'DELETE /playlists/3001'], [FAILED]]);
    sheets[0]!.answer(1);
    answer(true);
    await flush();
    expect(steps.slice(2)).toEqual(['drop /users/9001/playlists', 'DELETE /playlists/3001', 'clearAll', 'my playlists', 'recent {"type":"PLAYLIST","id":3001}']);
    expect(toasts).toEqual([FAILED, 'A playlist Minha foi apagada']);
  });
});

describe('the menu', () => {
  let p: MemoryPlatform;
  let is: PredicateFake;
  let menu: Options;
  let root: HTMLElement;

  beforeEach(() => {
    // Replaces the fake of the outer hook with a touch phone. Tests change this object in place
    // with Object.assign to become a desktop or a TV after the menu has been created.
    is = installPredicateFake({ tapClick: 'tap', touch: true, phone: true });
    p = createMemoryPlatform();
    menu = createOptions(() => p);
    root = menu.init();
    document.body.appendChild(root);
  });

  const labels = () => Array.from(root.querySelectorAll('.option')).map((el) => el.textContent);
  // The name is the lower-case label and ends up in the class: the entry Um is found as
  // .option-um.
  const entry = (label: string, run: () => void = () => undefined): OptionEntry => ({ label, name: label.toLowerCase(), callback: run });

  it('runs an entry after the root is emptied and the flag cleared, so it may open another menu', () => {
    const seen: unknown[] = [];
    // Records what the entry sees when it runs, then opens a second menu from inside. Were the
    // first menu torn down after the callback, the new one would be emptied with it.
    menu.show([entry('Um', () => {
      seen.push([root.children.length, menu.isVisible(), root.classList.contains('visible')]);
      menu.show([entry('Dois')]);
    }), null, entry('Share')]);
    expect(labels()).toEqual(['Um', 'Share', 'Cancelar']);
    expect(root.querySelectorAll('.option-share .option-arrow')).toHaveLength(1);
    raiseTap(root.querySelector('.option-um')!);
    expect(seen).toEqual([[0, false, false]]);
    expect([labels(), menu.isVisible()]).toEqual([['Dois', 'Cancelar'], true]);
  });

  it('keeps the menu closed when an entry fails, and logs the failure', () => {
    const logged: unknown[] = [];
    V.app.ErrorLogger = { log: (r: unknown) => void logged.push(r) } as never;
    menu.show([entry('Um', () => {
      throw new Error('boom');
    })]);
    raiseTap(root.querySelector('.option-um')!);
    expect([menu.isVisible(), root.children.length, logged.length]).toEqual([false, 0, 1]);
  });

  it('drops every queue-last entry for a lite account, a caller\'s list included', () => {
    // isTopChart marks the account as lite. The filter goes by the entry's name, playlist, so it
    // reaches lists that did not come from createLists.
    V.modules.User = { isTopChart: () => true } as never;
    menu.show([entry('Playlist'), entry('Play')]);
    expect(labels()).toEqual(['Play', 'Cancelar']);
  });

  it('a menu opened just after a clear is not emptied by its pending step', async () => {
    menu.show([entry('Um')]);
    menu.clear();
    expect(menu.isVisible()).toBe(false);
    // The old clear would empty the root 205 ms after it was called. The new menu opens at 100 ms,
    // and the next advance runs to 305 ms, well past that point, so a step left pending would have
    // wiped it.
    await p.clock.advance(100);
    menu.show([entry('Dois')]);
    await p.clock.advance(CLEAR_EMPTY_MS);
    expect([labels(), root.classList.contains('visible'), menu.isVisible()]).toEqual([['Dois', 'Cancelar'], true, true]);
  });

  it('a tap on the backdrop slides the menu out and empties it 205 ms later', async () => {
    menu.show([entry('Um')]);
    raiseTap(root);
    // The flag and the classes change at once, while the content stays for the slide-out: one
    // child at 204 ms, none at 205 ms.
    expect([menu.isVisible(), root.classList.contains('overlay'), root.querySelector('.options-wrap')?.classList.contains('visible')]).toEqual([false, false, false]);
    await p.clock.advance(CLEAR_EMPTY_MS - 1);
    expect(root.children.length).toBe(1);
    await p.clock.advance(1);
    expect([root.children.length, root.classList.contains('visible')]).toEqual([0, false]);
  });

  // The threshold is 30 px: a drag of exactly that much snaps back to 0, one pixel more stays
  // where it was dropped. In both cases the menu remains open.
  it.each([
    [30, 'translateY(0px)'],
    [31, 'translateY(31px)'],
  ])('a drag that ends %i px lower leaves the sheet at %s', (px, transform) => {
    menu.show([entry('Um')]);
    const panel = root.querySelector<HTMLElement>('.options-wrap')!;
    const at = (y: number) => ({ pageY: y });
    panel.dispatchEvent(Object.assign(new Event('touchstart'), at(400)));
    expect(panel.classList.contains('fast')).toBe(true);
    panel.dispatchEvent(Object.assign(new Event('touchmove'), at(400 + px)));
    panel.dispatchEvent(Object.assign(new Event('touchend'), at(400 + px)));
    expect([panel.style.transform, panel.classList.contains('fast'), menu.isVisible()]).toEqual([transform, false, true]);
  });

  it('a move without a press (a hovering pointer standing in for a finger) leaves the sheet where it is', () => {
    menu.show([entry('Um')]);
    const panel = root.querySelector<HTMLElement>('.options-wrap')!;
    // No touchstart has set a starting point, so there is no distance to move by and the transform
    // stays unset.
    panel.dispatchEvent(Object.assign(new Event('touchmove'), { pageY: 600 }));
    panel.dispatchEvent(Object.assign(new Event('touchend'), { pageY: 600 }));
    expect(panel.style.transform).toBe('');
  });

  it('a swipe down slides the sheet away and closes it 220 ms later', async () => {
    menu.show([entry('Um')]);
    const panel = root.querySelector<HTMLElement>('.options-wrap')!;
    // The swipe first only slides: the menu counts as open until SWIPE_CLOSE_MS has passed.
    panel.dispatchEvent(new CustomEvent('swipedown', { bubbles: true }));
    expect([panel.classList.contains('visible'), panel.style.transform, menu.isVisible()]).toEqual([false, 'translateY(100%)', true]);
    await p.clock.advance(SWIPE_CLOSE_MS);
    expect(menu.isVisible()).toBe(false);
  });

  it('without touch, places the panel at the pointer, or centres it without an event', () => {
    Object.assign(is, { touch: false, phone: false });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    const three = [entry('Um'), entry('Dois'), entry('Tres')];
    const place = (ev?: object) => {
      menu.show(three, undefined, ev as Event);
      const s = root.querySelector<HTMLElement>('.options-wrap')!.style;
      const at = [s.left, s.top, s.minWidth, s.maxWidth];
      menu.clear();
      return at;
    };
    // The panel starts 350 px left of the pointer: 900 − 350 = 550. At y 600, below the middle of
    // the 800 px window, it is lifted by two rows of 54 px to 492; at y 300 it stays at 300.
    expect(place({ pageX: 900, pageY: 600 })).toEqual(['550px', '492px', '225px', '550px']);
    expect(place({ pageX: 900, pageY: 300 })).toEqual(['550px', '300px', '225px', '550px']);
    expect(place()).toEqual(['50%', '50%', '225px', '550px']);
    // The clock has not moved since the last clear, so its entries are still in the root. On this
    // desktop setup there is no cancel entry.
    expect(labels()).toEqual(['Um', 'Dois', 'Tres']);
  });

  describe('kept the page inset inside a 1440 × 900 window, wherever the pointer is', () => {
    // The panel's own size (400 × 164: three rows and the sheet's padding), capped by its max size,
    // stands in for the layout happy-dom does not do.
    const PANEL = { width: 400, height: 164 };
    // A height other than the usual 164 px, for tests that set it; 0 means the usual one.
    let tall = 0;
    // Gives the panel its natural size or its inline max size, whichever is smaller: 1200 px under
    // a cap of 836px measures 836. Without a cap parseFloat yields NaN and the natural size
    // stands. Elements other than the panel measure 0.
    const laidOut = (el: HTMLElement, natural: number, cap: string) => {
      if (!el.classList.contains('options-wrap')) return 0;
      const most = parseFloat(cap);
      return Number.isFinite(most) ? Math.min(natural, most) : natural;
    };
    // Getters on the prototype, so they also answer for panels created later; configurable, so
    // afterEach can delete them.
    const sizes = {
      offsetWidth: { configurable: true, get(this: HTMLElement) { return laidOut(this, PANEL.width, this.style.maxWidth); } },
      offsetHeight: { configurable: true, get(this: HTMLElement) { return laidOut(this, tall || PANEL.height, this.style.maxHeight); } },
    };

    beforeEach(() => {
      Object.assign(is, { touch: false, phone: false });
      tall = 0;
      Object.defineProperties(HTMLElement.prototype, sizes);
      Object.defineProperty(window, 'innerWidth', { value: 1440, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: 900, configurable: true });
      Object.defineProperty(document.documentElement, 'clientWidth', { value: 1440, configurable: true });
      // The inset is read from this custom property; the expected edges of 32 px follow from it.
      document.documentElement.style.setProperty('--page-inset', '32px');
    });
    afterEach(() => {
      for (const name of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
      delete (document.documentElement as unknown as Record<string, unknown>).clientWidth;
      document.documentElement.style.removeProperty('--page-inset');
    });

    const box = (ev: object) => {
      menu.show([entry('Um'), entry('Dois'), entry('Tres')], undefined, ev as Event);
      const s = root.querySelector<HTMLElement>('.options-wrap')!.style;
      const at = { left: parseFloat(s.left), top: parseFloat(s.top), maxHeight: s.maxHeight, overflowY: s.overflowY };
      menu.clear();
      return at;
    };

    // The pointer rule comes first, then the clamp. At x 1440 the panel would start at 1090, but
    // 1440 − 32 − 400 allows 1008 at most; at x 120 it would start at −230 and is moved to 32. At
    // y 898 two rows up gives 790, and the limit is 900 − 32 − 164 = 704.
    it.each([
      // pointer, where the panel's top left corner lands
      ['at the right edge', { pageX: 1440, pageY: 200 }, { left: 1440 - 32 - 400, top: 200 }],
      ['in the top right corner', { pageX: 1439, pageY: 2 }, { left: 1008, top: 32 }],
      ['at the left edge (350 px left of it is off screen)', { pageX: 120, pageY: 300 }, { left: 32, top: 300 }],
      ['at the bottom, lifted by its rows yet still below the window', { pageX: 900, pageY: 898 }, { left: 550, top: 900 - 32 - 164 }],
      ['in the middle, where the point beside it fits', { pageX: 900, pageY: 300 }, { left: 550, top: 300 }],
    ])('a pointer %s', (_, pointer, want) => {
      expect(box(pointer)).toMatchObject(want);
    });

    describe('off the button that opened it', () => {
      /** A pressed element at that place and size; a plain pointer stands beside the button. */
      const pressed = (x: number, y: number, size: number) => {
        const target = document.createElement('i');
        target.getBoundingClientRect = () => new DOMRect(x, y, size, size);
        return { pageX: x + size / 2, pageY: y + size / 2, target };
      };
      // The panel keeps an 8 px gap to a button: 4 + 48 + 8 = 60 puts it below the first. For the
      // third, below would end at 228 + 8 + 300 = 536 in a 460 px window, and above would start at
      // 180 − 8 − 300 = −128, so the side is left. The fourth target, 400 px in size, is treated
      // as a row, and the pointer decides.
      it.each([
        // a drawer's button at the top right: clamped, the panel lay over it; it drops below
        ['a button in the top bar', pressed(1388, 4, 48), 900, 0, { left: 1008, top: 60 }],
        // a row's button in the lower half: lifted above it rather than ending on it
        ['a button in the lower half', pressed(1316, 600, 48), 900, 0, { left: 990, top: 600 - 8 - 164 }],
        // a 300 px panel in a 460 px window fits neither above nor below: beside it, to its left
        ['a button with no room above or below', pressed(1316, 180, 48), 460, 300, { left: 1316 - 8 - 400, top: 460 - 32 - 300 }],
        // a row or a card is pressed at a point of it: the placement stays the pointer's, lifted by two rows
        ['a row, at a point of it', pressed(1000, 300, 400), 900, 0, { left: 1200 - 350, top: 500 - 2 * 54 }],
      ])('%s', (_, ev, windowHeight, panelHeight, want) => {
        Object.defineProperty(window, 'innerHeight', { value: windowHeight, configurable: true });
        tall = panelHeight;
        expect(box(ev)).toMatchObject(want);
      });
    });

    it('a panel taller than the window scrolls inside it, from the top inset', () => {
      tall = 1200;
      // The cap is the window less both insets, 836 px. At that height the lowest allowed top is
      // 900 − 32 − 836 = 32, so the panel fills the height between the insets and scrolls.
      expect(box({ pageX: 1400, pageY: 700 })).toEqual({ left: 1008, top: 32, maxHeight: `${900 - 64}px`, overflowY: 'auto' });
    });

    it('the artists sub-menu is kept inside too', () => {
      V.ui.ItemArtist = function Card(this: { elem: HTMLElement }) {
        this.elem = document.createElement('div');
      } as never;
      menu.showArtistsOptions([ARTIST_A, ARTIST_B], null, { pageX: 1440, pageY: 10 } as unknown as Event);
      const s = root.querySelector<HTMLElement>('.options-wrap')!.style;
      expect([parseFloat(s.left), parseFloat(s.top)]).toEqual([1008, 32]);
    });
  });

  it('the artists sub-menu\'s back icon reopens the parent kind\'s menu for the same item', async () => {
    V.ui.ItemArtist = function Card(this: { elem: HTMLElement }, a: { name: string }) {
      this.elem = document.createElement('div');
      this.elem.innerHTML = `<p class="lista-artistas-nombre">${a.name}</p>`;
    } as never;
    const item = row(DUO);
    menu.show('tracks-item', item);
    raiseTap(root.querySelector('.option-artists')!);
    expect(Array.from(root.querySelectorAll('.option-artist')).map((a) => a.textContent)).toEqual(['Maré Alta', 'Neblina']);
    expect(root.querySelector('.artistas-title')?.textContent).toBe('Artistas');
    await p.clock.advance(5);
    expect(root.querySelector('.options-wrap')?.classList.contains('visible')).toBe(true);
    raiseTap(root.querySelector('.icon-back')!);
    expect(menu.isVisible()).toBe(false);
    // Past the 205 ms of the closing menu: a single panel is left, so the reopened menu has
    // neither been emptied by that step nor been added beside the old one.
    await p.clock.advance(206);
    expect(root.querySelectorAll('.options-wrap')).toHaveLength(1);
    expect(root.querySelector('.option-artists')?.textContent).toContain('Artistas');
    expect(menu.isVisible()).toBe(true);
  });

  it('on a TV hides sharing, shows the cancel entry and hands the entries to the D-pad; clear removes that group', () => {
    Object.assign(is, { touch: false, phone: false, tv: true });
    const groups: unknown[] = [];
    V.app.DPadHandler = {
      // Logs the classes of the entries and of the cancel entry, then returns the group's handle
      // through the comma; clear has to pass that same g1 to removeChild.
      addOptions: (els: Element[], cancel: Element | null) => (groups.push(els.map((e) => e.className), cancel?.className), 'g1'),
      removeChild: (g: unknown) => groups.push(`removed ${String(g)}`),
    } as never;
    // The Share entry is given, yet the D-pad receives only Um: on a TV it is left out before the
    // entries are handed over.
    menu.show([entry('Um'), entry('Share')]);
    menu.clear();
    expect(root.classList.contains('tv')).toBe(true);
    expect(groups).toEqual([['option option-um'], 'option option-cancel', 'removed g1']);
  });
});
