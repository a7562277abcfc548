/*
 * Checks how a credits reply is turned into blocks, and how the credits page opens, fills and
 * routes. The first suite calls creditBlocks directly and compares a flattened text form of its
 * output; the second goes through TrackCredit with real drawers and a faked API. The fakes are
 * installed before each test and removed after it, so a test may overwrite the user, the API or
 * the platform flags freely. Page content arrives in a promise callback, so microtasks are flushed
 * before it is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDrawers } from '../navigation/Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { flushMicrotasks } from '../platform/memory';
import { pageGlobals } from '../base/globals';
import type { Registry } from '../types/registry';
import { creditBlocks, TEXT_DEFAULTS, TrackCredit } from './TrackCredit';
import { fakeAPI } from '../net/testing';

let f: NavFakes;
beforeEach(() => {
  f = installNavFakes();
  // TrackCredit.open returns early when the registry holds no Drawers, so they must be in place
  // before a test opens the page.
  f.V.app.Drawers = createDrawers();
  document.body.appendChild(f.V.app.Drawers.init());
});
afterEach(uninstallNavFakes);

/**
 * Tag and class are part of the string, so the right words in the wrong element still fail.
 */
const text = (el: Element) => `${el.tagName}.${el.className}:${el.textContent}`;
/** Each block as its class and its children's texts; a block of no children as its own text. */
const shape = (blocks: HTMLElement[]) => blocks.map((b) => (b.children.length === 0 && b.tagName === 'H5' ? [text(b)] : [b.className, ...Array.from(b.children).map(text)]));
const wrapShape = (wrap: Element) => shape(Array.from(wrap.children) as HTMLElement[]);

const ROLES = [{ role: 'Intérprete', list: ['Ana', 'Bia'] }, { role: 'Produtor', list: ['Estúdio'] }];
/**
 * The country under test comes second in the list, so a match has to search all of it.
 */
const BRA = { countries: ['PRT', 'BRA'], plineText: '℗ Selo BR', plineYear: 2021 };
const WORLD = { countries: ['worldwide'], plineText: '℗ Global', plineYear: 2020 };
const OTHER = { countries: ['ARG'], plineText: '℗ Austral', plineYear: 2019 };
/**
 * The trailing space in the class is what creditBlocks gives role blocks; the rights block has
 * none, which tells the two apart here.
 */
const roleBlocks = [
  ['rol-wrap ', 'H1.role-title:Intérprete', 'DIV.rol-resource-type:Ana', 'DIV.rol-resource-type:Bia'],
  ['rol-wrap ', 'H1.role-title:Produtor', 'DIV.rol-resource-type:Estúdio'],
];
const source = (text: string, year: number) => ['rol-wrap', 'H1.role-title:Fuente', `DIV.rol-resource-type:${text}`, `DIV.rol-resource-type:${year}`];
/**
 * An H5 without children is flattened to its own text, while an empty rights block stays as its
 * bare class.
 */
const noCredits = ['H5.pline-text:Créditos del tema no disponibles'];

describe('the credits blocks', () => {
  // The first matching entry in reply order wins. For BRA, [OTHER, BRA, WORLD] skips ARG and stops
  // at the BRA entry; [WORLD, BRA] stops at the worldwide one. The rights block is added even when
  // nothing matched, hence the lone 'rol-wrap' ahead of the no-credits line.
  it.each<[string, unknown, string | undefined, unknown[]]>([
    ['two roles and an entry for the country', { roles: ROLES, rights: [OTHER, BRA, WORLD] }, 'BRA', [...roleBlocks, source('℗ Selo BR', 2021)]],
    ['a worldwide entry before the country\'s wins', { roles: ROLES, rights: [WORLD, BRA] }, 'BRA', [...roleBlocks, source('℗ Global', 2020)]],
    ['only other countries: the roles and an empty rights block', { roles: ROLES, rights: [OTHER] }, 'BRA', [...roleBlocks, ['rol-wrap']]],
    ['no roles and no match', { roles: [], rights: [OTHER] }, 'BRA', [['rol-wrap'], noCredits]],
    ['no roles, a match', { roles: [], rights: [BRA] }, 'BRA', [source('℗ Selo BR', 2021)]],
    ['roles and rights missing', {}, 'BRA', [['rol-wrap'], noCredits]],
    ['roles and rights not lists', { roles: { role: 'x' }, rights: 'BRA' }, 'BRA', [['rol-wrap'], noCredits]],
    ['roles without rights', { roles: ROLES.slice(1) }, 'BRA', [roleBlocks[1], ['rol-wrap']]],
    ['no profile: the country\'s entry is passed over for a worldwide one', { roles: [], rights: [BRA, WORLD] }, undefined, [source('℗ Global', 2020)]],
    ['no profile and no worldwide entry', { roles: ROLES.slice(0, 1), rights: [BRA] }, undefined, [roleBlocks[0], ['rol-wrap']]],
    ['a broken rights entry is passed over', { roles: [], rights: [null, { plineText: 'x' }, BRA] }, 'BRA', [source('℗ Selo BR', 2021)]],
  ])('%s', (_name, reply, country, expected) => {
    expect(shape(creditBlocks(reply as never, country, TEXT_DEFAULTS))).toEqual(expected);
  });

  it('shows server texts as text, never as markup', () => {
    const [block] = creditBlocks({ roles: [{ role: '<img src=x onerror=alert(1)>Voz', list: ['<b>Ana</b>'] }] }, 'BRA', TEXT_DEFAULTS);
    // Tags are expected to vanish, not to be shown literally: the text left is the role's "Voz"
    // followed by the name "Ana".
    expect([block!.querySelectorAll('img, b').length, block!.textContent]).toEqual([0, 'VozAna']);
  });
});

