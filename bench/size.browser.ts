// Size: the gzipped bytes the client downloads, as served. The start set is what a signed-in start
// fetches to draw its first screen (the shell's script and style sheet, the bundle's start script
// with the files it imports statically, the signed-in frame, the style sheet); a guest's start
// fetches the landing instead of the frame. The other files come when their screen is first opened.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, report, type Rig } from './browser';

const BUDGET = 200 * 1024;
const START_BUDGET = 150 * 1024;
const SHELL = ['embed/embed.min.js', 'embed/embed.min.css'];
const REMOTE = 'server/2.1/remote';
const START = `${REMOTE}/remote.min.js`;
const STYLE = `${REMOTE}/remote.min.css`;

/** The files a script imports by a static import statement, and theirs, beside it. */
export function staticImports(folder: string, file: string, seen = new Set<string>()): string[] {
  const text = readFileSync(join(DIST, folder, file), 'utf8');
  for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+)["']/g)) {
    const name = m[1]!;
    if (seen.has(name)) continue;
    seen.add(name);
    staticImports(folder, name, seen);
  }
  return [...seen];
}

async function served(rig: Rig, file: string): Promise<number> {
  // As served: the stand-in's bytes, gzipped as a server would (zlib's default level).
  const res = await fetch(`${rig.url}/${file}`);
  const body = Buffer.from(await res.arrayBuffer());
  if (!body.equals(readFileSync(join(DIST, file)))) throw new Error(`${file}: the stand-in serves other bytes than dist/`);
  return gzipSync(body).length;
}

/** A part's script, named by content, with the files it imports beyond `known`. */
function partFiles(name: string, known: string[]): string[] {
  const file = readdirSync(join(DIST, REMOTE)).find((f) => new RegExp(`^${name}-[A-Z0-9]+\\.js$`).test(f));
  if (!file) throw new Error(`no ${name} file in ${REMOTE}`);
  return [file, ...staticImports(REMOTE, file)].map((f) => `${REMOTE}/${f}`).filter((f) => !known.includes(f));
}

export default async function size(rig: Rig): Promise<void> {
  const first = [...SHELL, START, ...staticImports(REMOTE, 'remote.min.js').map((f) => `${REMOTE}/${f}`), STYLE];
  // A signed-in start fetches the signed-in frame with the start file; a guest's, the landing.
  const start = [...first, ...partFiles('frame', first)];
  const guest = [...first, ...partFiles('landing', first)];
  const rest = readdirSync(join(DIST, REMOTE))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `${REMOTE}/${f}`)
    .filter((f) => !start.includes(f))
    .sort();
  let startTotal = 0;
  let total = 0;
  for (const file of [...start, ...rest]) {
    const bytes = await served(rig, file);
    const inStart = start.includes(file);
    if (inStart) startTotal += bytes;
    total += bytes;
    report(`size, ${file} gzipped (bytes)`, 'bytes', [bytes], inStart ? START_BUDGET : BUDGET, { note: inStart ? 'start set' : 'on demand' });
  }
  let guestTotal = 0;
  for (const file of guest) guestTotal += await served(rig, file);
  report('size, start set gzipped (bytes)', 'bytes', [startTotal], START_BUDGET, {
    target: 'at most 1',
    note: 'a signed-in start: the shell, the start script with its static imports, the signed-in frame and the style sheet',
  });
  report('size, a guest\'s start set gzipped (bytes)', 'bytes', [guestTotal], START_BUDGET, {
    note: 'the shell, the start script with its static imports, the landing and the style sheet',
  });
  report('size, shell and bundle gzipped in total (bytes)', 'bytes', [total], BUDGET, {
    target: 'at most 1',
    note: 'every file, on-demand ones included; reference: the 200 KB budget of the whole client',
  });
}
