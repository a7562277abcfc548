/*
 * Runs the top chart section and the playlist exchange against a scripted service, and checks what
 * they send, store, mirror in the profile and draw. The basic harness records calls to
 * neighbouring modules in one list, and the screen harness adds cards, a confirm sheet, downloads
 * and a navigator on top of it. The stored count has to be in place before the section module is
 * made, because it is read at that moment. Requests and redraws finish in later microtasks, so the
 * drawing tests let those run before they look at the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../base/testing';
import { accepted, libraryHarness, refused, type LibraryHarness } from '../library/testing';
import { flushMicrotasks } from '../platform/memory';
import type { HttpRequest } from '../platform/types';
import { raiseTap } from '../ui/testing';
import { createLitePlaylistExchange, LOCK_MS, splitSelection, type LitePlaylistExchangeModule } from './LitePlaylistExchange';
import { createSelectPopup } from './SelectPopup';
import { createTopChart, SELECTED_KEY } from './TopChart';

afterEach(resetPage);

const SELECTION = [
  { itemType: 'album' as const, itemId: 20001 },
  { itemType: 'playlist' as const, itemId: 3001 },
];

/** The real API client and cache, a stored profile with the selection and the neighbours addItem tells. */
function harness(stored?: string): LibraryHarness & { told: string[] } {
  // The stored count and the profile's two pairs are set independently, so a test may start with a
  // count of 4 and only two mirrored pairs. Without an argument the key stays absent, which is a
  // case of its own and not the same as a text that is no number.
  const h = libraryHarness({ id: 9001, topCharts: SELECTION });
  if (stored !== undefined) h.kv.setItem(SELECTED_KEY, stored);
  const told: string[] = [];
  // The doubles write to one shared list, so a single comparison covers which neighbours were
  // called, with what, and in which order. Object.assign hands out that same array, so later calls
  // show up in it too.
  const V = globalThis as unknown as { V: { app: Record<string, unknown> } };
  V.V.app.Drawers = { clearAll: () => void told.push('clearAll') };
  V.V.app.SectionNavigator = { setSection: (name: string) => void told.push(`setSection ${name}`) };
  V.V.app.Feedback = { alert: (msg: string) => void told.push(`alert ${msg}`) };
  return Object.assign(h, { told });
}

describe('free slots', () => {
  // Free slots are six less the stored count: 3 leaves 3, 6 leaves 0, and 8 leaves -2 because the
  // result is not held at zero. An absent or unreadable count is taken as 1, which gives 5.
  it.each([
    ['nothing stored', undefined, 5],
    ['"3"', '3', 3],
    ['"6"', '6', 0],
    ['"8", a selection grown past its slots', '8', -2],
    ['a text that is no number', 'x', 5],
  ])('%s gives %i', (_name, stored, free) => {
    harness(stored);
    expect(createTopChart().getDisponibles()).toBe(free);
  });

  // The count 2 gives 4 free slots. Had the later write of 5 been read, the answer would be 1, so
  // a change to storage from outside does not reach a module that already exists.
  it('are read once, when the module is made', () => {
    const h = harness('2');
    const top = createTopChart();
    h.kv.setItem(SELECTED_KEY, '5');
    expect(top.getDisponibles()).toBe(4);
  });
});

describe('isSelected', () => {
  // A match needs both the kind and the id, and the id must be a number: the text '20001' does not
  // find 20001. A hit gives the mirrored pair and not just true, so callers can use its fields,
  // while a miss or a null item gives false.
  it.each([
    ['a selected album', { id: 20001 }, 'album', SELECTION[0]],
    ['the id of a selected album asked as a playlist', { id: 20001 }, 'playlist', false],
    ['a selected playlist', { id: 3001 }, 'playlist', SELECTION[1]],
    ['an id given as text', { id: '20001' }, 'album', false],
    ['an album not selected', { id: 20002 }, 'album', false],
    ['no item', null, 'album', false],
  ])('%s', (_name, item, kind, found) => {
    harness();
    expect(createTopChart().isSelected(item, kind)).toEqual(found);
  });
});

