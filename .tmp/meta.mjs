/*
 * Bundles src/bundle.ts in memory and prints the script's raw and gzipped size, then the 40
 * largest contributors by package or folder and the 40 largest single inputs.
 */
import * as esbuild from 'esbuild';
import { gzipSync } from 'node:zlib';
const r = await esbuild.build({ entryPoints: ['src/bundle.ts'], bundle: true, format: 'iife', target: ['chrome100','safari15'], minify: true, write: false, outdir: '/tmp/mo', metafile: true,
  external: ['../fonts/*','../webfonts/*','../img/*'], loader: { '.ttf': 'file', '.woff2': 'file', '.png': 'dataurl', '.svg': 'text', '.html': 'text' }, logLevel: 'error' });
const js = r.outputFiles.find(f => f.path.endsWith('.js'));
const out = Object.values(r.metafile.outputs).find(o => o.entryPoint);
const by = {};
for (const [p, i] of Object.entries(out.inputs)) {
  const parts = p.split('/'); const k = p.startsWith('node_modules') ? parts.slice(0, parts[1].startsWith('@')?3:2).join('/') : parts.slice(0, 2).join('/');
  by[k] = (by[k] || 0) + i.bytesInOutput;
}
const tot = js.contents.length;
console.log('total js', tot, 'gz', gzipSync(js.contents).length);
// The gzipped figure is an estimate: a group with 10% of the raw bytes is given 10% of the whole
// gzipped size.
for (const [k, v] of Object.entries(by).sort((a,b)=>b[1]-a[1]).slice(0,40)) console.log(k.padEnd(40), v, (v/tot*gzipSync(js.contents).length/1024).toFixed(1)+'KBgz~');
console.log('---');
for (const [p, i] of Object.entries(out.inputs).sort((a,b)=>b[1].bytesInOutput-a[1].bytesInOutput).slice(0,40)) console.log(p.padEnd(60), i.bytesInOutput);
