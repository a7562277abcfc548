// The Chromium of the browser tests, the benchmarks and the audit: CHROMIUM_PATH, else a Chromium
// on PATH, else the headless Chromium that the npm package @sparticuz/chromium carries compressed,
// unpacked once under node_modules/.cache so that `npm ci` alone sets a machine up, without root.
import { execFileSync, spawn } from 'node:child_process';
import {
  accessSync, constants, createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = '@sparticuz/chromium';

export interface FoundChromium {
  path: string;
  /** Where it was found: the setting, PATH, or the npm package. */
  source: 'CHROMIUM_PATH' | 'PATH' | typeof PACKAGE;
  version: string;
  /** What the browser's process needs on top of ours (the packaged one's libraries and fonts). */
  env: Record<string, string>;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      if (statSync(p).isFile()) return p;
    } catch {
      // not here
    }
  }
  return null;
}

function versionOf(path: string, env: Record<string, string> = {}): string {
  try {
    const out = execFileSync(path, ['--version'], { encoding: 'utf8', env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'ignore'] });
    return out.trim().split('\n').pop()!.trim();
  } catch {
    return 'version unknown';
  }
}

function packageDir(): string {
  // The package exports only its entry point (build/index.js); its archives sit in bin/ beside build/.
  return resolve(dirname(createRequire(import.meta.url).resolve(PACKAGE)), '..');
}

function packagedEnv(dir: string): Record<string, string> {
  const lib = join(dir, 'lib');
  return {
    // The package's own NSS and expat, for machines that lack them; the system's come after.
    LD_LIBRARY_PATH: [lib, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
    FONTCONFIG_FILE: join(dir, 'fonts.conf'),
  };
}

async function unpack(archive: string, into: string, asTar: boolean): Promise<void> {
  const source = createReadStream(archive);
  if (!asTar) {
    await pipeline(source, createBrotliDecompress(), createWriteStream(into, { mode: 0o755 }));
    return;
  }
  mkdirSync(into, { recursive: true });
  const tar = spawn('tar', ['-x', '-f', '-', '-C', into, '--no-same-owner'], { stdio: ['pipe', 'ignore', 'inherit'] });
  const done = new Promise<void>((ok, fail) => tar.on('close', (code) => (code === 0 ? ok() : fail(new Error(`tar exited with ${code} on ${archive}`)))));
  await pipeline(source, createBrotliDecompress(), tar.stdin);
  await done;
}

/** Unpacks the package's Chromium once per version; concurrent callers each unpack aside and the first rename wins. */
async function packagedChromium(): Promise<FoundChromium> {
  const pkg = packageDir();
  const version = (JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { version: string }).version;
  const cache = join(ROOT, 'node_modules', '.cache');
  const dir = join(cache, `sparticuz-chromium-${version}`);
  const exe = join(dir, 'chromium');
  if (!existsSync(join(dir, '.complete'))) {
    const staging = `${dir}.${process.pid}.tmp`;
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(staging, { recursive: true });
    const bin = join(pkg, 'bin');
    try {
      // The last archive holds lib/: the NSS and expat libraries the browser links to.
      await Promise.all([
        unpack(join(bin, 'chromium.br'), join(staging, 'chromium'), false),
        unpack(join(bin, 'fonts.tar.br'), staging, true),
        unpack(join(bin, 'swiftshader.tar.br'), staging, true),
        unpack(join(bin, 'al2023.tar.br'), staging, true),
      ]);
    } catch (err) {
      rmSync(staging, { recursive: true, force: true });
      throw err;
    }
    // The shipped fonts.conf names /tmp; ours names the unpacked fonts, then the system's.
    writeFileSync(
      join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n  <dir>${join(dir, 'fonts')}</dir>\n` +
        `  <cachedir>${join(dir, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
    );
    writeFileSync(join(staging, '.complete'), version);
    try {
      renameSync(staging, dir);
    } catch {
      // Another process got there first (or a half-made folder stands there): keep a complete one.
      if (!existsSync(join(dir, '.complete'))) {
        rmSync(dir, { recursive: true, force: true });
        renameSync(staging, dir);
      } else {
        rmSync(staging, { recursive: true, force: true });
      }
    }
  }
  const env = packagedEnv(dir);
  return { path: exe, source: PACKAGE, version: versionOf(exe, env), env };
}

export async function locateChromium(): Promise<FoundChromium> {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`);
    return { path: named, source: 'CHROMIUM_PATH', version: versionOf(named), env: {} };
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return { path: p, source: 'PATH', version: versionOf(p), env: {} };
  }
  return packagedChromium();
}

/** The one line a run prints about its browser. */
export const describeChromium = (b: FoundChromium): string => `browser: ${b.version} (${b.path}, from ${b.source})`;

/** No update checks, sync or other traffic of the browser's own. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
];

/** The tests' and the benchmarks' flags: quiet, and media that may play without a gesture. */
export const CHROMIUM_ARGS = [...QUIET_CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'];

export function launchChromium(b: FoundChromium, args: string[] = CHROMIUM_ARGS): Promise<Browser> {
  return chromium.launch({
    executablePath: b.path,
    headless: true,
    args,
    env: { ...process.env, ...b.env } as Record<string, string>,
  });
}
