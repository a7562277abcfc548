/*
 * Tests language texts from the bottom up: lookups in a literal table, defaults filled in by
 * withGroup, loading through createLang, and finally the real Portuguese files on disk. The
 * loading cases go through the files helper, which must run before Lang.init because it publishes
 * the AppPlatform that supplies the base address. Throughout, undefined means that no table is
 * loaded, while false means that the table has no such entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, jsonResponse } from '../platform/memory';
import type { LangTable } from '../types/registry';
import { createAppPlatform } from './AppPlatform';
import { createLang, lookup } from './Lang';
import { withGroup } from './textGroups';
import { installEmptyRegistry, resetPage } from './testing';

afterEach(resetPage);

/**
 * Holds one example of each shape the lookups meet: plain texts, one and two placeholders, a table
 * nested inside a group, and an empty text.
 */
const TABLE: LangTable = {
  close_app_message: { msg: 'O aplicativo vai fechar', title: 'Fecha Velmora' },
  lista_playlists: { seguidores: '%s seguidores', doble: '%s de %s' },
  podcasts: { heading_episodes: 'Episódios', categories: { Arts: 'Artes', Business: 'Negócios' } },
  options: { opt_editar: 'Editar', opt_compartir: 'Compartilhar' },
  vacios: { nada: '' },
};

describe('lookup', () => {
  // Columns are the case name, the path, the replacement and the expected value. An empty
  // replacement acts like a missing one, so "%s seguidores" keeps its leading space. "$&" must
  // come out as typed, although String.replace would normally read it as the matched text. The
  // inherited names guard the own-property check: without it "constructor" would return a
  // function.
  it.each<[string, string, unknown, unknown]>([
    ['a key of a group', 'close_app_message/msg', undefined, 'O aplicativo vai fechar'],
    ['placeholder replaced', 'lista_playlists/seguidores', 12, '12 seguidores'],
    ['placeholder removed without a value', 'lista_playlists/seguidores', undefined, ' seguidores'],
    ['placeholder removed for an empty value', 'lista_playlists/seguidores', '', ' seguidores'],
    ['only the first placeholder', 'lista_playlists/doble', 3, '3 de %s'],
    ['replacement taken literally', 'lista_playlists/seguidores', '$&', '$& seguidores'],
    ['nested category', 'podcasts/categories/Arts', undefined, 'Artes'],
    ['missing category', 'podcasts/categories/Comedy', undefined, false],
    ['whole nested table', 'podcasts/categories', undefined, { Arts: 'Artes', Business: 'Negócios' }],
    ['whole group', 'options', undefined, TABLE.options],
    ['missing group', 'services/name', undefined, false],
    ['missing group by name', 'services', undefined, false],
    ['a name every table inherits is no group', 'constructor', undefined, false],
    ['the prototype\'s name is no group', '__proto__', undefined, false],
    ['missing key of a present group', 'options/nope', undefined, false],
    ['empty text stays empty', 'vacios/nada', 'x', ''],
  ])('%s', (_name, what, replaceText, expected) => {
    expect(lookup(TABLE, what, replaceText)).toEqual(expected);
  });

  it('gives no value without a table', () => {
    // Unlike the false of a missing key, undefined tells the caller that nothing has been loaded.
    expect(lookup(undefined, 'close_app_message/msg')).toBeUndefined();
  });
});

describe('module defaults', () => {
  const defaults = { msg: 'La aplicación se cerrará', extra: 'Solo por defecto' };
  // The second column is what a lookup of the group can yield: a table, false when the group is
  // missing, or undefined when no table is loaded. Only a table changes anything, and keys it
  // lacks keep their default.
  it.each<[string, Parameters<typeof withGroup>[1], Record<string, string>]>([
    ['group laid over key by key', { msg: 'O aplicativo vai fechar' }, { msg: 'O aplicativo vai fechar', extra: 'Solo por defecto' }],
    ['missing group keeps every default', false, defaults],
    ['no table keeps every default', undefined, defaults],
  ])('%s', (_name, group, expected) => {
    expect(withGroup(defaults, group)).toEqual(expected);
  });
});

/**
 * Prepares one build with the given language files. A null text stands for an absent file: on a
 * device it is never written, in the browser it is answered with 404. Other texts are served
 * unparsed, so a case can supply broken JSON.
 */
async function files(build: 'device' | 'browser', files: Record<string, string | null>) {
  const p = createMemoryPlatform({ build });
  installEmptyRegistry();
  const AppPlatform = createAppPlatform();
  AppPlatform.init();
  // Lang reads the base address from this global at load time, so it has to be set after
  // AppPlatform.init and before Lang.init.
  (globalThis as { AppPlatform?: unknown }).AppPlatform = AppPlatform;
  if (build === 'device') {
    for (const [name, text] of Object.entries(files)) if (text !== null) await p.files!.write(`network/${name}`, text);
  } else {
    p.http.handler = (req) => {
      // Turns "server/network/pt.json" into "pt.json", the key used in the case's file set.
      const name = req.url.replace('server/network/', '');
      const text = files[name];
      return text === null || text === undefined ? jsonResponse(404, undefined) : { status: 200, headers: {}, text };
    };
  }
  return p;
}

