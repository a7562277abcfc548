/*
 * Bundles a.ts with code splitting and prints each output's imports, entry point and CSS bundle as
 * the metafile records them.
 */
import * as esbuild from 'esbuild';
const r = await esbuild.build({ entryPoints: ['a.ts'], bundle: true, splitting: true, format: 'esm', outdir: 'out', metafile: true, entryNames: '[name]', chunkNames: '[name]-[hash]', write: true, minify: false });
console.log(JSON.stringify(Object.fromEntries(Object.entries(r.metafile.outputs).map(([k,v]) => [k, {imports: v.imports, entryPoint: v.entryPoint, cssBundle: v.cssBundle}])), null, 1));
