// Builds the app package into dist/ (the package's "www"): the shell page for both builds, the shell,
// the emulated device bridge, the service workers, the packaged bundle folders with their manifests,
// and the browser build's copy of the bundle under "server/".
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { buildConfig } from '../src/config.ts';
import { SHELL_TEXTS } from '../src/embed/ShellTexts.ts';
import { APP_LANGUAGE } from '../src/base/fn.ts';
import { defaultFileName, LANG_FOLDER, overrideFileName } from '../src/base/Lang.ts';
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
  /** Every style sheet in the one start sheet, as before parts had their own. */
  singleSheet?: boolean;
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

/** The on-demand files that are parts of the bundle (src/app/parts/<name>.ts); the rest are libraries. */
const PART_FILE = /^src\/app\/parts\/([^/]+)\.ts$/;
/** The name under which the start script learns each part's style sheet (see src/app/parts.ts). */
const PART_SHEETS_NAME = '__PART_SHEETS__';

type Inputs = esbuild.Metafile['inputs'];

/** The inputs `from` reaches without a dynamic import, itself included. */
export function staticReach(inputs: Inputs, from: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file) || !inputs[file]) return;
    seen.add(file);
    for (const i of inputs[file]!.imports) if (i.kind !== 'dynamic-import' && !i.external) walk(i.path);
  };
  walk(from);
  return seen;
}

/**
 * Each part's own style sheets: those its file reaches statically and the start entry does not.
 * A sheet two parts share goes with each of them.
 */
export function partSheets(inputs: Inputs, entry: string): Map<string, Set<string>> {
  const start = staticReach(inputs, entry);
  const parts = new Map<string, Set<string>>();
  for (const file of Object.keys(inputs).sort()) {
    const name = PART_FILE.exec(file)?.[1];
    if (!name || start.has(file)) continue;
    parts.set(name, new Set([...staticReach(inputs, file)].filter((f) => f.endsWith('.css') && !start.has(f))));
  }
  return parts;
}

/**
 * Parts whose style sheets stay in the start sheet, where their modules' imports put them. The
 * signed-in frame is drawn with a signed-in start's first screen, and the other parts' screens draw
 * its cards: as a sheet of its own it would be copied into each of theirs.
 */
const SHEETS_IN_START = ['frame'];

/** For the sheets: each such part is imported where its stand-ins are, as it was before it was a part. */
function sheetsInStart(): esbuild.Plugin {
  return {
    name: 'sheets-in-start',
    setup(build) {
      const face = new RegExp(`[\\/]src[\\/]app[\\/]faces[\\/](${SHEETS_IN_START.join('|')})\\.ts$`);
      build.onLoad({ filter: face }, (args) => ({
        contents: `${readFileSync(args.path, 'utf8')}\nimport '../parts/${face.exec(args.path)![1]}';\n`,
        loader: 'ts',
      }));
    },
  };
}

/** Style sheets of the build left empty: they are in another file of it. */
function leaveOut(files: (path: string) => boolean): esbuild.Plugin {
  return {
    name: 'leave-out-sheets',
    setup(build) {
      build.onLoad({ filter: /\.css$/ }, (args) => {
        const rel = relative(ROOT, args.path).split(sep).join('/');
        return files(rel) ? { contents: '', loader: 'css' } : undefined;
      });
    },
  };
}

/** The style sheet of everything `src` reaches, in import order, without the sheets `out` leaves out. */
async function sheetOf(src: string, folder: string, minify: boolean, out: (path: string) => boolean): Promise<{ css: Uint8Array; metafile: esbuild.Metafile }> {
  const built = await esbuild.build({
    ...SHARED_OPTIONS,
    entryPoints: [src],
    format: 'iife',
    minify,
    outdir: folder,
    entryNames: '[name]',
    plugins: [sheetsInStart(), leaveOut(out)],
    // Only the sheet of this build is kept; its script's module address is no matter.
    logOverride: { 'empty-import-meta': 'silent' },
  });
  const css = built.outputFiles.find((f) => f.path.endsWith('.css'));
  return { css: css ? css.contents : new Uint8Array(), metafile: built.metafile };
}

