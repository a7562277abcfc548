import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { raiseTap } from '../ui/runtime';
import { installSigninFakes, refuse, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { uninstallSessionFakes } from './testing';
import { createUserPassAuth } from './UserPassAuth';

let f: SigninFakes;
let toasts: [string, unknown][];

beforeEach(() => {
  f = installSigninFakes({ build: 'device' });
  toasts = [];
  f.V.ui.ToastMessage = { show: (m: string, pos?: unknown) => void toasts.push([m, pos]) };
});

afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
});

function form(path?: string) {
  const el = createUserPassAuth().getElements(path);
  document.body.appendChild(el);
  const [user, password] = Array.from(el.querySelectorAll('input'));
  const btn = el.querySelector<HTMLElement>('.btn')!;
  const type = (u: string, p: string) => {
    user!.value = u;
    password!.value = p;
    password!.dispatchEvent(new Event('input'));
  };
  return { el, btn, type };
}

describe('UserPassAuth', () => {
  it.each([
    ['abc', 'abcd', true],
    ['abcd', 'abc', true],
    ['abcd', 'abcd', false],
  ])('%s / %s: disabled %s', async (u, p, disabled) => {
    f.answers.set('/login/external', async () => ({ refreshToken: 'rt' }));
    const { btn, type } = form();
    type(u, p);
    expect(btn.classList.contains('disabled')).toBe(disabled);
    raiseTap(btn);
    await settle();
    expect(f.sent).toHaveLength(disabled ? 0 : 1);
  });

  it('posts with the fixed device id and signs in with the token', async () => {
    f.answers.set('/other/login', async () => ({ refreshToken: 'rt-x' }));
    const { btn, type } = form('/other/login');
    type('user', 'pass');
    raiseTap(btn);
    await settle();
    expect(f.sent).toEqual([{ path: '/other/login', method: 'POST', data: { login: 'user', password: 'pass', deviceId: 'device' } }]);
    expect(f.tokens).toEqual([['rt-x', true]]);
  });

  it.each([
    ['a reply without a token', async () => ({ ok: true })],
    ['an empty reply', async () => undefined],
  ])('%s only stops the animation', async (_name, answer) => {
    f.answers.set('/login/external', answer);
    const { btn, type } = form();
    type('user', 'pass');
    raiseTap(btn);
    expect(btn.textContent).toBe('Ingresar.');
    await settle();
    expect(btn.textContent).toBe('Ingresar');
    expect(f.tokens).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a refusal shows its toast at the top and keeps what was typed', async () => {
    f.answers.set('/login/external', () => refuse(401, 'invalid_credentials'));
    f.V.modules.Lang = { get: (w: string) => (w === 'user_pass' ? { erorMessage: 'Usuario o Senha Incorreta' } : false) } as never;
    const { el, btn, type } = form();
    type('user', 'pass');
    raiseTap(btn);
    await settle();
    expect(toasts).toEqual([['Usuario o Senha Incorreta', 'top']]);
    expect(el.querySelector('input')!.value).toBe('user');
    expect(document.activeElement).toBe(el.querySelector('input'));
    expect(btn.textContent).toBe('Ingresar');
    expect(f.tokens).toEqual([]);
  });
});
