// The user's own playlists on the server: the list reader, adding tracks to a playlist and removing
// one entry. Every change drops the cached replies that it makes stale, so the next reading of a
// playlist page or of the user's playlist list goes to the server.

import { ItemPlylistPlaceholder } from '../catalogue/placeholders';
import { isAndroidTv, isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { dispatch, listen } from '../base/events';
import { VuDerivoDrawerHeader } from '../navigation/VuDerivoDrawerHeader';
import { tapEvent } from '../ui/runtime';
import { createErrorBlock } from '../ui/ErrorBlock';
import { create as createText } from '../ui/TextElement';
import { segment } from '../net/paths';
import type { PagedList, PlaylistRecord, PlaylistTrackItem, RecordId, TrackRecord } from '../base/records';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { DPadScreen } from '../types/registry';
import './Playlists.css';

export const PLAYLISTS_PATH = '/playlists';
/** The page the list reader asks for when its caller names none. */
export const LIST_PAGE_SIZE = 100;
export const TOAST_KEY = 'playlists/agregar_temas_toast';
/** Used only where the language file lacks it; "%s" takes the playlist's name. */
export const TOAST_DEFAULT = 'Músicas adicionadas à lista de reprodução %s';
export const MY_MUSIC_ITEM_SELECTOR = '.menu-horizontal-item.mi-musica';
export const CHANGED_CLASS = 'changed';
export const CHANGED_MS = 500;

type Id = RecordId | string;

export const DRAWER_TIPO = 'interna-playlist';
export const DRAWER_LOG = 'mis-playlists';
export const NEW_ROUTE = '/my-playlists/new';
export const DRAWER_ROUTE = '/my-playlists';
export const INNER_CLASS = 'playlists-inner';
export const LIST_CLASS = 'playlists-inner-lista lista-playlist lista-items';
export const BLANK_CLASS = 'playlists-blankstate';
export const PLACEHOLDERS = 7;
export const FORM_TIPO = 'interna-playlist-create';
export const FORM_LOG = 'playlist-create';
export const FORM_TEXT_DEFAULTS = {
  crear_titulo: 'Crear Playlist',
  btn_crear: 'Crear Playlist',
  placeholder_nombre: 'Nombre',
  error_nombre: 'Ingresa un nombre para tu playlist',
  error_titulo: 'Atención',
  agregar_titulo: 'Agregar a playlist',
  editar_titulo: 'Editar playlist',
  agregando_tracks: 'Agregando tracks a',
};
export const SAVE_TEXT_KEY = 'lista_playlists/guardar_cambios';
export const SAVE_TEXT_DEFAULT = 'Guardar';
/** The largest size of the edit form's title. */
export const EDIT_TITLE_MAX = 24;
export const BOTTOM_ACTIONS_CLASS = 'playlists-form-bottom-actions';
export const PAGE_LOG_PREFIX = 'playlist|';
export const ADDING_TIPO = 'tracks-adding';
export const ADDING_CLASS = 'adding-tracks-to-playlist';
/** The bars the edit form's bottom bar stands above. */
export const BAR_SELECTORS = ['.player-horizontal', '.menu-horizontal'];
export const PICKER_TIPO = 'interna-playlist-edit';
export const PICKER_LOG = 'playlist-edit';
/** Defaults, replaced by the language groups "mi_musica" and "playlists" when the drawer opens. */
export const TEXT_DEFAULTS = {
  mis_playlists: 'Mis Playlists',
  btn_crear: 'Crear Playlist',
  blankstate: 'No has creado ninguna Playlist hasta ahora',
};

/** Said when a create or a change of a playlist failed; looked up in "playlists" first. */
export const WRITE_FAILED_TEXTS = {
  error_crear: 'Não foi possível criar a playlist. Tente novamente',
  error_editar: 'Não foi possível salvar a playlist. Tente novamente',
};

/**
 * Whether a failed write may still have been carried out: no reply came (the connection dropped),
 * or a success came whose body could not be read. A refusal of the service says it was not.
 */
export function mayHaveWritten(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && (status === 0 || (status >= 200 && status < 300));
}

/** The requests on the user's playlists, by what sends them. */
export type PlaylistCall = 'list' | 'create' | 'edit' | 'delete' | 'addTracks' | 'removeTrack';

export interface CacheDrop {
  /** Prefixes of the response cache's keys that the call makes stale. */
  prefixes: string[];
  /** Dropped before the request is sent, or once it has succeeded. */
  when: 'before' | 'after';
}

/** The user's playlist lists, in every page. */
export function userListsPrefix(userId: Id): string {
  return `/users/${segment(userId)}/playlists`;
}

/** One playlist's page, in every page. */
export function playlistPrefix(playlistId: Id): string {
  return `${PLAYLISTS_PATH}/${segment(playlistId)}`;
}

/** What each call drops of the response cache, and when. */
export function cacheDrops(call: PlaylistCall, userId: Id, playlistId?: Id): CacheDrop {
  const lists = userListsPrefix(userId);
  const page = playlistId === undefined ? [] : [playlistPrefix(playlistId)];
  switch (call) {
    case 'list':
    case 'create':
      return { prefixes: [lists], when: 'after' };
    case 'edit':
      return { prefixes: [...page, lists], when: 'after' };
    case 'delete':
      return { prefixes: [lists], when: 'before' };
    case 'addTracks':
      return { prefixes: [lists, ...page], when: 'after' };
    case 'removeTrack':
      return { prefixes: [lists, ...page], when: 'before' };
  }
}

/**
 * The ids an addition sends: a list is taken as track ids and sent unchanged, a track record gives
 * its `idAlbumTrack`; anything else gives none.
 */
export function trackIds(tracks: unknown): unknown[] {
  if (Array.isArray(tracks)) return tracks;
  if (tracks && typeof tracks === 'object') {
    const id = (tracks as Partial<TrackRecord>).idAlbumTrack;
    if (id !== undefined && id !== null) return [id];
  }
  return [];
}

/** The edit form's current order after one reported change: a move from `start` to `end`, or a removal (`end` -1). */
export function applyChange<T>(order: readonly T[], start: number, end: number): T[] {
  const next = order.slice();
  if (start < 0 || start >= next.length) return next;
  const [id] = next.splice(start, 1);
  if (end !== -1) next.splice(end, 0, id as T);
  return next;
}

/** Any position whose id differs, or is gone, counts as a change; so does every removal. */
export function orderChanged(initial: readonly unknown[], current: readonly unknown[]): boolean {
  return initial.length !== current.length || initial.some((id, i) => current[i] !== id);
}

/** The edit form's bottom bar stands this far from the bottom: the heights of the bars present. */
export function barOffset(root: ParentNode = document): number {
  let px = 0;
  for (const sel of BAR_SELECTORS) {
    const el = root.querySelector(sel);
    if (el instanceof HTMLElement) px += el.offsetHeight || 0;
  }
  return px;
}

/** The toast after `count` tracks were added; the count leads only when it is above one. */
export function addedText(template: string, count: number): string {
  return count > 1 ? `${count} ${template}` : template;
}

export interface Playlists {
  /** Opens the My Playlists drawer and gives its content. */
  init(): HTMLElement | undefined;
  /** The create form; `content` is a track, a list of track ids, or nothing for an empty playlist. */
  newPlaylistForm(content?: unknown): void;
  /** The edit form: rename, reorder and remove entries; saved with one PUT, nothing sent when unchanged. */
  editPlaylistForm(playlist: PlaylistRecord): void;
  /** The search whose track rows add to `playlist`; the browser build has a route for it. */
  showSearchToAddTracksToPlaylist(playlist: Pick<PlaylistRecord, 'id' | 'name'>): void;
  /** The add-tracks drawer: the search screen, whose track rows add to `playlist`. */
  openAddTracksDrawer(playlist: { id: PlaylistRecord['id'] | string; name?: string }): void;
  /** The add-to-playlist picker: a create row, then a row per playlist that adds `content` to it. */
  showPlaylistsForm(content?: unknown): Promise<void>;
  /** A page of the user's playlists; the cached lists are then dropped and this page read again behind the caller. */
  getAllPlaylists(limit?: number, offset?: number): Promise<PagedList<PlaylistRecord>>;
  /** Adds a track record, or a list of track ids, to the playlist; resolves after the toast. */
  addTrackToPlaylist(playlist: Pick<PlaylistRecord, 'id'> & Partial<Pick<PlaylistRecord, 'name'>>, tracks: unknown): Promise<void>;
  /** Removes one entry of the playlist by its entry id (`playlistTrackId`), not by its track id. */
  removeTrack(playlistId: Id, playlistTrackId: Id): Promise<unknown>;
}

export function createPlaylists(getPlatform: () => Platform = currentPlatform): Playlists {
  // Set once the My Playlists drawer has been opened; from then on every change reloads its list.
  let opened = false;
  let inFlight = false;
  let texts = { ...TEXT_DEFAULTS, ...FORM_TEXT_DEFAULTS };
  let drawerContent: { holder: HTMLElement; list: HTMLElement; inner: HTMLElement; dPad: unknown } | null = null;
  let flashTimer: number | null = null;
  // The ids of the user's playlists in the last list read, and a create whose outcome is unknown:
  // it is settled by reading the list again before the create form is offered once more.
  let knownIds: Set<string> | null = null;
  let unconfirmed: { name: string; ids: unknown[]; known: Set<string> | null } | null = null;
  let confirming: Promise<boolean> | null = null;

  const api = () => {
    const client = V()?.app?.API;
    if (!client) throw { status: 0, error: 'no API client' };
    return client;
  };

  function userId(): Id {
    const id = V()?.modules?.User?.getProfile()?.id;
    if (id === undefined || id === null) throw { status: 0, error: 'no stored profile' };
    return id;
  }

  function drop(drops: CacheDrop): void {
    const client = api();
    for (const prefix of drops.prefixes) client.removeCachePrefix(prefix);
  }

  function addedToast(name: unknown, count: number): void {
    const found = V()?.modules?.Lang?.get?.(TOAST_KEY, null, name);
    const template = typeof found === 'string' ? found : TOAST_DEFAULT.replace('%s', () => (name ? String(name) : ''));
    // A record without a name (the search's add icon) leaves nothing where the name goes: no trailing blank.
    V()?.ui?.ToastMessage?.show(addedText(template, count).trim());
  }

  /** The bottom menu's My Music item shows for a moment that something was added there. */
  function flashMyMusic(): void {
    const clock = getPlatform().clock;
    const items = Array.from(document.querySelectorAll(MY_MUSIC_ITEM_SELECTOR));
    for (const el of items) el.classList.add(CHANGED_CLASS);
    if (flashTimer !== null) clock.clearTimeout(flashTimer);
    flashTimer = clock.setTimeout(() => {
      flashTimer = null;
      for (const el of items) el.classList.remove(CHANGED_CLASS);
    }, CHANGED_MS);
  }

  function readTexts(): void {
    const lang = V()?.modules?.Lang;
    texts = withGroup(withGroup({ ...TEXT_DEFAULTS, ...FORM_TEXT_DEFAULTS }, lang?.get?.('mi_musica')), lang?.get?.('playlists'));
  }

  async function reloadList(): Promise<void> {
    const view = drawerContent;
    if (!view || inFlight) return;
    view.holder.scrollTop = 0;
    view.list.replaceChildren();
    view.inner.querySelector(`.${BLANK_CLASS}`)?.remove();
    inFlight = true;
    view.list.append(ItemPlylistPlaceholder(PLACEHOLDERS));
    try {
      const reply = await self.getAllPlaylists(LIST_PAGE_SIZE, 0);
      view.list.replaceChildren();
      if (parseInt(String(reply?.total), 10) > 0) {
        const Lista = V()?.ui?.ListaPlaylists;
        if (Lista) {
          const cards = new Lista(reply.list ?? [], undefined, true);
          view.list.append(cards.frag);
          if (isAndroidTv()) dPadOf({ dPad: view.dPad })?.addLista('grid', cards, false, DRAWER_LOG);
        }
      } else {
        view.inner.append(createText('p', texts.blankstate, BLANK_CLASS));
      }
    } catch {
      // A failed read claims nothing: no placeholders, no blank text, but says so with a retry; the
      // next opening or change loads again too.
      view.list.replaceChildren(createErrorBlock(() => void reloadList()));
    } finally {
      inFlight = false;
    }
  }

  listen('updatePlaylists', () => {
    if (opened) reloadList();
  });

  /** The form's drawer and its name field, with the wrap that holds them. */
  function formDrawer(title: string, wrapClass: string, header?: { animFontMax: number }) {
    const drawer = V()?.app?.Drawers?.create(FORM_TIPO, false, FORM_LOG);
    if (!drawer) return null;
    drawer.setFixed(new VuDerivoDrawerHeader({ drawer, titleText: title, ...header }).elem);
    const wrap = document.createElement('div');
    wrap.className = wrapClass;
    const form = document.createElement('form');
    form.className = 'playlists-form';
    form.addEventListener('submit', (e) => e.preventDefault());
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'playlists-form-input';
    input.placeholder = texts.placeholder_nombre;
    return { drawer, wrap, form, input };
  }

  /**
   * A form in its own drawer: a name field and a button that runs `action`. The drawer closes once
   * `action` is done with it (true); a failed one leaves the form as typed, to be sent again.
   */
  function nameForm(title: string, button: string, action: (input: HTMLInputElement) => Promise<boolean>): void {
    const parts = formDrawer(title, 'playlists-form-wrap');
    if (!parts) return;
    const { drawer, wrap, form, input } = parts;
    const submit = document.createElement('button');
    submit.type = 'button';
    submit.className = 'playlists-form-submit';
    submit.textContent = button;
    let sending = false;
    submit.addEventListener(tapEvent(), () => {
      // One request at a time: a second tap must not make a second playlist.
      if (sending) return;
      sending = true;
      submit.disabled = true;
      void action(input)
        .catch(() => false)
        .then((done) => {
          sending = false;
          submit.disabled = false;
          if (done) drawer.close();
        });
    });
    form.append(input, submit);
    wrap.append(form);
    drawer.setContent(wrap);
    const dpad = isAndroidTv() ? dPadOf(drawer) : null;
    if (dpad) {
      if (dpad.addInput) dpad.addInput(input, submit, true);
      else dpad.addElement(input, true);
      dpad.addElement(submit);
    }
  }

  async function savePlaylist(playlist: PlaylistRecord, name: string, tracks: unknown[] | false): Promise<void> {
    const client = api();
    const uid = userId();
    await client.doRequest(playlistPrefix(playlist.id), 'PUT', { name, tracks });
    drop(cacheDrops('edit', uid, playlist.id));
    if (isBrowser(getPlatform)) {
      pageGlobals().AppRoutes?.navigate(DRAWER_ROUTE);
      return;
    }
    dispatch('updatePlaylists');
    const pageLog = `${PAGE_LOG_PREFIX}${String(playlist.id)}`;
    for (const d of (V()?.app?.Drawers?.getCreated() ?? []).slice()) if (d.logData === pageLog) d.close();
    V()?.app?.MenuVuDerivo?.openMisPlaylist();
    const Card = V()?.ui?.ItemPlayList as (new (record: unknown) => { open?: () => void }) | undefined;
    if (typeof Card === 'function') new Card(playlist).open?.();
  }

  /** The remote's screen of a TV drawer, when the TV's focus handling registered one. */
  function dPadOf(drawer: { dPad?: unknown }): DPadScreen | null {
    const screen = drawer.dPad ? (drawer.dPad as { screen?: Partial<DPadScreen> }).screen : undefined;
    return screen && typeof screen.addElement === 'function' ? (screen as DPadScreen) : null;
  }

  function writeFailed(key: keyof typeof WRITE_FAILED_TEXTS): void {
    const found = V()?.modules?.Lang?.get?.(`playlists/${key}`);
    V()?.ui?.ToastMessage?.show(typeof found === 'string' && found ? found : WRITE_FAILED_TEXTS[key]);
  }

  const isId = (id: unknown): id is RecordId => typeof id === 'number' || (typeof id === 'string' && id !== '');

  /** True once the playlist was made (and shown); false when it was not, or that is still unknown. */
  async function createPlaylist(name: string, content: unknown): Promise<boolean> {
    const ids = trackIds(content);
    const known = knownIds ? new Set(knownIds) : null;
    const client = api();
    let reply: { id?: unknown } | undefined;
    try {
      reply = await client.doRequest<{ id?: unknown }>(PLAYLISTS_PATH, 'POST', { name, tracks: ids });
    } catch (e) {
      if (!mayHaveWritten(e)) {
        writeFailed('error_crear');
        return false;
      }
      reply = undefined;
    }
    if (!isId(reply?.id)) {
      // The service may have made it: a second try must not make a second one.
      unconfirmed = { name, ids, known };
      return confirmCreate();
    }
    await created(name, ids, reply.id);
    return true;
  }

  /**
   * Reads the user's playlists to learn whether the unconfirmed create was carried out: a playlist
   * of that name that was not there before is the one it made. True when it was found.
   */
  function confirmCreate(tell = true): Promise<boolean> {
    confirming ??= (async () => {
      const pending = unconfirmed;
      if (!pending) return false;
      let list: PlaylistRecord[];
      try {
        drop(cacheDrops('create', userId()));
        list = (await self.getAllPlaylists(LIST_PAGE_SIZE, 0)).list ?? [];
      } catch {
        // Still unknown: asked again before the form is offered next.
        if (tell) writeFailed('error_crear');
        return false;
      }
      unconfirmed = null;
      const made = list
        .filter((p) => p && p.name === pending.name && isId(p.id) && !pending.known?.has(String(p.id)))
        .sort((a, b) => Number(b.id) - Number(a.id))[0];
      if (!made) {
        writeFailed('error_crear');
        return false;
      }
      await created(pending.name, pending.ids, made.id);
      return true;
    })().finally(() => (confirming = null));
    return confirming;
  }

  async function created(name: string, ids: unknown[], id: RecordId): Promise<void> {
    const uid = userId();
    const reply = { id };
    drop(cacheDrops('create', uid));
    if (ids.length > 0) {
      addedToast(name, ids.length);
      flashMyMusic();
    }
    if (isBrowser(getPlatform)) {
      pageGlobals().AppRoutes?.navigate(`/playlist/${segment(reply.id)}`);
      return;
    }
    V()?.app?.Playlist?.toggle?.(false);
    const Card = V()?.ui?.ItemPlayList as (new (record: unknown) => { open?: () => void }) | undefined;
    if (typeof Card === 'function') new Card({ id: reply.id }).open?.();
    dispatch('updatePlaylists');
  }

  function createForm(content: unknown): void {
    // A route can open the form before the drawer or the picker has read the group.
    texts = withGroup(texts, V()?.modules?.Lang?.get?.('playlists'));
    nameForm(texts.crear_titulo, texts.btn_crear, async (input) => {
      // Only a wholly empty name is refused; one of blanks is taken as typed.
      if (input.value === '') {
        getPlatform().device.alert(texts.error_nombre, texts.error_titulo, 'OK');
        return true;
      }
      input.blur();
      // A send again after one whose outcome is unknown first looks whether that one made it.
      if (unconfirmed && (await confirmCreate(false))) return true;
      try {
        return await createPlaylist(input.value, content);
      } catch {
        writeFailed('error_crear');
        return false;
      }
    });
  }

  const self: Playlists = {
    /** Opens the My Playlists drawer and gives its content. */
    init(): HTMLElement | undefined {
      opened = true;
      readTexts();
      inFlight = false;
      const drawer = V()?.app?.Drawers?.create(DRAWER_TIPO, texts.mis_playlists, DRAWER_LOG);
      if (!drawer) return undefined;
      drawer.setFixed(new VuDerivoDrawerHeader({ drawer, titleText: texts.mis_playlists }).elem);
      const inner = document.createElement('div');
      inner.className = INNER_CLASS;
      inner.append(createText('h2', texts.mis_playlists, 'my-playlist-title'));
      if (!isAndroidTv()) {
        const add = document.createElement('button');
        add.type = 'button';
        add.className = 'playlists-btn-add btn';
        const icon = document.createElement('span');
        icon.className = 'icon-plus-circle icon';
        add.append(createText('span', texts.btn_crear), icon);
        add.addEventListener(tapEvent(), () => {
          if (isBrowser(getPlatform)) pageGlobals().AppRoutes?.navigate(NEW_ROUTE);
          else self.newPlaylistForm();
        });
        inner.append(add);
      }
      const list = document.createElement('div');
      list.className = LIST_CLASS;
      inner.append(list);
      drawerContent = { holder: drawer.holder, list, inner, dPad: drawer.dPad };
      drawer.setContent(inner);
      void reloadList().then(() => drawer.refreshHolderPadding());
      return inner;
    },

    /** The create form; `content` is a track, a list of track ids, or nothing for an empty playlist. */
    newPlaylistForm(content?: unknown): void {
      if (!unconfirmed) return createForm(content);
      // The last create may have been made: no form until the list tells.
      void confirmCreate(false).then((made) => {
        if (!made) createForm(content);
      });
    },

    /** The edit form: rename, reorder and remove entries; saved with one PUT, nothing sent when unchanged. */
    editPlaylistForm(playlist: PlaylistRecord): void {
      texts = withGroup(texts, V()?.modules?.Lang?.get?.('playlists'));
      const entries = (playlist.tracks?.list ?? []).filter((e) => e && typeof e === 'object');
      const initial = entries.map((e) => (e as PlaylistTrackItem).track?.idAlbumTrack);
      let current = initial.slice();
      const parts = formDrawer(texts.editar_titulo, 'playlists-form-wrap playlists-form-edit', { animFontMax: EDIT_TITLE_MAX });
      if (!parts) return;
      const { drawer, wrap, form, input } = parts;
      input.value = playlist.name ?? '';
      form.append(input);
      wrap.append(form);

      const Lista = V()?.ui?.ListaTracks;
      if (typeof Lista === 'function') {
        const list = new Lista(entries as never, false, { preventLongTap: true });
        list.onSort = (start: number, end: number) => {
          current = applyChange(current, start, end);
        };
        wrap.append(list.frag);
        list.toggleEdit();
      }

      const bar = document.createElement('div');
      bar.className = BOTTOM_ACTIONS_CLASS;
      const saved = V()?.modules?.Lang?.get?.(SAVE_TEXT_KEY);
      const submit = document.createElement('button');
      submit.type = 'button';
      submit.className = 'playlists-form-submit';
      submit.textContent = typeof saved === 'string' && saved ? saved : SAVE_TEXT_DEFAULT;
      bar.append(submit);
      wrap.append(bar);

      const place = () => (bar.style.bottom = `${barOffset()}px`);
      place();
      // The bars change height as playback starts or the queue empties; the form follows while it stands.
      const stops: Array<() => void> = [];
      const unfollow = () => {
        for (const stop of stops.splice(0)) stop();
      };
      const follow = () => (bar.isConnected ? place() : unfollow());
      stops.push(listen('ontrack', follow), listen('playlistClear', follow));
      drawer.onClose = unfollow;

      let saving = false;
      submit.addEventListener(tapEvent(), () => {
        if (saving) return;
        const changed = orderChanged(initial, current);
        if (input.value === (playlist.name ?? '') && !changed) {
          drawer.close();
          return;
        }
        // The form stays, as edited, until the service took the change.
        saving = true;
        submit.disabled = true;
        savePlaylist(playlist, input.value, changed ? current.slice() : false).then(
          () => drawer.close(),
          () => writeFailed('error_editar'),
        ).finally(() => {
          saving = false;
          submit.disabled = false;
        });
      });
      drawer.setContent(wrap);
      const dpad = isAndroidTv() ? dPadOf(drawer) : null;
      if (dpad) {
        if (dpad.addInput) dpad.addInput(input, submit, true);
        else dpad.addElement(input, true);
        dpad.addElement(submit);
      }
    },

    /** The search whose track rows add to `playlist`; the browser build has a route for it. */
    showSearchToAddTracksToPlaylist(playlist: Pick<PlaylistRecord, 'id' | 'name'>): void {
      if (isBrowser(getPlatform)) {
        pageGlobals().AppRoutes?.navigate(`${DRAWER_ROUTE}/${segment(playlist.id)}/${segment(playlist.name ?? '')}/addtracks`);
        return;
      }
      self.openAddTracksDrawer(playlist);
    },

    /** The add-tracks drawer: the search screen, whose track rows add to `playlist`. */
    openAddTracksDrawer(playlist: { id: PlaylistRecord['id'] | string; name?: string }): void {
      texts = withGroup(texts, V()?.modules?.Lang?.get?.('playlists'));
      // The id becomes a class name of the stack: blanks in it would add names of their own.
      const classes = `${ADDING_CLASS} playlist-id-${String(playlist.id).replace(/\s+/g, '')}`;
      const title = `${texts.agregando_tracks} "${playlist.name ?? ''}"`;
      const drawer = V()?.app?.Drawers?.create(ADDING_TIPO, title, ADDING_TIPO, true, false, classes);
      if (!drawer) return;
      // The search section is a module this bundle may lack: the drawer then stands empty.
      const search = V()?.section?.Busqueda;
      const content = search?.init?.();
      if (content instanceof Node) drawer.setContent(content as HTMLElement);
      search?.afterRender?.();
    },

    /** The add-to-playlist picker: a create row, then a row per playlist that adds `content` to it. */
    async showPlaylistsForm(content?: unknown): Promise<void> {
      texts = withGroup(texts, V()?.modules?.Lang?.get?.('playlists'));
      const drawer = V()?.app?.Drawers?.create(PICKER_TIPO, texts.agregar_titulo, PICKER_LOG);
      if (!drawer) return;
      const holder = document.createElement('div');
      holder.className = 'playlists-agregar';
      const list = document.createElement('div');
      list.className = 'playlists-agregar-lista';
      holder.append(list);
      const create = document.createElement('div');
      create.className = 'playlists-btn-add';
      const plus = document.createElement('span');
      plus.className = 'playlists-btn-add-icon icon-plus';
      create.append(plus, createText('span', texts.btn_crear));
      create.addEventListener(tapEvent(), () => {
        drawer.close();
        self.newPlaylistForm(content);
      });
      list.append(create);
      let playlists: PlaylistRecord[] = [];
      try {
        playlists = (await self.getAllPlaylists(LIST_PAGE_SIZE, 0)).list ?? [];
      } catch {
        // A failed read still offers to create one.
      }
      for (const record of playlists) {
        const row = document.createElement('div');
        row.className = 'playlists-agregar-item';
        const cover = document.createElement('img');
        cover.className = 'playlists-agregar-cover';
        cover.alt = 'item-cover';
        const address = V()?.ImgHandler?.getImg(record.id, 'playlist', undefined, record.updateDate, record.images as never, cover);
        if (address) cover.src = address;
        row.append(cover, createText('span', record.name ?? '', 'playlists-agregar-nombre'));
        row.addEventListener(tapEvent(), () => {
          // Refused, the picker stays for another try, and says the playlist was not changed.
          self.addTrackToPlaylist(record, content).then(() => drawer.close(), () => writeFailed('error_editar'));
        });
        list.append(row);
      }
      drawer.setContent(holder);
      const dpad = isAndroidTv() ? dPadOf(drawer) : null;
      if (dpad) {
        dpad.addElement(create, true);
        for (const row of Array.from(list.querySelectorAll('.playlists-agregar-item'))) dpad.addElement(row);
      }
    },

    /** A page of the user's playlists; the cached lists are then dropped and this page read again behind the caller. */
    async getAllPlaylists(limit: number = LIST_PAGE_SIZE, offset = 0): Promise<PagedList<PlaylistRecord>> {
      const client = api();
      const uid = userId();
      const path = `${userListsPrefix(uid)}?limit=${segment(limit)}&offset=${segment(offset)}`;
      const reply = await client.doRequest<PagedList<PlaylistRecord>>(path);
      if (offset === 0 && Array.isArray(reply?.list)) knownIds = new Set(reply.list.map((p) => String(p?.id)));
      drop(cacheDrops('list', uid));
      client.doRequest(path).catch(() => undefined);
      return reply;
    },

    /** Adds a track record, or a list of track ids, to the playlist; resolves after the toast. */
    async addTrackToPlaylist(playlist: Pick<PlaylistRecord, 'id'> & Partial<Pick<PlaylistRecord, 'name'>>, tracks: unknown): Promise<void> {
      const ids = trackIds(tracks);
      // Nothing to add: nothing is sent and nothing claims that songs were added.
      if (ids.length === 0) return;
      const client = api();
      const uid = userId();
      await client.doRequest(`${playlistPrefix(playlist.id)}/tracks`, 'POST', { tracks: ids });
      drop(cacheDrops('addTracks', uid, playlist.id));
      addedToast(playlist.name, ids.length);
      flashMyMusic();
    },

    /** Removes one entry of the playlist by its entry id (`playlistTrackId`), not by its track id. */
    removeTrack(playlistId: Id, playlistTrackId: Id): Promise<unknown> {
      try {
        drop(cacheDrops('removeTrack', userId(), playlistId));
        return api().doRequest(`${playlistPrefix(playlistId)}/tracks?ids[]=${segment(playlistTrackId)}`, 'DELETE');
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };
  return self;
}
