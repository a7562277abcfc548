// The bundle manifest "appFiles.json": folder -> file name -> MD5 (lower-case hex). Its names become
// file paths, so a manifest with a name that could leave its folder is not read at all.

export type Manifest = Record<string, Record<string, string>>;

export interface NeededFile {
  folder: string;
  fileName: string;
}

/** A folder or file name of the bundle: one path segment that cannot climb or name its parent. */
export function isSafeName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0')
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The manifest, or null when the text is not a readable manifest. */
export function parseManifest(text: string | null | undefined): Manifest | null {
  if (typeof text !== 'string') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(raw)) return null;
  // Prototype-free records, so a name such as "__proto__" stays a plain member.
  const out: Manifest = Object.create(null);
  for (const [folder, files] of Object.entries(raw)) {
    if (!isSafeName(folder) || !isPlainObject(files)) return null;
    const entries: Record<string, string> = Object.create(null);
    for (const [name, digest] of Object.entries(files)) {
      if (!isSafeName(name) || typeof digest !== 'string') return null;
      entries[name] = digest;
    }
    out[folder] = entries;
  }
  return out;
}

/**
 * Whether every digest is an MD5 text, so that each download it names can be checked. An installed
 * manifest may hold empty digests (the file is simply fetched again); a server manifest may not, or
 * its files could never be installed.
 */
export function hasCheckableDigests(manifest: Manifest): boolean {
  return Object.values(manifest).every((files) => Object.values(files).every((d) => /^[0-9a-f]{32}$/i.test(d)));
}

/** Every file of `manifest`, in its order. */
export function manifestFiles(manifest: Manifest): NeededFile[] {
  const out: NeededFile[] = [];
  for (const [folder, files] of Object.entries(manifest)) {
    for (const fileName of Object.keys(files)) out.push({ folder, fileName });
  }
  return out;
}

/**
 * The server's files that the installed manifest does not name with the same, non-empty digest, in the
 * server manifest's order. Files only the installed manifest lists are not needed.
 */
export function getDiff(installed: Manifest, server: Manifest): NeededFile[] {
  return manifestFiles(server).filter(({ folder, fileName }) => {
    const have = Object.prototype.hasOwnProperty.call(installed, folder) ? installed[folder][fileName] : undefined;
    return !(typeof have === 'string' && have !== '' && have === server[folder][fileName]);
  });
}

/** The staged list stored under "REMOTE_FILES_IN_TEMP", or null when it is missing or unreadable. */
export function parseStagedList(text: string | null | undefined): NeededFile[] | null {
  if (typeof text !== 'string') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(raw)) return null;
  const out: NeededFile[] = [];
  for (const item of raw) {
    if (!isPlainObject(item) || !isSafeName(item.folder) || !isSafeName(item.fileName)) return null;
    out.push({ folder: item.folder, fileName: item.fileName });
  }
  return out;
}

export function filePath(f: NeededFile): string {
  return `${f.folder}/${f.fileName}`;
}