const contentName = (name: string, bytes: Uint8Array) =>
  `${name}-${createHash('sha256').update(bytes).digest('hex').slice(0, 8).toUpperCase()}.css`;

/**
 * The bundle's script as an ES module with its on-demand files beside it: each dynamic import
 * becomes a file named by its content, so a start file and an on-demand file of two builds never
 * meet. The style sheets the start entry reaches stay in one sheet, in their import order; each
 * part's own sheets go into a sheet of the part, named by content, which the part's loader puts
 * in before the part resolves. `singleSheet` keeps every sheet in the one file (the cascade
 * check compares the two).
 */
/** The root of everything the start file holds: the creation pass and what it imports. */
const START_ROOT = 'src/app/creation.ts';

/**
 * The parts a start without a session may open. Every other on-demand file of our own code (the
 * parts and pages only a session opens) reaches the signed-in frame's file as every part reaches
 * the start: the code they share with the frame lands in the frame's file, not in a score of small ones.
 */
const GUEST_PARTS = ['cast', 'engagement', 'landing', 'migration', 'multidevice', 'settings', 'share', 'signin', 'subscriptions', 'tutorial', 'tv'];

/**
 * Every on-demand file of our own code imports the start's root too. esbuild puts the code two
 * entries share into a file of its own for each combination of entries that reach it; with every
 * part reaching the whole start, all of the start lands in one file the start script imports,
 * instead of a score of small ones, each a request before the first screen.
 */
function partsReachTheStart(startRoot: string): esbuild.Plugin {
  const ours = join(ROOT, 'src') + sep;
  const frameRoot = join(ROOT, `src/app/parts/${SIGNED_IN_PART}.ts`);
  const reachesFrame = (file: string) =>
    file !== frameRoot && !(dirname(file) === join(ROOT, 'src/app/parts') && GUEST_PARTS.includes(basename(file, '.ts')));
  return {
    name: 'parts-reach-the-start',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind !== 'dynamic-import' || args.namespace === 'part') return undefined;
        const found = await b.resolve(args.path, { resolveDir: args.resolveDir, importer: args.importer, kind: 'import-statement' });
        if (found.errors.length > 0 || !found.path.startsWith(ours)) return undefined;
        return { path: found.path, namespace: 'part' };
      });
      b.onLoad({ filter: /.*/, namespace: 'part' }, (args) => ({
        contents:
          `import ${JSON.stringify(startRoot)};\n` +
          (reachesFrame(args.path) ? `import ${JSON.stringify(frameRoot)};\n` : '') +
          `export * from ${JSON.stringify(args.path)};\n`,
        resolveDir: dirname(args.path),
        loader: 'ts',
      }));
    },
  };
}

/** A part's script with the files it imports beyond the start's, then its style sheet. */
interface PartFiles {
  scripts: string[];
  sheet: string | null;
}

/** What the bundle's build tells the pages: the part sheets by name, the files the start script imports statically, and the first parts' files. */
interface BundleOutput {
  sheets: Record<string, string>;
  startImports: string[];
  /** What a start without a session draws first: the guest landing. */
  landing: PartFiles;
  /** What a start with a session draws first: the signed-in frame. */
  frame: PartFiles;
}

/** The part a start without a session opens first. */
const GUEST_PART = 'landing';
/** The part a start with a session opens first. */
const SIGNED_IN_PART = 'frame';

/** The files an output imports statically, and theirs, by file name. */
function staticImportsOf(metafile: esbuild.Metafile, output: string, seen = new Set<string>()): string[] {
  for (const i of metafile.outputs[output]?.imports ?? []) {
    if (i.kind !== 'import-statement' || seen.has(i.path)) continue;
    seen.add(i.path);
    staticImportsOf(metafile, i.path, seen);
  }
  return [...seen].map((p) => p.slice(p.lastIndexOf('/') + 1));
}

