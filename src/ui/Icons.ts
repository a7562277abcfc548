// `Icons` is the table of named vector markups; it is kept empty, so every lookup yields nothing
// (also for names that an ordinary object would inherit, such as "toString").

export type IconsTable = Record<string, string | undefined>;

export function createIcons(): IconsTable {
  return Object.create(null) as IconsTable;
}
