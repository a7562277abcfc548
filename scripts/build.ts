// Builds the app package into dist/ (the package's "www"): the shell page for both builds, the shell,
// the emulated device bridge, the service workers, the packaged bundle folders with their manifests,
// and the browser build's copy of the bundle under "server/".
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { buildConfig } from '../src/config.ts';
import { SHELL_TEXTS } from '../src/embed/ShellTexts.ts';
import { copyTextFonts } from './icons/text-fonts.ts';
import { importCycles } from './importCycles.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The packaged bundle folders; each starts from the base folder's sources and lays its own over them. */
export const BUNDLE_FOLDERS = ['2.0', '2.1', 'testing'] as const;
const BASE_FOLDER = '2.1';
/** Folders of a bundle folder that the browser build serves under "server/". */
const BROWSER_COPY = ['remote', 'network', 'img', 'fonts', 'webfonts', 'legales', 'web'];

interface Entry {
  in: string;
  out: string;
  /** Style sheet output next to the script, when the entry imports style sheets. */
  css?: string;
}

const ENTRIES: Entry[] = [
  { in: 'src/embed/index.ts', out: 'embed/embed.min.js', css: 'embed/embed.min.css' },
  { in: 'src/platform/device/bridge.ts', out: 'platform/bridge.js' },
  { in: 'src/platform/device/sw.ts', out: 'device-sw.js' },
  { in: 'src/embed/sw.ts', out: 'sw.js' },
];
const BUNDLE_ENTRY: Entry = { in: 'src/bundle.ts', out: 'remote/remote.min.js', css: 'remote/remote.min.css' };

export interface BuildOptions {
  outDir?: string;
  minify?: boolean;
}

const SHARED_OPTIONS = {
  bundle: true,
  target: ['chrome100', 'safari15'],
  sourcemap: false,
  write: false as const,
  external: ['../fonts/*', '../webfonts/*', '../img/*'],
  loader: { '.ttf': 'file', '.woff2': 'file', '.png': 'dataurl', '.svg': 'text', '.html': 'text' } as Record<string, esbuild.Loader>,
  logLevel: 'warning' as const,
  metafile: true as const,
};

function refuseCycles(entry: Entry, metafile: esbuild.Metafile): void {
  const cycles = importCycles(metafile);
  if (cycles.length > 0) {
    throw new Error(`${entry.in}: runtime import cycles\n${cycles.map((c) => `  ${c.join(' -> ')}`).join('\n')}`);
  }
}

function sourceOf(entry: Entry): string {
  const src = join(ROOT, entry.in);
  if (!existsSync(src)) throw new Error(`build entry missing: ${entry.in}`);
  return src;
}

async function compile(entry: Entry, outDir: string, minify: boolean): Promise<void> {
  const result = await esbuild.build({ ...SHARED_OPTIONS, entryPoints: [sourceOf(entry)], format: 'iife', minify, outdir: outDir, entryNames: '[name]' });
  refuseCycles(entry, result.metafile);
  const outJs = join(outDir, entry.out);
  mkdirSync(dirname(outJs), { recursive: true });
  for (const f of result.outputFiles) {
    if (f.path.endsWith('.js')) writeFileSync(outJs, f.contents);
    else if (f.path.endsWith('.css')) {
      if (!entry.css) throw new Error(`${entry.in} imports style sheets but has no style sheet output`);
      writeFileSync(join(outDir, entry.css), f.contents);
    }
  }
  if (entry.css && !existsSync(join(outDir, entry.css))) writeFileSync(join(outDir, entry.css), '');
}

/**
 * The bundle's script as an ES module with its on-demand files beside it: each dynamic import
 * becomes a file named by its content, so a start file and an on-demand file of two builds never
 * meet. The style sheet stays one file, built as the whole bundle in its import order, so the
 * cascade is the same whichever screens were loaded.
 */
async function compileBundle(entry: Entry, outDir: string, minify: boolean): Promise<void> {
  const src = sourceOf(entry);
  const folder = dirname(join(outDir, entry.out));
  const start = entry.out.slice(entry.out.lastIndexOf('/') + 1).replace(/\.js$/, '');
  const result = await esbuild.build({
    ...SHARED_OPTIONS,
    entryPoints: { [start]: src },
    format: 'esm',
    splitting: true,
    minify,
    outdir: folder,
    entryNames: '[name]',
    chunkNames: '[name]-[hash]',
  });
  refuseCycles(entry, result.metafile);
  mkdirSync(folder, { recursive: true });
  for (const f of result.outputFiles) if (f.path.endsWith('.js')) writeFileSync(f.path, f.contents);
  const sheet = await esbuild.build({ ...SHARED_OPTIONS, entryPoints: [src], format: 'iife', minify, outdir: folder, entryNames: '[name]' });
  const css = sheet.outputFiles.find((f) => f.path.endsWith('.css'));
  if (entry.css) writeFileSync(join(outDir, entry.css), css ? css.contents : '');
}