describe('the credits page', () => {
  // Passing false plays a user without a profile, which the page turns into an undefined country.
  const country = (iso: string | false) => Object.assign(f.V.modules.User!, { getCountry: () => (iso ? { isoCode3: iso } : false) });
  const drawer = () => f.V.app.Drawers!.getCreated()[0]!;

  it('opens a drawer titled with the name, logged by the track, and fills it from the reply for the user\'s country', async () => {
    country('BRA');
    const asked: unknown[] = [];
    f.V.app.API = fakeAPI({ getTrackCredit: (t: unknown) => (asked.push(t), Promise.resolve({ roles: ROLES.slice(1), rights: [OTHER, BRA] })) });
    new TrackCredit({ idAlbumTrack: 500007, name: 'A/B' }).open();
    // Checked before the flush: kind, title and log data are set while open runs, without waiting
    // for the reply.
    expect([drawer().tipo, drawer().logData, drawer().fixed.querySelector('.drawer-title')?.textContent]).toEqual(['interna-trackcredits', 'trackcredits|500007', 'A/B']);
    expect(f.calls).toContain('EventsLogger.logScreenView:trackcredits|500007');
    await flushMicrotasks();
    expect(asked).toEqual([{ idAlbumTrack: 500007 }]);
    expect(wrapShape(drawer().holder.querySelector('.track-credit-wrap')!)).toEqual([roleBlocks[1], source('℗ Selo BR', 2021)]);
  });

  it('a user without a held profile sees only a worldwide entry', async () => {
    country(false);
    f.V.app.API = fakeAPI({ getTrackCredit: () => Promise.resolve({ roles: [], rights: [BRA] }) });
    new TrackCredit({ idAlbumTrack: 1, name: 'x' }).open();
    await flushMicrotasks();
    // The empty rights block adds no text, so the whole wrap reads as the no-credits line.
    expect(drawer().holder.querySelector('.track-credit-wrap')!.textContent).toBe('Créditos del tema no disponibles');
  });

  it('a failed request leaves the empty page', async () => {
    country('BRA');
    f.V.app.API = fakeAPI({ getTrackCredit: () => Promise.reject(new Error('500')) });
    new TrackCredit({ idAlbumTrack: 1, name: 'x' }).open();
    await flushMicrotasks();
    // The wrap goes into the drawer before the request is made, so a rejection leaves it there
    // with nothing in it.
    expect(drawer().holder.innerHTML).toBe('<div class="track-credit-wrap"></div>');
  });

  // The name is percent-encoded so that a slash, "#" or "?" in it cannot split or cut the route:
  // "A/B" becomes "A%2FB". The last column is the number of drawers created.
  it.each([
    [true, 'A/B', ['navigate:/track-credits/500007/A%2FB'], 0],
    [true, 'Canção #1?', ['navigate:/track-credits/500007/Can%C3%A7%C3%A3o%20%231%3F'], 0],
    [false, 'A/B', [], 1],
  ])('a tap in the browser build %s on "%s" goes to the route, elsewhere opens the page', (browser, name, routes, drawers) => {
    f.is.browser = browser;
    const went: string[] = [];
    pageGlobals().AppRoutes = { navigate: (p: string) => void went.push(`navigate:${p}`) } as never;
    // The promise never settles, so the test sees just the opening of the page.
    f.V.app.API = fakeAPI({ getTrackCredit: () => new Promise(() => undefined) });
    new TrackCredit({ idAlbumTrack: 500007, name }).onTap();
    expect([went, f.V.app.Drawers!.getCreated().length]).toEqual([routes, drawers]);
  });
});
