// The bundle's on-demand files ("parts"): screens most sessions never open and the libraries only
// they use. The creation pass puts a stand-in under each of their modules' names; the first call
// on one fetches the part's file and its style sheet and makes all its modules, in their creation
// order.
import { lazyClass, lazyModule, type LazyModule } from '../base/lazyModule';
import { onDemand } from '../base/onDemand';
import { retriedOnce } from '../base/retriedOnce';

declare const __PART_SHEETS__: Record<string, string> | undefined;

/** Each part's style sheet file, beside the start script; the build names them by content. */
export const PART_SHEETS: Readonly<Record<string, string>> = typeof __PART_SHEETS__ === 'undefined' ? {} : __PART_SHEETS__;
/** The parts in the order their sheets came in the one sheet they were cut from. */
const SHEET_ORDER = Object.keys(PART_SHEETS);

export interface Part<P> {
  readonly name: string;
  /**
   * Fetches the part's file and sheet and makes its modules, once; rejects when either cannot be
   * fetched. Every stand-in of the part has given way to its module when it resolves.
   */
  load(): Promise<P>;
  /** The stand-in of the part's module `key`: its `methods` fetch the part; `fields` are read before that. */
  module<K extends keyof P>(key: K, methods: readonly string[], fields?: Record<string, unknown>, drops?: readonly string[]): P[K];
  /** The stand-in of the part's class (or factory) `key`: callers wait for it with `untilMade`. */
  maker<K extends keyof P>(key: K): P[K];
}

const sheets = new Map<string, Promise<void>>();

const isOurs = (link: HTMLLinkElement, base: string) => link.rel === 'stylesheet' && link.href.startsWith(base);

/**
 * Puts the part's sheet in where its rules came in the one sheet: right after the bundle's own
 * sheet (the last sheet from the script's folder that is not a part's) and among the other parts'
 * sheets in their order, so rules the page adds later still come after it.
 */
function placeSheet(doc: Document, link: HTMLLinkElement, name: string, base: string): void {
  const rank = SHEET_ORDER.indexOf(name);
  const ours = [...doc.querySelectorAll<HTMLLinkElement>('link')].filter((l) => isOurs(l, base));
  const before = ours.find((l) => l.dataset.part !== undefined && SHEET_ORDER.indexOf(l.dataset.part) > rank);
  if (before) before.before(link);
  else if (ours.length) ours[ours.length - 1]!.after(link);
  else doc.head.append(link);
}

/** Resolves once the part's sheet has loaded (at once when it has none); a sheet not loaded leaves no trace. */
export function partSheet(name: string, doc: Document = document, base = new URL('./', import.meta.url).href): Promise<void> {
  const file = PART_SHEETS[name];
  if (!file) return Promise.resolve();
  let loaded = sheets.get(name);
  if (!loaded) {
    loaded = new Promise<void>((resolve, reject) => {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.dataset.part = name;
      link.href = new URL(file, base).href;
      link.onload = () => resolve();
      link.onerror = () => {
        link.remove();
        reject(new Error(`style sheet not loaded: ${file}`));
      };
      placeSheet(doc, link, name, base);
    });
    sheets.set(name, loaded);
    // Forgotten once failed, so the next call puts a new link in.
    loaded.catch(() => sheets.get(name) === loaded && sheets.delete(name));
  }
  return loaded;
}

export function part<P extends Record<string, object>>(
  name: string,
  importer: () => Promise<{ make(): P }>,
  sheet: (name: string) => Promise<void> = partSheet,
): Part<P> {
  let modules: P | null = null;
  const standIns: LazyModule<object>[] = [];
  // The modules are made once the sheet is in, so their first screen is drawn styled.
  const both = () => Promise.all([importer(), sheet(name)]).then(([file]) => file);
  // Once the file is made, each stand-in gives way, not only the one whose call fetched it: the
  // part's modules call one another synchronously.
  const make = retriedOnce(() =>
    onDemand(name, both).then((file) => {
      const p = (modules = file.make());
      for (const s of standIns) void s.load().catch(() => undefined);
      return p;
    }),
  );
  return {
    name,
    load: () => make().then((p) => Promise.all(standIns.map((s) => s.load())).then(() => p)),
    module: (key, methods, fields, drops) => {
      const s = lazyModule(() => make().then((p) => p[key] as object), methods, fields, drops);
      standIns.push(s);
      return s.face as P[typeof key];
    },
    maker: (key) => lazyClass(() => make().then((p) => p[key] as object), String(key), () => (modules?.[key] as object | undefined) ?? null) as P[typeof key],
  };
}
