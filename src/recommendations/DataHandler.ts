// Helpers over the record lists the suggestions and the home merge.

export interface DataHandler {
  /** The first record of each `id`, in order; records without an object shape are dropped. */
  removeDuplicates<T>(list: readonly T[] | null | undefined): T[];
}

export function removeDuplicates<T>(list: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const record of list) {
    if (!record || typeof record !== 'object') continue;
    const id = (record as { id?: unknown }).id;
    // A numeric id and its decimal text name the same record.
    const key = id === undefined || id === null ? null : String(id);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(record);
  }
  return out;
}

export function createDataHandler(): DataHandler {
  return { removeDuplicates };
}
