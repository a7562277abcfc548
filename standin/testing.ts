// Helpers for the stand-in's own tests: a tiny app package in a temporary folder and a signed-in client.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildConfig } from '../src/config.ts';
import { startStandin, type Standin } from './server.ts';

export const APP_CODE = buildConfig().appCode;

/**
 * Each key must be one folder and one file name: `makeDist` splits it at the slash and keeps just
 * the first two parts, so a deeper path would be written to disk in full but listed in the
 * manifest under the wrong name.
 */
export const BUNDLE_FILES: Record<string, string> = {
  'remote/remote.min.js': 'console.log("bundle 1");',
  'remote/remote.min.css': 'body{margin:0}',
  'network/NetworkTest': 'ok',
  'network/pt.json': '{"hello":"Olá"}',
};

/** A script of the package big enough to be worth compressing. */
export const BIG_SCRIPT = 'console.log("Velmora");\n'.repeat(100);

/**
 * A string is hashed as its UTF-8 bytes, the same encoding `writeFileSync` uses, so the digest of
 * a text with "á" in it matches the file on disk.
 */
export function md5(text: string | Buffer): string {
  return createHash('md5').update(text).digest('hex');
}

/** Writes a small dist/ with a shell page, a bundle folder "2.1" and its manifest. */
export function makeDist(): { dir: string; remove(): void } {
  // The random suffix gives each call its own folder, so test files running at the same time don't
  // overwrite one another's package.
  const dir = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  const put = (rel: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), content);
  };
  put('index.html', '<!doctype html><title>browser</title>');
  put('device.html', '<!doctype html><title>device</title>');
  put('embed/embed.min.js', 'void 0;');
  put('embed/embed.min.css', 'html{}');
  put('embed/big.js', BIG_SCRIPT);
  put('manifest.json', '{}');
  put('fonts/a.woff2', Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  put('img/icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const manifest: Record<string, Record<string, string>> = {};
  for (const [rel, text] of Object.entries(BUNDLE_FILES)) {
    put(`server/2.1/${rel}`, text);
    const [folder, name] = rel.split('/') as [string, string];
    // Groups digests by folder: 'network/pt.json' ends up as `manifest.network['pt.json']`, next
    // to 'NetworkTest'. The inner object is created the first time its folder turns up.
    (manifest[folder] ??= {})[name] = md5(text);
  }
  put('server/2.1/appFiles.json', JSON.stringify(manifest));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Client {
  refreshToken: string;
  accessToken: string;
  get(path: string): Promise<Response>;
  post(path: string, body: unknown): Promise<Response>;
  put(path: string, body: unknown): Promise<Response>;
}

/**
 * `extra` is spread last, so it can replace a default, but only with the key in the same lower
 * case; `fetch` would join the values of 'content-type' and 'Content-Type' into one header.
 */
export function appHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'x-tolvek-app': APP_CODE, 'content-type': 'application/json', ...extra };
}

/**
 * Returns the raw response, so a caller can look at a refusal's status as well as at the token.
 */
export async function grant(url: string, refreshToken: string): Promise<Response> {
  return fetch(`${url}/api/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grantType: 'refresh_token', token: refreshToken }),
  });
}

/** Signs the test account in by e-mail and fetches an access token. */
export async function signIn(url: string): Promise<Client> {
  const res = await fetch(`${url}/api/login/email`, {
    method: 'POST',
    headers: appHeaders(),
    body: JSON.stringify({ login: 'ana@velmora.test', password: 'velmora-2026', deviceId: 'dev-1' }),
  });
  const { refreshToken } = (await res.json()) as { refreshToken: string };
  return clientFor(url, refreshToken);
}

/**
 * The access token is fetched once and fixed in the headers of all three methods; nothing here
 * renews it, so a test that outlives it needs a new client.
 */
export async function clientFor(url: string, refreshToken: string): Promise<Client> {
  const { accessToken } = (await (await grant(url, refreshToken)).json()) as { accessToken: string };
  const auth = { authorization: `Bearer ${accessToken}` };
  return {
    refreshToken,
    accessToken,
    // Paths start with a slash and leave out '/api', which is added here.
    get: (path) => fetch(url + '/api' + path, { headers: appHeaders(auth) }),
    post: (path, body) =>
      fetch(url + '/api' + path, { method: 'POST', headers: appHeaders(auth), body: JSON.stringify(body) }),
    put: (path, body) =>
      fetch(url + '/api' + path, { method: 'PUT', headers: appHeaders(auth), body: JSON.stringify(body) }),
  };
}

/**
 * Unlike the client's methods, takes the path from the server's root and sends no app code or
 * token. Only `undefined` means no body; `null` goes out as the JSON text "null".
 */
export async function control(url: string, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Starts a stand-in with its controls on a tiny package for the calling test file, hands its address
 * to `onUrl`, resets it after each test and stops it after the file.
 */
export function useStandin(onUrl: (url: string) => void): void {
  // Both are set in `beforeAll`, so the address reaches `onUrl` only once the hooks run; code in a
  // `describe` body is too early to read it.
  let dist: ReturnType<typeof makeDist>;
  let standin: Standin;
  beforeAll(async () => {
    dist = makeDist();
    // Port 0 lets the system pick a free port, so several test files can each run their own
    // server.
    standin = await startStandin({ port: 0, controls: true, distDir: dist.dir });
    onUrl(standin.url);
  });
  afterAll(async () => {
    // The server closes first, as it was started on the folder that is removed next.
    await standin.close();
    dist.remove();
  });
  afterEach(async () => {
    await control(standin.url, 'POST', '/_standin/reset');
  });
}