describe('addItem', () => {
  it('posts the item, drops the cached selection, counts one more, shows the selection and mirrors it', async () => {
    const h = harness('4');
    h.serveAll({ 'POST /topchart': accepted });
    // The cached reply has to be there beforehand, or the empty key list checked after the add
    // would prove nothing.
    h.cache.setItem('/topchart', [], h.p.clock.now() + 60_000);
    const top = createTopChart();
    await top.addItem({ id: 20005 }, 'album');
    expect(h.bodies()).toEqual([['POST /topchart', { itemId: 20005, itemType: 'album' }]]);
    expect(h.cache.keys()).toEqual([]);
    // The count goes from 4 to 5, kept in storage as text, and the free slots fall with it to 6 -
    // 5 = 1.
    expect([top.getDisponibles(), h.kv.getItem(SELECTED_KEY)]).toEqual([1, '5']);
    expect(h.told).toEqual(['clearAll', 'setSection top_chart']);
    // The new pair goes to the end of the profile's list, and isSelected finds it without another
    // read from the service.
    expect(h.profile()!.topCharts).toEqual([...SELECTION, { itemType: 'album', itemId: 20005 }]);
    expect(top.isSelected({ id: 20005 }, 'album')).toBeTruthy();
  });

  // Nothing may be changed ahead of the reply: after the refusal the free slots are still 6 - 4 =
  // 2, the cached reply is kept, no neighbour is told and the mirror has its two old pairs.
  it('a refusal rejects and changes nothing', async () => {
    const h = harness('4');
    h.serveAll({ 'POST /topchart': refused });
    h.cache.setItem('/topchart', [], h.p.clock.now() + 60_000);
    const top = createTopChart();
    await expect(top.addItem({ id: 20005 }, 'album')).rejects.toMatchObject({ status: 500 });
    expect([top.getDisponibles(), h.kv.getItem(SELECTED_KEY), h.cache.keys(), h.told]).toEqual([2, '4', ['/topchart'], []]);
    expect(h.profile()!.topCharts).toEqual(SELECTION);
  });

  // Both an id and a kind are required. The check comes before any request, so the log stays
  // empty, and the caller gets a rejection besides the alert the user sees.
  it.each([
    ['without an id', {}, 'album'],
    ['without a kind', { id: 20005 }, ''],
  ])('%s sends nothing and says "Wrong data "', async (_name, item, kind) => {
    const h = harness();
    await expect(createTopChart().addItem(item, kind)).rejects.toThrow();
    expect([h.sent(), h.told]).toEqual([[], ['alert Wrong data ']]);
  });
});

describe('changeable slots', () => {
  // Creation times are in seconds, while the end of a lock is in milliseconds, hence the factor of
  // 1000 in the expected values.
  const NOW_S = 1_767_000_000;
  const reply = () => [
    { itemType: 'playlist', itemId: 3000, canDelete: false, itemCreatedAt: NOW_S },
    { itemType: 'album', itemId: 20001, canDelete: true, itemCreatedAt: NOW_S - 604_800 },
    { itemType: 'album', itemId: 20002, canDelete: false },
    { itemType: 'playlist', itemId: 3001, canDelete: true, itemCreatedAt: NOW_S - 10 },
  ];

  it('split by the server\'s flag in reply order; only entries with a creation time, each given the end of its lock', () => {
    const split = splitSelection(reply());
    // The album was created 604,800 seconds, or seven days, before NOW_S and its lock ends exactly
    // at NOW_S, so LOCK_MS comes to seven days. The playlist, ten seconds old, stays in this list
    // although its lock ends far later: the server's flag decides, not the date.
    expect(split.cambiables.map((e) => [e.itemId, e.canChangeDate])).toEqual([
      [20001, NOW_S * 1000],
      [3001, (NOW_S - 10) * 1000 + LOCK_MS],
    ]);
    // Album 20002 has no creation time and so appears in neither list. A reply that is not a list
    // gives two empty lists and does not throw.
    expect(split.noCambiables.map((e) => e.itemId)).toEqual([3000]);
    expect(splitSelection({ not: 'a list' })).toEqual({ cambiables: [], noCambiables: [] });
  });

  it('are asked of the service through the response cache, and a failure rejects', async () => {
    const h = harness();
    // The first request is answered with the list and any later one is refused. The second
    // getChangeable can therefore succeed only from the cache, and once the entry is removed the
    // third has to ask again and fails.
    let served = 0;
    h.serveAll({ 'GET /topchart': () => (served++ === 0 ? { status: 200, headers: {}, text: JSON.stringify(reply()) } : refused()) });
    const exchange = createLitePlaylistExchange();
    expect((await exchange.getChangeable()).map((e) => e.itemId)).toEqual([20001, 3001]);
    expect((await exchange.getChangeable()).map((e) => e.itemId)).toEqual([20001, 3001]);
    expect(h.sent()).toEqual(['GET /topchart']);
    h.cache.removeItem('/topchart');
    await expect(exchange.getChangeable()).rejects.toMatchObject({ status: 500 });
    await flushMicrotasks();
  });
});

