/*
 * Loads two JSON files into one table and answers text lookups from it. init reads both files
 * together, merges them and keeps the result in a variable that get searches, so get yields
 * undefined before a successful load unless it is given a table of its own. File addresses depend
 * on the global AppPlatform, whose init should therefore have run first. A failed read rejects the
 * whole load on a device but only empties that file's share in the browser.
 */
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from './V';
import { pageGlobals } from './globals';
import type { LangModule, LangTable, LangValue } from '../types/registry';
import { isBrowser } from './predicates';
import { isTable } from './textGroups';

// The language table: a default file and an override file of one language, read from the
// installed bundle, looked up by group and key joined by "/".

export const LANG_FOLDER = 'network/';
export const PLACEHOLDER = '%s';

export function defaultFileName(code: string): string {
  return `default_${code}.json`;
}
export function overrideFileName(code: string): string {
  return `${code}.json`;
}

/** Groups of the override replace the default's groups whole. */
export function layOverride(base: LangTable, override: LangTable): LangTable {
  // The spread is shallow: base {g: {a, b}} with override {g: {a}} gives {g: {a}}, and b is lost.
  return { ...base, ...override };
}

function replaceFirst(text: string, replaceText: unknown): string {
  // Zero counts as given, so a count of 0 yields "0 seguidores".
  const given = replaceText !== undefined && replaceText !== null && replaceText !== false && replaceText !== '';
  const value = given ? String(replaceText) : '';
  // A function is passed because a plain string would have "$&" and similar patterns expanded.
  return text.replace(PLACEHOLDER, () => value);
}

/**
 * Walks one level per segment and stops at the first text, even if segments remain.
 * "podcasts/categories/Arts" passes two tables and returns "Artes".
 */
export function lookup(table: LangTable | undefined, what: string, replaceText?: unknown): LangValue {
  if (!table) return undefined;
  try {
    if (!what.includes('/')) {
      // Only the table's own groups: "constructor" or "__proto__" name no group of a file.
      const entry = Object.prototype.hasOwnProperty.call(table, what) ? table[what] : undefined;
      // An empty entry asked for by bare name gives false, whereas a path ending at an empty text
      // gives that empty text.
      return entry === undefined || entry === null || entry === '' ? false : entry;
    }
    const path = what.split('/');
    let level: LangTable = table;
    for (let i = 0; i < path.length; i++) {
      if (!Object.prototype.hasOwnProperty.call(level, path[i])) return false;
      const entry: unknown = level[path[i]];
      if (typeof entry === 'string') return replaceFirst(entry, replaceText);
      if (!isTable(entry)) return false;
      if (i === path.length - 1) return entry;
      level = entry;
    }
    return false;
  } catch {
    return undefined;
  }
}

export function createLang(getPlatform: () => Platform = currentPlatform): LangModule {
  let loaded: LangTable | undefined;

  const filePath = (name: string) => `${pageGlobals().AppPlatform?.().baseUrl ?? ''}${LANG_FOLDER}${name}`;

  // On a device, through the file system: any failure fails the load.
  const readDevice = async (p: Platform, path: string): Promise<LangTable> => {
    const files = p.files;
    if (!files) throw new Error('no file system');
    const root = files.dataUrl.endsWith('/') ? files.dataUrl : `${files.dataUrl}/`;
    // Strips the bundle's root, since the file system is addressed relative to it: root plus
    // "network/pt.json" becomes "network/pt.json".
    const relative = path.startsWith(root) ? path.slice(root.length) : path;
    const parsed: unknown = JSON.parse(await files.readText(relative));
    if (!isTable(parsed)) throw new Error('not a language table');
    return parsed;
  };

  // In the browser build, over HTTP: any failure counts as an empty table.
  const readBrowser = async (p: Platform, path: string): Promise<LangTable> => {
    try {
      const url = V()?.app?.LocalFilePath?.get(path) ?? path;
      const res = await p.http.request({ method: 'GET', url });
      if (res.status < 200 || res.status >= 300) return {};
      const parsed: unknown = JSON.parse(res.text);
      return isTable(parsed) ? parsed : {};
    } catch {
      return {};
    }
  };

  const Lang: LangModule = {
    async init(defaultLang) {
      const p = getPlatform();
      const read = isBrowser(getPlatform) ? readBrowser : readDevice;
      try {
        // On a device the first rejection ends the load; readBrowser catches its own errors.
        const [base, override] = await Promise.all([
          read(p, filePath(defaultFileName(defaultLang))),
          read(p, filePath(overrideFileName(defaultLang))),
        ]);
        loaded = layOverride(base, override);
        return loaded;
      } catch {
        // Drops any earlier table, so a failed change of language does not go on answering in the
        // old one.
        loaded = undefined;
        return false;
      }
    },
    get(what, where, replaceText) {
      // Anything but a table in where, false included, falls back to the loaded one.
      const table = isTable(where) ? where : loaded;
      return lookup(table, what, replaceText);
    },
    createTextNode(data) {
      return (typeof data === 'string' ? document.createTextNode(data) : data) as never;
    },
  };
  return Lang;
}
