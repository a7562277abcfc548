/*
 * Checks which sections a multiple highlight builds, when its banner counts as vertical, where a
 * tap leads in the browser build and what opening it leaves behind. The first two are plain
 * functions tested with tables; the others run a `DestacadoMultiple` against fake globals, which
 * are removed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDrawers } from '../navigation/Drawers';
import { installNavFakes, uninstallNavFakes } from '../navigation/testing';
import { fakeAPI } from '../net/testing';
import type { PageGlobals } from '../types/registry';
import { DestacadoMultiple, isVerticalBanner, sectionNames } from './ItemDestacadoMultiple';

const full = { albums: [{}], artists: [{}], playlists: [{}], tracks: [{}], videos: [{}], news: [{}] };

describe('sections of a multiple highlight', () => {
  // `toString` and `__proto__` are reachable on any plain object through its prototype, so they
  // show that a name must be an own key of `SECTIONS`; 7 fails earlier for not being a string.
  it.each([
    ['in the order given', ['tracks', 'albums'], full, ['tracks', 'albums']],
    ['twice when named twice', ['news', 'videos', 'news'], full, ['news', 'videos', 'news']],
    ['unknown names skipped', ['podcasts', 'artists', 'toString', '__proto__', 7], full, ['artists']],
    ['empty and missing lists skipped', ['videos', 'albums', 'playlists'], { albums: [], playlists: [{}] }, ['playlists']],
    ['a list that is not a list skipped', ['tracks'], { tracks: { list: [{}] } }, []],
  ])('%s', (_what, order, lists, expected) => {
    expect(sectionNames({ content: { order, ...lists } as never })).toEqual(expected);
  });

  // In the last case `albums` has content, but `order` is a string instead of an array, so no
  // section is built.
  it.each([[undefined], [{}], [{ order: 'albums', albums: [{}] }]])('none without an order list: %j', (content) => {
    expect(sectionNames({ content: content as never })).toEqual([]);
  });
});

describe('the banner', () => {
  // The first two cases hold the same pictures in opposite order, which shows that the first one
  // alone decides.
  it.each([
    ['a portrait first picture', [{ size: '296x560' }, { size: '720x386' }], true],
    ['a landscape first picture', [{ size: '720x386' }, { size: '296x560' }], false],
    ['no pictures', [], true],
    ['no picture list', undefined, true],
  ])('%s: vertical %s', (_what, images, vertical) => {
    expect(isVerticalBanner({ images: images as never })).toBe(vertical);
  });
});

describe('a tap on a multiple highlight', () => {
  afterEach(uninstallNavFakes);

  it.each([
    ['its update date', { id: 381, updateDate: '2026-02-01 10:00:00' }, '/highlight/381/2026-02-01%2010%3A00%3A00'],
    ['no update date', { id: 381 }, '/highlight/381'],
  ])('in the browser build goes to its address, with %s', (_what, record, path) => {
    const f = installNavFakes();
    f.is.browser = true;
    const navigated: string[] = [];
    (globalThis as PageGlobals).AppRoutes = { navigate: (p: string) => void navigated.push(p) } as never;
    // `onTap` navigates synchronously in the browser build, so the path can be compared without
    // waiting.
    new DestacadoMultiple(record).onTap();
    expect(navigated).toEqual([path]);
  });
});

describe('opening a multiple highlight', () => {
  afterEach(uninstallNavFakes);

  /** A stand-in list: one element per record. */
  class List {
    frag = document.createDocumentFragment();
    constructor(records: unknown[]) {
      for (const _ of records) this.frag.appendChild(document.createElement('div'));
    }
  }
  // The order puts artists before albums, the reverse of the keys in `SECTIONS`, and the lists
  // differ in length, so swapped sections would show in both the headings and the counts 1 and 2.
  const reply = { id: 381, name: 'Verão', images: [], content: { order: ['artists', 'albums'], albums: [{}, {}], artists: [{}] } };
  // The answer comes a task later, as over the network.
  const later = (settle: (ok: (v: unknown) => void, fail: (e: unknown) => void) => void) => () =>
    new Promise((ok, fail) => setTimeout(() => settle(ok, fail), 5));

  it.each([
    ['its reply: the page is built', later((ok) => ok(reply)), [['destacado-multiple', ['Artistas', 'Álbuns'], [1, 2]]], reply],
    ['a refusal: no page, the record kept', later((_ok, fail) => fail(new Error('refused'))), [], { id: 381 }],
  ])('on %s by the time open() resolves', async (_what, answer, pages, record) => {
    const f = installNavFakes();
    f.V.app.Drawers = createDrawers();
    document.body.appendChild(f.V.app.Drawers.init());
    f.V.app.API = fakeAPI({ getHightLightById: answer });
    Object.assign(f.V.ui, { ListaAlbums: List, ListaArtistas: List });
    const highlight = new DestacadoMultiple({ id: 381 });
    // Nothing is flushed after this await, so the case fails if `open()` resolves before the
    // delayed answer has been handled. On a refusal it must still resolve, not reject.
    await highlight.open();
    const built = f.V.app.Drawers.getCreated().map((d) => [
      d.tipo,
      Array.from(d.elem.querySelectorAll('.destacado-heading'), (h) => h.textContent),
      Array.from(d.elem.querySelectorAll('.destacado-multiple-artistas, .destacado-multiple-albums'), (b) => b.childElementCount),
    ]);
    // On success `data` has become the reply; after a refusal it still equals the record passed to
    // the constructor.
    expect([built, highlight.data]).toEqual([pages, record]);
  });
});
