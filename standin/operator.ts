// The operator's pages: the sign-in page that hands the app an authorisation code, and the
// account page that the settings' account entry opens.
import { randomBytes } from 'node:crypto';
import { escapeHtml, reply, type Reply } from './http.ts';
import { OAUTH_CODE_LIFETIME_MS, type State } from './state.ts';

export function serveAccountPage(): Reply {
  return reply(
    200,
    '<!doctype html><html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Corvane</title></head><body><h1 id="operator-account">Minha conta Corvane</h1><p>Gerencie seu plano e seus dados na Corvane.</p></body></html>',
    'text/html; charset=utf-8',
  );
}

/** "/oauth2/auth": `host` is the stand-in's own host name, accepted as a loopback return address. */
export function serveOauthPage(state: State, oauthClientId: string, host: string, q: URLSearchParams): Reply {
  const clientId = q.get('client_id') ?? '';
  const responseType = q.get('response_type') ?? '';
  const stateParam = q.get('state') ?? '';
  const redirectUri = q.get('redirect_uri') ?? '';
  const page = (status: number, body: string) =>
    reply(status, `<!doctype html><html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Corvane</title></head><body>${body}</body></html>`, 'text/html; charset=utf-8');
  if (clientId !== oauthClientId || responseType !== 'code') {
    return page(400, '<p id="operator-error">Pedido de autorização inválido.</p>');
  }
  // Only the app's own return addresses: its URL scheme, or a loopback page (the browser build).
  let target: URL;
  try {
    target = new URL(redirectUri);
  } catch {
    return page(400, '<p id="operator-error">Endereço de retorno inválido.</p>');
  }
  const loopback =
    /^https?:$/.test(target.protocol) && ['127.0.0.1', 'localhost', '[::1]', host].includes(target.hostname);
  if (!loopback && target.protocol !== 'corvanemusic:') {
    return page(400, '<p id="operator-error">Endereço de retorno inválido.</p>');
  }
  const code = randomBytes(16).toString('hex');
  state.oauthCodes.set(code, { redirectUri, clientId, expiresAt: Date.now() + OAUTH_CODE_LIFETIME_MS });
  const back = `${redirectUri}${redirectUri.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}&state=${encodeURIComponent(stateParam)}`;
  return page(
    200,
    `<main><h1>Corvane</h1><p>A aplicação Velmora pede acesso à sua conta.</p>` +
      `<button id="operator-allow" type="button" data-target="${escapeHtml(back)}">Permitir</button></main>` +
      `<script>document.getElementById('operator-allow').addEventListener('click',function(){location.href=this.getAttribute('data-target');});</script>`,
  );
}
