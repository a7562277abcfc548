/*
 * Checks whether Chromium fetches a module again after its first dynamic import failed. The server
 * answers the first request for /c.js with a 500 and later ones with a module, and the page
 * imports it twice.
 */
import http from 'node:http';
import { chromium } from 'playwright-core';
let n = 0;
const srv = http.createServer((req, res) => {
  if (req.url === '/') { res.setHeader('content-type', 'text/html'); return res.end('<script type="module">window.go = async () => { try { await import("./c.js"); return "ok"; } catch (e) { return "fail " + e.message; } };</script>'); }
  if (req.url.startsWith('/c.js')) { n++; if (n === 1) { res.statusCode = 500; return res.end('x'); } res.setHeader('content-type', 'text/javascript'); return res.end('export const a = 1;'); }
  res.statusCode = 404; res.end();
}).listen(0);
const port = srv.address().port;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
await p.goto(`http://127.0.0.1:${port}/`);
// Arguments evaluate left to right, so n is read after both imports have settled.
console.log(await p.evaluate(() => window.go()), await p.evaluate(() => window.go()), 'requests', n);
await b.close(); srv.close();
