// Bundle update: what the device build fetches from the bundle server to update an installed bundle
// in which one file changed, against the bytes of that file. Each run installs a fresh device, has
// the stand-in serve the changed bundle, and starts the device again.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, median, readyAt, report, watchReady, type Rig } from './browser';

const RUNS = 5;
const BUNDLE_SERVER = '/apps_remote/2.1/';
const PROBE = `${BUNDLE_SERVER}network/NetworkTest`;
const CHANGED = 'remote/remote.min.css';

const packaged = (rel: string) => readFileSync(join(DIST, 'server', '2.1', rel), 'utf8');
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export default async function update(rig: Rig): Promise<void> {
  const fetched: number[] = [];
  const manifestBytes: number[] = [];
  let changedBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    await rig.control('/_standin/reset', {});
    const ctx = await rig.context({ language: 'pt-BR' });
    await watchReady(ctx);
    const page = await ctx.newPage();
    await page.goto(rig.url + '/device.html');
    await readyAt(page);

    const css = `${packaged(CHANGED)}\n:root{--bench-bundle:"${run}"}\n`;
    changedBytes = Buffer.byteLength(css);
    const manifest = JSON.parse(packaged('appFiles.json')) as Record<string, Record<string, string>>;
    manifest.remote![CHANGED.split('/')[1]!] = md5(css);
    await rig.control('/_standin/bundle', { folder: '2.1', files: { [CHANGED]: css, 'appFiles.json': JSON.stringify(manifest) } });

    // Counted off the browser's network events: the body bytes each bundle-server request received
    // (decoded, as the files' own bytes are counted), whether or not its request ended as finished
    // (the transfer may cancel it once it has read it).
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map<string, { path: string; bytes: number; done: boolean }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      const path = new URL(e.request.url).pathname;
      if (path.startsWith(BUNDLE_SERVER) && path !== PROBE) requests.set(e.requestId, { path, bytes: 0, done: false });
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes += e.dataLength;
    });
    const end = (e: { requestId: string }) => {
      const r = requests.get(e.requestId);
      if (r) r.done = true;
    };
    cdp.on('Network.loadingFinished', end);
    cdp.on('Network.loadingFailed', end);
    const from = ((await rig.control('/_standin/requests')) as unknown[]).length;
    await page.reload();
    await readyAt(page);
    await page.waitForFunction((v) => getComputedStyle(document.documentElement).getPropertyValue('--bench-bundle').trim() === `"${v}"`, run, { timeout: 30_000 });
    // The browser's events can trail the page: wait until each bundle-server request the stand-in
    // answered has been seen to end.
    const asked = async () =>
      ((await rig.control('/_standin/requests')) as { path: string }[]).slice(from).map((r) => r.path.split('?')[0]!).filter((p) => p.startsWith(BUNDLE_SERVER) && p !== PROBE);
    const deadline = Date.now() + 10_000;
    const seen = () => [...requests.values()].filter((r) => r.done);
    while ((await asked()).length > seen().length) {
      if (Date.now() > deadline) throw new Error(`the browser reported ${seen().length} of the bundle server's answers: ${(await asked()).join(', ')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const got = seen();
    fetched.push(got.reduce((n, s) => n + s.bytes, 0));
    manifestBytes.push(got.filter((s) => s.path.endsWith('/appFiles.json')).reduce((n, s) => n + s.bytes, 0));
    await ctx.close();
  }
  await rig.control('/_standin/reset', {});
  report('bundle update, bytes fetched for one changed file (bytes)', 'bytes', fetched, changedBytes, {
    target: '1.0',
    note: `reference: the changed ${CHANGED}; of the fetched bytes, the manifest appFiles.json: ${median(manifestBytes)}`,
  });
}