const settle = () => flushMicrotasks(200);
/**
 * Gives a responder, not a response. A handler that picks its reply at request time must call the
 * result once more, as in json(replies.shift())().
 */
const json = (body: unknown) => () => ({ status: 200, headers: {}, text: JSON.stringify(body) });
/**
 * The record sits under a key named after the kind: an album entry with id 20001 carries album: {
 * id: 20001 }, which its card shows as "album 20001". The extra fields are spread last, so they
 * can override canDelete.
 */
const entry = (itemType: string, itemId: number, extra: Record<string, unknown> = {}) => ({
  itemType, itemId, canDelete: true, itemCreatedAt: 1_767_000_000, [itemType]: { id: itemId }, ...extra,
});

/** The section's neighbours as doubles: cards that show their record's id, the confirm sheet, the downloads, the navigator. */
function screenHarness(stored?: string) {
  const h = harness(stored);
  const V = (globalThis as unknown as { V: Record<string, Record<string, unknown>> }).V;
  const card = (kind: string) =>
    class {
      elem: HTMLElement;
      constructor(record: { id: number }, modifiers?: { selectedPlaylistData?: unknown } | null, chosen?: unknown) {
        this.elem = document.createElement('div');
        this.elem.className = 'card';
        this.elem.textContent = `${kind} ${record.id}`;
        // The two kinds receive the chosen item differently: an album card inside its modifiers, a
        // playlist card as the third argument. Without a choice no change button is made, which is
        // how the tests tell the two lists of the drawer apart.
        const choice = (kind === 'album' ? modifiers?.selectedPlaylistData : chosen) as { slot?: unknown } | undefined;
        if (choice) {
          const change = document.createElement('button');
          change.className = 'change-selection-btn';
          // The exchange is looked up at the click, not when the card class is made, because it is
          // put into the registry further down. This is a plain click listener, so the tests use
          // click() here and not raiseTap.
          change.addEventListener('click', () => void (V.ui!.LitePlaylistExchange as LitePlaylistExchangeModule).changeSelection(record, choice, kind as 'album'));
          this.elem.appendChild(change);
        }
      }
    };
  V.ui!.ItemPlayList = card('playlist');
  V.ui!.ItemAlbum = card('album');
  // Confirm questions are kept and left open, so a test can look at the page before it answers. In
  // the removal tests 1 means yes, and 2 leaves everything as it is.
  const sheets: { message: string; title: unknown; answer: (n: number) => void }[] = [];
  (V.app!.Feedback as Record<string, unknown>).confirm = (message: string, answer: (n: number) => void, title: unknown) => void sheets.push({ message, answer, title });
  // The current section lives in this variable: setSection records the call and changes it, while
  // setCurrent changes it silently, so a test can begin in a section without adding to the
  // recorded calls.
  let section = '';
  V.app!.SectionNavigator = {
    getSection: () => section,
    setSection: (name: string) => {
      h.told.push(`setSection ${name}`);
      section = name;
    },
  };
  V.section = V.section ?? {};
  V.section.Descargas = {
    deleteAlbum: (a: { id: unknown }) => void h.told.push(`deleteAlbum ${String(a.id)}`),
    deletePlaylist: (p: { id: unknown }) => void h.told.push(`deletePlaylist ${String(p.id)}`),
  };
  const top = createTopChart();
  V.app!.TopChart = top;
  const exchange = createLitePlaylistExchange();
  V.ui!.LitePlaylistExchange = exchange;
  // Sums up a slot in one text: "empty" for the blank state, "bare" for a filled slot without card
  // text, otherwise the card's text, with " x" added when there is a remove button.
  const slots = (root: HTMLElement) =>
    [...root.querySelectorAll('.playlist-slot-item')].map((s) =>
      s.querySelector('.playlist-slot-blankstate') ? 'empty' : `${s.textContent || 'bare'}${s.querySelector('.playlist-slot-remove') ? ' x' : ''}`,
    );
  return Object.assign(h, { top, exchange, sheets, slots, V, setCurrent: (name: string) => (section = name) });
}