const DEFAULT_FILE = JSON.stringify({ close_app_message: { msg: 'O aplicativo vai fechar', title: 'Fecha Velmora' }, options: { a: 'A' } });

describe('Lang loading', () => {
  // The last two columns are the expected msg and title. One bad file fails a device load
  // entirely, whereas in the browser it counts as an empty table and the other file still serves.
  // In the last row the override's group holds only msg, so title becomes false instead of falling
  // back to the default file's "Fecha Velmora".
  it.each<[string, 'device' | 'browser', Record<string, string | null>, unknown, unknown]>([
    ['device, both files', 'device', { 'default_pt.json': DEFAULT_FILE, 'pt.json': '{}' }, 'O aplicativo vai fechar', 'Fecha Velmora'],
    ['device, missing override: no texts at all', 'device', { 'default_pt.json': DEFAULT_FILE, 'pt.json': null }, undefined, undefined],
    ['device, unparsable default: no texts', 'device', { 'default_pt.json': '{oops', 'pt.json': '{}' }, undefined, undefined],
    ['browser, missing override: default texts', 'browser', { 'default_pt.json': DEFAULT_FILE, 'pt.json': null }, 'O aplicativo vai fechar', 'Fecha Velmora'],
    ['browser, both failing: empty table, lookups false', 'browser', { 'default_pt.json': null, 'pt.json': 'nope' }, false, false],
    ['override replaces a group whole', 'device', { 'default_pt.json': DEFAULT_FILE, 'pt.json': JSON.stringify({ close_app_message: { msg: 'Fechar' } }) }, 'Fechar', false],
  ])('%s', async (_name, build, fileSet, msg, title) => {
    await files(build, fileSet);
    const Lang = createLang();
    // Nothing is loaded before init, in either build.
    expect(Lang.get('close_app_message/msg')).toBeUndefined();
    const result = await Lang.init('pt');
    // A row expects undefined texts exactly when init reports failure. Two failing browser files
    // still give an empty table, so init does not return false there.
    expect(result === false).toBe(msg === undefined);
    expect(Lang.get('close_app_message/msg')).toEqual(msg);
    expect(Lang.get('close_app_message/title')).toEqual(title);
  });

  it('a later failed load drops the earlier table', async () => {
    const p = await files('device', { 'default_pt.json': DEFAULT_FILE, 'pt.json': '{}' });
    const Lang = createLang();
    await Lang.init('pt');
    // Removing the override is enough to make the second device load fail, though the default file
    // is still present.
    await p.files!.remove('network/pt.json');
    expect(await Lang.init('pt')).toBe(false);
    // If the first table were kept, this would return the options group from the earlier load.
    expect(Lang.get('options')).toBeUndefined();
  });

  it('`where` is searched instead of the loaded table', async () => {
    await files('device', { 'default_pt.json': DEFAULT_FILE, 'pt.json': '{}' });
    const Lang = createLang();
    await Lang.init('pt');
    expect(Lang.get('x/y', { x: { y: 'own' } })).toBe('own');
    // Only a table replaces the loaded one; false is ignored, so the lookup reaches "A".
    expect(Lang.get('options/a', false)).toBe('A');
  });

  // Values other than strings come back untouched, so the false of a missing text or a ready
  // element can be passed straight in.
  it('createTextNode wraps texts only', () => {
    const Lang = createLang();
    const node = Lang.createTextNode('hola');
    expect(node).toBeInstanceOf(Text);
    expect(node.textContent).toBe('hola');
    expect(Lang.createTextNode(false)).toBe(false);
    const el = document.createElement('b');
    expect(Lang.createTextNode(el)).toBe(el);
  });
});

describe('the shipped Portuguese files', () => {
  it('answer the lookups the app relies on', async () => {
    const { readFile } = await import('node:fs/promises');
    const { resolve } = await import('node:path');
    // The path starts at the working directory, so the tests must be started from the folder that
    // contains "server".
    const dir = resolve(process.cwd(), 'server/2.1/network');
    const base = JSON.parse(await readFile(resolve(dir, 'default_pt.json'), 'utf8')) as LangTable;
    const override = JSON.parse(await readFile(resolve(dir, 'pt.json'), 'utf8')) as LangTable;
    // The override has to stay empty here, because a single key in one of its groups would hide
    // the default's other keys of that group.
    expect(override).toEqual({});
    expect(lookup(base, 'close_app_message/msg')).toBe('O aplicativo vai fechar');
    expect(lookup(base, 'lista_playlists/seguidores', 12)).toBe('12 seguidores');
    // Without a count the placeholder vanishes but the space after it remains.
    expect(lookup(base, 'lista_playlists/seguidores')).toBe(' seguidores');
    expect(lookup(base, 'podcasts/categories/Arts')).toBe('Artes');
    expect(lookup(base, 'podcasts/categories/Unknown')).toBe(false);
    expect(typeof lookup(base, 'options')).toBe('object');
    // The shipped file has no such text, so callers must cope with false.
    expect(lookup(base, 'services/name')).toBe(false);
  });
});