function copyDir(from: string, to: string): void {
  if (existsSync(from)) cpSync(from, to, { recursive: true });
}

/** folder -> file name -> md5, folders and files in name order so the manifest is stable. */
export function manifestOf(folderDir: string): Record<string, Record<string, string>> {
  const manifest: Record<string, Record<string, string>> = {};
  for (const folder of readdirSync(folderDir).sort()) {
    const dir = join(folderDir, folder);
    if (!statSync(dir).isDirectory()) continue;
    const files: Record<string, string> = {};
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (!statSync(p).isFile()) throw new Error(`bundle folders are one level deep: ${p}`);
      files[name] = createHash('md5').update(readFileSync(p)).digest('hex');
    }
    manifest[folder] = files;
  }
  return manifest;
}

function cspFor(cfgHosts: string[], inlineScripts: string[]): string {
  const hosts = cfgHosts.join(' ');
  // The page's own inline scripts are allowed by their hashes, never inline scripts at large.
  const hashes = inlineScripts.map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`).join(' ');
  return [
    // gap: the bridge's scheme; android-webview-video-poster: the web view's video posters.
    `default-src 'self' data: blob: gap: file: mailto: android-webview-video-poster: ${hosts}`.trim(),
    `script-src 'self' ${hashes} blob: file: ${hosts}`.trim(),
    "style-src 'self' 'unsafe-inline' blob: file:",
    'img-src * data: blob:',
    'media-src * data: blob:',
    `connect-src 'self' data: blob: file: ${hosts}`.trim(),
    'frame-src *',
  ].join('; ');
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The bodies of the page's inline scripts (those without a source), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
}

function writePages(outDir: string): void {
  // The start failure's texts are the shell's own, in the page's language.
  const texts = SHELL_TEXTS.pt;
  const template = readFileSync(join(ROOT, 'src/embed/page.html'), 'utf8')
    .replace('{{START_ERROR}}', escapeHtml(texts.error))
    .replace('{{START_RETRY}}', escapeHtml(texts.reintentar));
  const csp = cspFor(buildConfig().cspHosts, inlineScripts(template));
  const page = (bridge: string) => template.replace('{{CSP}}', csp).replace('{{BRIDGE}}', bridge);
  writeFileSync(join(outDir, 'index.html'), page(''));
  writeFileSync(join(outDir, 'device.html'), page('<script src="platform/bridge.js"></script>'));
}

export async function buildApp(opts: BuildOptions = {}): Promise<string> {
  const outDir = resolve(opts.outDir ?? join(ROOT, 'dist'));
  const minify = opts.minify ?? true;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  copyDir(join(ROOT, 'server/site'), outDir);
  for (const e of ENTRIES) await compile(e, outDir, minify);
  writePages(outDir);

  const bundleTmp = join(outDir, '.bundle');
  await compileBundle(BUNDLE_ENTRY, bundleTmp, minify);
  const { buildIconFont } = await import('./icons/build-font.ts');
  await buildIconFont(join(bundleTmp, 'fonts', 'icon.ttf'));
  copyTextFonts(join(bundleTmp, 'fonts'));

  for (const folder of BUNDLE_FOLDERS) {
    const dest = join(outDir, 'server', folder);
    copyDir(join(ROOT, 'server', BASE_FOLDER), dest);
    if (folder !== BASE_FOLDER) copyDir(join(ROOT, 'server', folder), dest);
    copyDir(bundleTmp, dest);
    // The bundle folder carries the browser build's worker beside its offline page and manifest.
    cpSync(join(outDir, 'sw.js'), join(dest, 'web', 'sw.js'));
    writeFileSync(join(dest, 'appFiles.json'), JSON.stringify(manifestOf(dest)));
  }
  rmSync(bundleTmp, { recursive: true, force: true });

  for (const sub of BROWSER_COPY) copyDir(join(outDir, 'server', BASE_FOLDER, sub), join(outDir, 'server', sub));
  return outDir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outArg = process.argv.indexOf('--out');
  buildApp({ outDir: outArg > 0 ? process.argv[outArg + 1] : undefined, minify: !process.argv.includes('--no-minify') })
    .then((dir) => console.log(`built ${dir}`))
    .catch((err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