describe('the slots', () => {
  // In these rows the first entry keeps the first slot and the others follow from last to first.
  // With seven entries, 3000 is followed by 3006 down to 3002, and 3001 finds no slot, yet the
  // count is 7 and the free slots are -1. An empty reply still counts as 1, and an entry of
  // unknown kind takes up a slot without a card.
  it.each([
    ['no entries', [], ['empty', 'empty', 'empty', 'empty', 'empty', 'empty'], '1'],
    ['only the Top 40, not deletable', [entry('playlist', 3000, { canDelete: false })], ['playlist 3000', 'empty', 'empty', 'empty', 'empty', 'empty'], '1'],
    [
      'the Top 40 and two, one locked and one of an unknown kind',
      [entry('playlist', 3000, { canDelete: false }), entry('album', 20001), entry('video', 5, { canDelete: false })],
      ['playlist 3000', 'bare', 'album 20001 x', 'empty', 'empty', 'empty'],
      '3',
    ],
    [
      'seven entries: six shown, all counted',
      [3000, 3001, 3002, 3003, 3004, 3005, 3006].map((id, i) => entry('playlist', id, { canDelete: i > 0 })),
      ['playlist 3000', 'playlist 3006 x', 'playlist 3005 x', 'playlist 3004 x', 'playlist 3003 x', 'playlist 3002 x'],
      '7',
    ],
  ])('%s', async (_name, reply, shown, count) => {
    const h = screenHarness('4');
    h.serveAll({ 'GET /topchart': json(reply) });
    const root = h.top.init();
    await settle();
    expect([root.className, root.firstElementChild!.className]).toEqual(['section topchart-playlists', 'topchart-playlists-wrap']);
    expect(h.slots(root)).toEqual(shown);
    expect(h.kv.getItem(SELECTED_KEY)).toBe(count);
    expect(h.top.getDisponibles()).toBe(6 - Number(count));
  });

  // A failed read must not touch the count: it stays 4, where an empty reply would have set it to
  // 1. The retry is served the second answer, fills the slots and takes the error block away.
  it('a failed read shows the error block, whose button asks again', async () => {
    const h = screenHarness('4');
    let calls = 0;
    h.serveAll({ 'GET /topchart': () => (calls++ === 0 ? refused() : json([entry('playlist', 3000)])()) });
    const root = h.top.init();
    await settle();
    expect([h.slots(root), root.querySelector('.error-block-text')?.textContent, h.kv.getItem(SELECTED_KEY)]).toEqual([
      [], 'Ocorreu um erro. Por favor tente novamente mais tarde', '4',
    ]);
    raiseTap(root.querySelector('.btn-retry')!);
    await settle();
    expect(h.slots(root)).toEqual(['playlist 3000 x', 'empty', 'empty', 'empty', 'empty', 'empty']);
    expect(root.querySelector('.error-block')).toBeNull();
  });

  it('an empty slot opens home with the help overlay', async () => {
    const h = screenHarness();
    h.serveAll({ 'GET /topchart': json([]) });
    const app = document.createElement('div');
    app.id = 'root';
    // The overlay is looked for under the element with the id root, so that element has to be in
    // the document before the slot is tapped.
    document.body.appendChild(app);
    h.V.app!.MenuHorizontal = { openPortada: () => void h.told.push('openPortada') };
    h.V.topchart = { SelectPopup: createSelectPopup() };
    const root = h.top.init();
    await settle();
    raiseTap(root.querySelector('.playlist-slot-blankstate')!);
    expect([h.told, app.querySelectorAll('.topchart-help').length]).toEqual([['openPortada'], 1]);
  });
});

