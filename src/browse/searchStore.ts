// The two stored objects of the search: the response cache (`busquedas`) and the recent searches
// (`search`), each the JSON text of one object mapping a term to its entry. A JS object lists
// integer-like keys first, in numeric order, whatever the order they were set in, so the order of
// the members is written and read here from the text itself; terms live in a Map, which also
// keeps "constructor", "toString" and "__proto__" ordinary terms.

export const CACHE_KEY = 'busquedas';
export const RECENT_KEY = 'search';
/** Entries kept in each object: a full store would cost the whole response cache. */
export const MAX_ENTRIES = 50;
export const CACHE_MAX_AGE_S = 3_600;

export interface Dated {
  date?: unknown;
}

/** The members of the object in the text, in the order they are written; null when the text is no object. */
export function readOrdered<T = unknown>(text: string | null | undefined): Map<string, T> | null {
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const out = new Map<string, T>();
  for (const key of topLevelKeys(text)) {
    const own = Object.getOwnPropertyDescriptor(parsed, key);
    if (own && !out.has(key)) out.set(key, own.value as T);
  }
  return out;
}

/** The object's text with the members in the map's order. */
export function writeOrdered(entries: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/** The keys of the outermost object of valid JSON text, in text order. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectKey = true;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i;
  }
  return text.length - 1;
}

function dateMs(entry: unknown): number {
  const date = entry && typeof entry === 'object' ? (entry as Dated).date : undefined;
  return typeof date === 'string' ? Date.parse(date) : NaN;
}

/** Entries whose age, rounded up to whole seconds, is below the limit; an unreadable date drops its entry. */
export function pruneByAge<T>(entries: ReadonlyMap<string, T>, now: number, maxAgeS = CACHE_MAX_AGE_S): Map<string, T> {
  const out = new Map<string, T>();
  for (const [key, value] of entries) {
    const ms = dateMs(value);
    if (!Number.isFinite(ms)) continue;
    if (Math.ceil(Math.abs(now - ms) / 1000) < maxAgeS) out.set(key, value);
  }
  return out;
}

/** At most `max` entries: the newest by date stay, in their order; an unreadable date counts as oldest. */
export function capNewest<T>(entries: ReadonlyMap<string, T>, max = MAX_ENTRIES): Map<string, T> {
  if (entries.size <= max) return new Map(entries);
  const ranked = [...entries].map(([key, value], index) => {
    const ms = dateMs(value);
    return { key, index, ms: Number.isFinite(ms) ? ms : -Infinity };
  });
  // Newest first; of equal dates the later written stays.
  ranked.sort((a, b) => (a.ms !== b.ms ? (b.ms > a.ms ? 1 : -1) : b.index - a.index));
  const kept = new Set(ranked.slice(0, max).map((r) => r.key));
  return new Map([...entries].filter(([key]) => kept.has(key)));
}
