// Size: the gzipped bytes the client downloads, as served. The start set is what every start
// fetches to run (the shell's script and style sheet, the bundle's start script with the files it
// imports statically, its style sheet); the on-demand files come when their screen is first opened.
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

export default async function size(rig: Rig): Promise<void> {
  const start = [...SHELL, START, ...staticImports(REMOTE, 'remote.min.js').map((f) => `${REMOTE}/${f}`), STYLE];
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
  report('size, start set gzipped (bytes)', 'bytes', [startTotal], START_BUDGET, {
    target: 'at most 1',
    note: 'the shell, the start script with its static imports and the style sheet',
  });
  report('size, shell and bundle gzipped in total (bytes)', 'bytes', [total], BUDGET, {
    target: 'at most 1',
    note: 'every file, on-demand ones included; reference: the 200 KB budget of the whole client',
  });
}
