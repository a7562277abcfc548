/*
 * Checks the authentication code drawer against faked sign-in services and a clock that moves only
 * when a test advances it. Each test sets the answer for `/auth/create`, opens the drawer, lets
 * pending promises settle and then reads the text and classes of the code element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { raiseTap } from '../ui/runtime';
import { CODE_LIFETIME_MS, createCodeAuthentication } from './CodeAuthentication';
import { installSigninFakes, refuse, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { uninstallSessionFakes } from './testing';

let f: SigninFakes;

beforeEach(() => {
  f = installSigninFakes({ build: 'device' });
  // The stub puts the drawer's content straight into the document body, where the tests' selectors
  // can find it.
  f.V.app.Drawers = {
    create: () => ({ setContent: (el: HTMLElement) => void document.body.appendChild(el) }),
  } as never;
});

afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
});

describe('CodeAuthentication', () => {
  it('shows the code, strikes it through after a minute, and a new code starts a new minute', async () => {
    let n = 0;
    f.answers.set('/auth/create', async () => ({ code: `C${++n}` }));
    createCodeAuthentication().show();
    await settle();
    const code = document.querySelector('.code-authentication-wrap .code')!;
    expect([code.textContent, code.className]).toEqual(['C1', 'code']);
    // The second code arrives at 59 s. One second later the first code's minute is up, so C2
    // staying valid shows that the earlier timer was cancelled; C2 itself expires at 119 s.
    await f.platform.clock.advance(CODE_LIFETIME_MS - 1000);
    raiseTap(document.querySelector('.code-authentication-wrap .btn')!);
    await settle();
    await f.platform.clock.advance(1000);
    expect([code.textContent, code.classList.contains('invalid')]).toEqual(['C2', false]);
    await f.platform.clock.advance(CODE_LIFETIME_MS);
    expect(code.classList.contains('invalid')).toBe(true);
  });

  it('a failed request leaves the code generating', async () => {
    f.answers.set('/auth/create', () => refuse(500, 'oops'));
    createCodeAuthentication().show();
    await settle();
    expect(document.querySelector('.code')!.classList.contains('generating')).toBe(true);
  });
});
