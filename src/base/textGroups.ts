// A module's default texts and the group of the loaded language table that may replace them.

import type { LangTable, LangValue } from '../types/registry';

export function isTable(v: unknown): v is LangTable {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A module's defaults with its group of the loaded table laid over them key by key. A missing group
 * (false) or no table (undefined) leaves every default.
 */
export function withGroup<T extends Record<string, unknown>>(defaults: T, group: LangValue): T {
  if (!isTable(group)) return { ...defaults };
  return { ...defaults, ...group } as T;
}
