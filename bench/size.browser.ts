// Size: the gzipped bytes of what a first start downloads to run, the shell's script and style
// sheet and the bundle's, per file and in total, against the budget of the whole client.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, report, type Rig } from './browser';

const BUDGET = 200 * 1024;
const FILES = ['embed/embed.min.js', 'embed/embed.min.css', 'server/2.1/remote/remote.min.js', 'server/2.1/remote/remote.min.css'];

export default async function size(rig: Rig): Promise<void> {
  let total = 0;
  for (const file of FILES) {
    // As served: the stand-in's bytes, gzipped as a server would (zlib's default level).
    const res = await fetch(`${rig.url}/${file}`);
    const served = Buffer.from(await res.arrayBuffer());
    if (!served.equals(readFileSync(join(DIST, file)))) throw new Error(`${file}: the stand-in serves other bytes than dist/`);
    const bytes = gzipSync(served).length;
    total += bytes;
    report(`size, ${file} gzipped (bytes)`, 'bytes', [bytes], BUDGET, { note: `${served.length} bytes before gzip` });
  }
  report('size, shell and bundle gzipped in total (bytes)', 'bytes', [total], BUDGET, {
    target: 'at most 1',
    note: 'reference: the 200 KB budget of the whole client once every subsystem is in',
  });
}