describe('removal', () => {
  // Two pairs share the id 3001 under different kinds. Removing album 20001 has to leave both,
  // although the service's next reply lists neither, so the mirror is edited by pair and not
  // rebuilt from the reply.
  const MIRROR = [...SELECTION, { itemType: 'album' as const, itemId: 3001 }];

  it('from a slot: asks, marks the slot, gives the item up with its download and mirror pairs, and draws again', async () => {
    const h = screenHarness('3');
    h.storeProfile({ id: 9001, topCharts: MIRROR });
    // One reply is used up per read: the first still has the album, the second is what the service
    // says after the removal.
    const replies = [[entry('playlist', 3000, { canDelete: false }), entry('album', 20001)], [entry('playlist', 3000, { canDelete: false })]];
    h.serveAll({ 'GET /topchart': () => json(replies.shift())(), 'DELETE /topchart/album/20001': accepted });
    const root = h.top.init();
    await settle();
    raiseTap(root.querySelector('.playlist-slot-remove')!);
    expect(h.sheets.map((s) => [s.message, s.title])).toEqual([['Tem certeza que quer apagar esta playlist da sua seleção?', 'Apagar do Velmora Lite']]);
    // Declining sends nothing, so the log still holds just the first read.
    h.sheets[0]!.answer(2);
    expect(h.sent()).toEqual(['GET /topchart']);
    h.sheets[0]!.answer(1);
    // Checked before any waiting: the slot is marked as soon as the answer is given, not when the
    // service replies.
    expect(root.querySelectorAll('.removing')).toHaveLength(1);
    await settle();
    // The second read shows that the redraw asks the service again and does not reuse the reply
    // cached by the first.
    expect(h.sent()).toEqual(['GET /topchart', 'DELETE /topchart/album/20001', 'GET /topchart']);
    expect(h.told).toEqual(['deleteAlbum 20001']);
    expect(h.profile()!.topCharts).toEqual([SELECTION[1], { itemType: 'album', itemId: 3001 }]);
    expect([h.slots(root)[0], h.slots(root)[1], h.kv.getItem(SELECTED_KEY)]).toEqual(['playlist 3000', 'empty', '1']);
  });

  it('from a slot, refused: the slot is as it was and the user is told', async () => {
    const h = screenHarness('3');
    h.serveAll({ 'GET /topchart': json([entry('playlist', 3000), entry('playlist', 3005)]), 'DELETE /topchart/playlist/3005': refused });
    const root = h.top.init();
    await settle();
    // The second button belongs to playlist 3005. The count of 2 comes from the read, which
    // replaced the stored 3, and the refusal leaves it alone. The download and the mirror are kept
    // as well.
    raiseTap(root.querySelectorAll('.playlist-slot-remove')[1]!);
    h.sheets[0]!.answer(1);
    await settle();
    expect([root.querySelectorAll('.removing').length, h.toasts, h.told, h.kv.getItem(SELECTED_KEY)]).toEqual([
      0, ['Ocorreu um erro. Por favor tente novamente mais tarde'], [], '2',
    ]);
    expect(h.profile()!.topCharts).toEqual(SELECTION);
  });

  // Removal takes the id from itemId, as selection entries carry it, whereas addItem takes it from
  // id, as records do. A missing id or kind stops it before any request.
  it.each([
    ['without an itemId', {}, 'album'],
    ['without a kind', { itemId: 20001 }, ''],
  ])('%s sends nothing and says "Wrong data "', async (_name, e, kind) => {
    const h = screenHarness();
    await expect(h.top.removeItem(e, kind)).rejects.toThrow();
    expect([h.sent(), h.told]).toEqual([[], ['alert Wrong data ']]);
  });
});

