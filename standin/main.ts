// `npm start`: serves the built app package and the stand-in service on PORT (default 8080).
import { hasDist, startStandin } from './server.ts';

const DEFAULT_PORT = 8080;

const rawPort = process.env.PORT;
/**
 * An empty PORT counts as unset because Number('') is 0, which would pass the range check; text
 * such as "80a" becomes NaN and is refused.
 */
const port = rawPort === undefined || rawPort === '' ? DEFAULT_PORT : Number(rawPort);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${rawPort}"`);
  process.exit(1);
}
if (!hasDist()) console.error('dist/ is missing: run `npm run build` first.');

const standin = await startStandin({ port, controls: process.env.STANDIN_CONTROLS === '1' });
console.log(`Browser build: ${standin.url}/`);
console.log(`Device build: ${standin.url}/device.html`);

let stopping = false;
const stop = () => {
  // A further signal while closing is ignored, so close() is called only once.
  if (stopping) return;
  stopping = true;
  standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
