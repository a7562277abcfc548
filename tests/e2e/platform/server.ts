// A small server for the platform browser tests: the test pages, the bridge and the device service
// worker built from source, the package fixture, and the remote and http endpoints of the contracts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { bigRemoteBytes, PACKAGE_FIXTURE, REMOTE_FIXTURE, REMOTE_OK_TEXT } from '../../../src/platform/contract';
import { toneWav } from '../../../standin/media';

/**
 * Bundles the bridge, the worker and the test page in memory, then serves them with the contract
 * fixtures from one local port. A request is matched first against the fixed files, then the audio
 * tones, then the remote and http endpoints, and ends in a 404. Several endpoints break off or
 * never finish on purpose, so clients can be tested against failures and timeouts; shutdown has to
 * cut those connections itself.
 */
const ROOT = new URL('../../../', import.meta.url).pathname;

/**
 * `write: false` keeps the result in memory, and the iife format lets it load as a classic script.
 * A build error rejects, so the server never starts with a stale bundle.
 */
async function bundle(entry: string): Promise<string> {
  const out = await build({ entryPoints: [ROOT + entry], bundle: true, format: 'iife', target: 'es2022', write: false, logLevel: 'silent' });
  return out.outputFiles[0].text;
}

/** A picture of one pixel, to prove that converted addresses load in <img>. */
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Scripts run in the order given, so the bridge must come before `page.js`, which chooses its
 * platform as it loads. Leaving the bridge out is all that makes the browser page.
 */
function page(scripts: string[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>platform</title></head><body><div id="root"></div>${scripts
    .map((s) => `<script src="${s}"></script>`)
    .join('')}</body></html>`;
}

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const [bridge, sw, testPage] = await Promise.all([
    bundle('src/platform/device/bridge.ts'),
    bundle('src/platform/device/sw.ts'),
    bundle('tests/e2e/platform/page.ts'),
  ]);
  // Path to content type and body. The worker sits at the root because its default scope is its
  // own directory, and it has to control `/device.html`.
  const files: Record<string, [string, string | Buffer]> = {
    '/device.html': ['text/html', page(['platform/bridge.js', 'page.js'])],
    '/browser.html': ['text/html', page(['page.js'])],
    '/platform/bridge.js': ['text/javascript', bridge],
    '/device-sw.js': ['text/javascript', sw],
    '/page.js': ['text/javascript', testPage],
    // A sign-in page that sends the browser on to the app's custom scheme, as an operator's does.
    '/auth.html': ['text/html', '<!doctype html><p>auth</p><script>setTimeout(() => { location.href = "corvanemusic://login?code=abc&state=s1"; }, 10);</script>'],
  };
  for (const [path, text] of Object.entries(PACKAGE_FIXTURE)) files['/' + path] = ['text/plain', text];
  const big = Buffer.from(bigRemoteBytes());
  // The audio contract's sources: tones of two seconds and of one.
  const AUDIO_FIXTURE: Record<string, Buffer> = { '/audio/tone.wav': toneWav(2, 3), '/audio/short.wav': toneWav(1, 5) };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Matching ignores the query, so `/fixture/hello.txt?123` finds the same file as the bare
    // address.
    const path = url.pathname;
    const file = files[path];
    if (file) {
      res.writeHead(200, { 'content-type': file[0], 'cache-control': 'no-store' });
      res.end(file[1]);
      return;
    }
    const tone = AUDIO_FIXTURE[path];
    if (tone) {
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length, 'cache-control': 'no-store' });
      res.end(tone);
      return;
    }
    if (path === '/audio/missing.wav') return void res.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
    if (path === `/remote/${REMOTE_FIXTURE.ok}`) return void res.writeHead(200, { 'content-type': 'text/plain' }).end(REMOTE_OK_TEXT);
    if (path === `/remote/${REMOTE_FIXTURE.big}`) {
      // The length is announced up front, which lets a client relate the bytes received to a
      // total.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': big.length });
      // In pieces, so that progress has more than one step to report.
      for (let i = 0; i < big.length; i += 32_768) {
        res.write(big.subarray(i, i + 32_768));
        await new Promise((r) => setTimeout(r, 2));
      }
      res.end();
      return;
    }
    // Cut before any header is sent, so the client meets a network failure and not an HTTP status.
    if (path === `/remote/${REMOTE_FIXTURE.broken}` || path === '/http/broken') return void req.socket.destroy();
    if (path === `/remote/${REMOTE_FIXTURE.short}`) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 1000 });
      // Announces 1000 bytes and cuts the connection once 500 are written, so a transfer that
      // began well ends short.
      res.write(Buffer.alloc(500), () => req.socket.destroy());
      return;
    }
    if (path === `/remote/${REMOTE_FIXTURE.hang}`) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 1_000_000 });
      // Some data and then silence: the response is never ended, leaving the client to time out or
      // abort.
      res.write(Buffer.alloc(1000));
      return;
    }
    // Not even headers are sent, unlike the remote case above, which stalls midway.
    if (path === '/http/hang') return;
    if (path === '/http/echo') {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }));
      return;
    }
    const status = /^\/http\/status\/(\d{3})$/.exec(path);
    if (status) {
      const n = Number(status[1]);
      res.writeHead(n, { 'content-type': 'text/plain' });
      // A 204 may carry no body; any other code gets a text, so `/http/status/503` answers "status
      // 503".
      res.end(n === 204 ? undefined : `status ${n}`);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  };

  const server: Server = createServer((req, res) => {
    // `handle` is async, so a failure in it would otherwise be an unhandled rejection with the
    // client left waiting.
    handle(req, res).catch(() => req.socket.destroy());
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // `close` waits for open connections to end, and the hanging endpoints would hold it up,
        // so they are dropped first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