it('an add while the selection is shown draws it again', async () => {
  const h = screenHarness('2');
  const replies = [[entry('playlist', 3000)], [entry('playlist', 3000), entry('album', 20005)]];
  h.serveAll({ 'GET /topchart': () => json(replies.shift())(), 'POST /topchart': accepted });
  const root = h.top.init();
  // Makes the selection the current section before the add. The redraw then needs a second read,
  // which brings the reply that includes album 20005.
  h.setCurrent('top_chart');
  await settle();
  await h.top.addItem({ id: 20005 }, 'album');
  await settle();
  expect(h.slots(root).slice(0, 2)).toEqual(['playlist 3000 x', 'album 20005 x']);
});

describe('the exchange', () => {
  // A full selection in which album 20001 is the one entry that may be changed, so a correct list
  // of changeable entries has exactly one card.
  const SIX = [entry('playlist', 3000, { canDelete: false }), entry('album', 20001), entry('playlist', 3002, { canDelete: false }), entry('playlist', 3003, { canDelete: false }), entry('playlist', 3004, { canDelete: false }), entry('playlist', 3005, { canDelete: false })];
  const CHOSEN = { id: 3009 };

  /** The drawer opened for the chosen playlist, with its content. */
  function opened(h: ReturnType<typeof screenHarness>) {
    let content: HTMLElement | null = null;
    const drawers: string[] = [];
    h.V.app!.Drawers = {
      create: (tipo: string, title: string) => {
        drawers.push(`${tipo} ${title}`);
        return { setContent: (c: HTMLElement) => (content = c) };
      },
      clearAll: () => void h.told.push('clearAll'),
    };
    h.exchange.show(CHOSEN, 'playlist');
    // The content is handed out through a function because the drawer receives it by a later call.
    // Reading the variable here could fix it at null.
    return { drawers, content: () => content! };
  }

  it('lists the changeable entries with a change button, or the locked ones without', async () => {
    const h = screenHarness('6');
    const locked = SIX.map((e) => ({ ...e, canDelete: false }));
    const replies = [SIX, locked];
    h.serveAll({ 'GET /topchart': () => json(replies.shift())() });
    const first = opened(h);
    await settle();
    expect(first.drawers).toEqual(['lite-playlist-exchange No tienes espacios disponibles']);
    const cards = (c: HTMLElement) => [...c.querySelectorAll('.playlists-wrap .card')].map((el) => `${el.textContent}${el.querySelector('button') ? ' change' : ''}`);
    expect([first.content().querySelector('.lite-playlist-title')!.textContent, cards(first.content())]).toEqual(['', ['album 20001 change']]);
    // Without this the second opening would be answered from the cache and the locked reply would
    // never be used. With nothing changeable, all six entries are listed and no card has a button.
    h.cache.removeItem('/topchart');
    const second = opened(h);
    await settle();
    expect(cards(second.content())).toEqual(['playlist 3000', 'album 20001', 'playlist 3002', 'playlist 3003', 'playlist 3004', 'playlist 3005']);
  });

  it('a failed read shows the error block in the drawer', async () => {
    const h = screenHarness('6');
    h.serveAll({ 'GET /topchart': refused });
    const { content } = opened(h);
    await settle();
    expect(content().querySelector('.playlists-wrap .error-block .btn-retry')).not.toBeNull();
  });

  // The columns after the service's answers are the writes sent, the bodies posted, the downloads
  // deleted, the toasts and the final count. A full exchange goes from 6 to 5 and back to 6. If
  // the add is refused the album is posted again, and if that fails too the count stays at 5. The
  // download is deleted only when the add went through, so an album that goes back keeps it.
  it.each([
    ['removal and add accepted', { del: accepted, add: accepted }, ['DELETE /topchart/album/20001', 'POST /topchart'], [{ itemId: 3009, itemType: 'playlist' }], ['deleteAlbum 20001'], [], '6'],
    ['removal refused', { del: refused, add: accepted }, ['DELETE /topchart/album/20001'], [], [], ['toast'], '6'],
    [
      'add refused: the album goes back',
      { del: accepted, add: (r: HttpRequest) => (JSON.stringify(r.body).includes('"playlist"') ? refused() : accepted()) },
      ['DELETE /topchart/album/20001', 'POST /topchart', 'POST /topchart'],
      [{ itemId: 3009, itemType: 'playlist' }, { itemId: 20001, itemType: 'album' }],
      [],
      ['toast'],
      '6',
    ],
    ['add and re-add refused', { del: accepted, add: refused }, ['DELETE /topchart/album/20001', 'POST /topchart', 'POST /topchart'], [{ itemId: 3009, itemType: 'playlist' }, { itemId: 20001, itemType: 'album' }], [], ['toast'], '5'],
  ])('%s', async (_name, serve, sent, posted, deleted, toasts, count) => {
    const h = screenHarness('6');
    h.storeProfile({ id: 9001, topCharts: SIX.map(({ itemType, itemId }) => ({ itemType: itemType as 'album', itemId })) });
    h.serveAll({ 'GET /topchart': json(SIX), 'DELETE /topchart/album/20001': serve.del, 'POST /topchart': serve.add });
    const { content } = opened(h);
    await settle();
    // Drops the read that filled the drawer, so the log starts with the change itself.
    h.p.http.log.length = 0;
    (content().querySelector('.change-selection-btn') as HTMLElement).click();
    await settle();
    expect(h.sent().filter((s) => !s.startsWith('GET'))).toEqual(sent);
    expect(h.bodies().filter(([k]) => k === 'POST /topchart').map(([, b]) => b)).toEqual(posted);
    expect(h.told.filter((t) => t.startsWith('delete'))).toEqual(deleted);
    expect(h.toasts.map(() => 'toast')).toEqual(toasts);
    // whatever happened, the user is shown the selection as the service has it
    expect(h.told.filter((t) => t.startsWith('setSection'))).not.toEqual([]);
    expect(h.kv.getItem(SELECTED_KEY)).toBe(count);
    const pairs = h.profile()!.topCharts!.map((p) => `${p.itemType} ${p.itemId}`);
    // The album is mirrored when the removal was refused (no post, count 6) or when it was put
    // back (two posts, count 6). It is gone after a full exchange (one post) and after a failed
    // return (two posts, count 5). One post happens only in the full exchange, so that alone
    // decides whether playlist 3009 is mirrored.
    expect(pairs.includes('album 20001')).toBe(posted.length !== 1 && count === '6');
    expect(pairs.includes('playlist 3009')).toBe(posted.length === 1);
  });

  it('a second change while one runs is ignored', async () => {
    const h = screenHarness('6');
    h.serveAll({ 'GET /topchart': json(SIX), 'DELETE /topchart/album/20001': accepted, 'POST /topchart': accepted });
    const { content } = opened(h);
    await settle();
    h.p.http.log.length = 0;
    const change = content().querySelector('.change-selection-btn') as HTMLElement;
    change.click();
    // Both clicks come before any reply, so the second meets a change still under way and must not
    // send a second removal.
    change.click();
    await settle();
    expect(h.sent().filter((s) => !s.startsWith('GET'))).toEqual(['DELETE /topchart/album/20001', 'POST /topchart']);
    // Once the first change has finished the button works again: this click brings the removals to
    // two, so the block does not outlast the change.
    change.click();
    await settle();
    expect(h.sent().filter((s) => s.startsWith('DELETE'))).toHaveLength(2);
  });
});