async function compileBundle(entry: Entry, outDir: string, minify: boolean, singleSheet: boolean): Promise<BundleOutput> {
  const src = sourceOf(entry);
  const folder = dirname(join(outDir, entry.out));
  const start = entry.out.slice(entry.out.lastIndexOf('/') + 1).replace(/\.js$/, '');
  mkdirSync(folder, { recursive: true });
  const whole = await sheetOf(src, folder, minify, () => false);
  const parts = singleSheet ? new Map<string, Set<string>>() : partSheets(whole.metafile.inputs, relative(ROOT, src).split(sep).join('/'));
  const inParts = new Set([...parts.values()].flatMap((s) => [...s]));
  const named: Record<string, string> = {};
  for (const [name, own] of parts) {
    if (own.size === 0) continue;
    const { css } = await sheetOf(join(ROOT, `src/app/parts/${name}.ts`), folder, minify, (f) => !own.has(f));
    if (css.length === 0) continue;
    named[name] = contentName(name, css);
    writeFileSync(join(folder, named[name]), css);
  }
  const main = inParts.size ? (await sheetOf(src, folder, minify, (f) => inParts.has(f))).css : whole.css;
  if (entry.css) writeFileSync(join(outDir, entry.css), main);
  const result = await esbuild.build({
    ...SHARED_OPTIONS,
    plugins: [partsReachTheStart(join(ROOT, START_ROOT))],
    entryPoints: { [start]: src },
    format: 'esm',
    splitting: true,
    minify,
    outdir: folder,
    entryNames: '[name]',
    chunkNames: '[name]-[hash]',
    // The sheets' names are in the script, so a changed sheet names the files that name it anew.
    define: { [PART_SHEETS_NAME]: JSON.stringify(named) },
  });
  refuseCycles(entry, result.metafile);
  for (const f of result.outputFiles) if (f.path.endsWith('.js')) writeFileSync(f.path, f.contents);
  const outputs = Object.keys(result.metafile.outputs);
  const startOut = outputs.find((o) => result.metafile.outputs[o]!.entryPoint !== undefined && o.endsWith(`/${start}.js`));
  const startImports = startOut ? staticImportsOf(result.metafile, startOut) : [];
  const partFiles = (name: string): PartFiles => {
    const out = outputs.find((o) => new RegExp(`/${name}-[A-Z0-9]+\\.js$`).test(o));
    const scripts = out
      ? [out.slice(out.lastIndexOf('/') + 1), ...staticImportsOf(result.metafile, out).filter((f) => !startImports.includes(f))]
      : [];
    return { scripts, sheet: named[name] ?? null };
  };
  return { sheets: named, startImports, landing: partFiles(GUEST_PART), frame: partFiles(SIGNED_IN_PART) };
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

/** The browser build's stored session, as the account keeps it: a page with either is no guest's. */
const SESSION_KEYS = ['PROFILE', 'REFRESH_TOKEN_KEY'];

/**
 * The browser build page's script that asks at once, beside the start file instead of after it,
 * for what the first screen draws beyond the start file: where the storage holds no session, the
 * guest landing's files and its logo; where it holds one, the signed-in frame's files.
 */
export function sessionPreloads(landing: PartFiles, frame: PartFiles): string {
  const links = (p: PartFiles) => [
    ...p.scripts.map((f) => ['modulepreload', `server/remote/${f}`, '']),
    ...(p.sheet ? [['preload', `server/remote/${p.sheet}`, 'style']] : []),
  ];
  const guest = [...links(landing), ['preload', 'server/img/logo.png', 'image']];
  return `
    (function () {
      var session = false;
      try {
        var keys = ${JSON.stringify(SESSION_KEYS)};
        for (var i = 0; i < keys.length; i++) if (localStorage.getItem(keys[i])) session = true;
      } catch (e) {
        return;
      }
      (session ? ${JSON.stringify(links(frame))} : ${JSON.stringify(guest)}).forEach(function (l) {
        var link = document.createElement('link');
        link.rel = l[0];
        link.href = l[1];
        if (l[2]) link.as = l[2];
        document.head.appendChild(link);
      });
    })();
  `;
}

/** The fonts the first screen of either start draws with (the landing's and the home's alike). */
const FIRST_SCREEN_FONTS = ['Barlow-Regular.woff2', 'Barlow-SemiBold.woff2', 'Barlow-Bold.woff2', 'icon.woff'];

/**
 * What every start reads before its first screen is drawn: the language files and the first
 * screen's fonts. Asked for with the page, they are there when the start script has run instead of
 * a round trip (the texts) or two (the fonts, named by the sheet the shell adds) after it. Mode
 * and credentials are those of the app's fetch and the sheet's font requests, so the browser hands
 * them the preloaded replies.
 */
function startPreloads(): string {
  const link = (href: string, as: string) => `  <link rel="preload" href="${escapeHtml(href)}" as="${as}" crossorigin="anonymous">\n`;
  return [
    ...[defaultFileName(APP_LANGUAGE), overrideFileName(APP_LANGUAGE)].map((f) => link(`server/${LANG_FOLDER}${f}`, 'fetch')),
    ...FIRST_SCREEN_FONTS.map((f) => link(`server/fonts/${f}`, 'font')),
  ].join('');
}

/**
 * The shell's pages. The browser build's page and its bundle are served together, so its page
 * names the files the start script imports: they are fetched beside the script, not after it; so
 * are a guest's landing files, where the page's storage shows no session.
 */
function writePages(outDir: string, bundle: BundleOutput): void {
  // The start failure's texts are the shell's own, in the page's language.
  const texts = SHELL_TEXTS.pt;
  const template = readFileSync(join(ROOT, 'src/embed/page.html'), 'utf8')
    .replace('{{START_ERROR}}', escapeHtml(texts.error))
    .replace('{{START_RETRY}}', escapeHtml(texts.reintentar));
  const guest = bundle.landing.scripts.length + bundle.frame.scripts.length > 0
    ? `<script>${sessionPreloads(bundle.landing, bundle.frame)}</script>\n`
    : '';
  const csp = cspFor(buildConfig().cspHosts, inlineScripts(template + guest));
  const page = (bridge: string) => template.replace('{{CSP}}', csp).replace('{{BRIDGE}}', bridge);
  const preloads = bundle.startImports.map((f) => `  <link rel="modulepreload" href="server/remote/${escapeHtml(f)}">\n`).join('') + startPreloads();
  writeFileSync(join(outDir, 'index.html'), page('').replace('</head>', `${preloads}  ${guest}</head>`));
  writeFileSync(join(outDir, 'device.html'), page('<script src="platform/bridge.js"></script>'));
}

export async function buildApp(opts: BuildOptions = {}): Promise<string> {
  const outDir = resolve(opts.outDir ?? join(ROOT, 'dist'));
  const minify = opts.minify ?? true;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  copyDir(join(ROOT, 'server/site'), outDir);
  for (const e of ENTRIES) await compile(e, outDir, minify);

  const bundleTmp = join(outDir, '.bundle');
  const bundle = await compileBundle(BUNDLE_ENTRY, bundleTmp, minify, opts.singleSheet ?? false);
  writePages(outDir, bundle);
  const { buildIconFont } = await import('./icons/build-font.ts');
  await buildIconFont(join(bundleTmp, 'fonts', 'icon.woff'));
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
  buildApp({
    outDir: outArg > 0 ? process.argv[outArg + 1] : undefined,
    minify: !process.argv.includes('--no-minify'),
    singleSheet: process.argv.includes('--single-sheet'),
  })
    .then((dir) => console.log(`built ${dir}`))
    .catch((err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
