// The subscription client, the subscription block with its cancellation and the plan comparison,
// against the stand-in. No screen of this edition opens them, so each test calls or places them from
// page context, then acts as a user would.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { NUMBERS, numberOf } from '../../standin/routes/subscriptions';
import { TEST_ACCOUNTS } from '../../standin/state';
import { useApp } from './harness';
import { raiseTap, watchToasts } from './pageActions';
import { expectSignedIn, waitForFrame } from './signin';

const app = useApp('subscriptions');
/**
 * The account whose number this is also signs in below, so a code fetched for this number fits
 * both the cancellation form and the code sign-in.
 */
const ANA_NUMBER = numberOf(TEST_ACCOUNTS[0].id);
const BLOCK = '#section .user-subscriptions-wrap';
const FORM = '.feedback-back .feedback.cancel-subscription';
const FORM_BUTTON = `${FORM} .feedback-footer .btn`;
const DONE = 'Tu cancelación esta siendo procesada';
const INVALID = 'Código inválido, vuelva a intentarlo';

/**
 * Paths are compared whole after the /api prefix, so "/services/buyable" does not pick up
 * "/public/services/buyable". The list runs from the first request on record, which is why later
 * steps compare against a count or slice taken beforehand.
 */
async function calls(path: string): Promise<{ status: number; body?: Record<string, unknown> }[]> {
  return (await app.controls.requests()).filter((r) => r.path === `/api${path}`).map((r) => ({ status: r.status, body: r.body as Record<string, unknown> | undefined }));
}

/**
 * The order matters: the account's mode is set before the page signs in, and the toast watcher is
 * attached to the context before a page exists in it. The returned toasts array keeps filling
 * while the test runs, so callers remember its length to tell new toasts from old ones.
 */
async function signedIn(mode: 'PREVIEW' | 'PREMIUM' = 'PREMIUM') {
  await app.controls.account(mode);
  const context = await app.newContext();
  const toasts = await watchToasts(context);
  const page = await app.signedIn({ context });
  await expectSignedIn(page);
  return { page, toasts };
}

/** Places a new subscription block in the section and waits until its title is set. */
async function drawBlock(page: Page) {
  // Earlier blocks go first, because a test may draw twice and the reads below take the first
  // match of the selector. Without this, a block drawn before a cancellation could be read as the
  // result after it.
  await page.evaluate(async () => {
    document.querySelectorAll('#section .user-subscriptions-wrap').forEach((el) => el.remove());
    document.getElementById('section')!.prepend(await window.V!.app.UserSubscriptions!.draw());
  });
  // The awaited draw() hands over the element, but its title may still be empty then, so the rows
  // are read only once there is text in it.
  await expect.poll(() => page.textContent(`${BLOCK} .title`), { timeout: 10_000 }).not.toBe('');
  return page.evaluate((sel) => {
    const block = document.querySelector(sel)!;
    // textContent alone cannot tell typed tags from real ones in every case, so markup counts
    // actual b and img elements inside the rows. Zero means the description went in as text.
    return {
      title: block.querySelector('.title')!.textContent,
      rows: Array.from(block.querySelectorAll('.subscription-service-wrap')).map((r) => [r.className, r.textContent]),
      markup: block.querySelectorAll('.subscription-service-wrap b, .subscription-service-wrap img').length,
    };
  }, BLOCK);
}

describe('buyable services', () => {
  test('signed in: without the current service, answered from the cache the second time; the premium list holds "premium"', async () => {
    const { page } = await signedIn();
    // All calls run in one page evaluation, on the same model, so a list kept in page memory is
    // still there for the second and third call.
    const lists = await page.evaluate(async () => {
      const model = window.V!.app.UserModel!;
      const first = await model.getServicesAvailable();
      const second = await model.getServicesAvailable();
      const premium = await model.getAvailablesPremiumServices();
      const current = window.V!.modules.User!.getCurrentSubscription();
      return {
        current: current ? current.service?.id : null,
        first: first.map((s) => s.id),
        second: second.map((s) => s.id),
        premium: premium.map((s) => s.subscriptionMode),
      };
    });
    // The account holds service 14, and the list expected next has no 14 in it.
    expect(lists.current).toBe(14);
    expect(lists.first).toEqual([11, 12, 13, 21, 22, 23]);
    expect(lists.second).toEqual(lists.first);
    // The two entries differ only in letter case, so the premium filter has to accept both
    // spellings of the mode.
    expect(lists.premium).toEqual(['PREMIUM', 'premium']);
    // Three calls, one request: the premium list is also drawn from the answer already held.
    expect(await calls('/services/buyable')).toEqual([{ status: 200, body: undefined }]);
  });

  test('as a guest, two numbers send one request, with the first number', async () => {
    const page = await app.open();
    expect(await waitForFrame(page)).toBe('guest');
    // The second call passes a different number on purpose, to show that the held list is not
    // keyed by number.
    const ids = await page.evaluate(async (numbers) => {
      const model = window.V!.app.UserModel!;
      const a = await model.getServicesAvailable(numbers[0]);
      const b = await model.getAvailablesLiteServices(numbers[1]);
      return [a.length, b.map((s) => s.id)];
    }, [NUMBERS.holder, NUMBERS.validOnly]);
    // The guest gets seven services where the signed-in account got six, as there is no current
    // service to leave out. The lite call then filters those same seven down to 12 and 22.
    expect(ids).toEqual([7, [12, 22]]);
    // Only the first number appears in the body. A request for the second one would add another
    // entry here.
    expect(await calls('/public/services/buyable')).toEqual([{ status: 200, body: { msisdn: NUMBERS.holder, countryIsoCode: 'COL' } }]);
  });
});

describe('subscription block of a preview account', () => {
  test('shows the sold-alone renewal, its description as typed, and a detail drawer without a cancel button', async () => {
    const { page } = await signedIn('PREVIEW');
    const shown = await drawBlock(page);
    // The description contains tags, an ampersand and quotes, and has to come back character for
    // character, with markup at 0.
    expect(shown).toEqual({
      title: 'Sua assinatura',
      rows: [['subscription-service-wrap pending-renewal', 'Premium <b>sem anúncios</b> & "downloads" <img src=x> (pendente)']],
      markup: 0,
    });
    await page.click(`${BLOCK} .subscription-service-wrap`);
    const drawer = '#drawers .drawer.interna-subscription-detail';
    await page.waitForSelector(`${drawer} .subscription-detail-wrap`);
    // The drawer header writes every title without its tags.
    expect(await page.textContent(`${drawer} .drawer-title`)).toBe('Premium sem anúncios & "downloads"  (pendente)');
    // The title has lost its tags as text, and this makes sure they did not turn into child
    // elements instead.
    expect(await page.locator(`${drawer} .drawer-title *`).count()).toBe(0);
    const items = await page.$$eval(`${drawer} .subscriptions-detail-item`, (els) => els.map((e) => [e.querySelector('.name')!.textContent, e.querySelector('.value')!.textContent]));
    // Unlike the drawer title, the name row keeps the typed tags as visible text. The date parts
    // are written without leading zeros, so nine hours and seven minutes read "9:7", and the price
    // drops a trailing zero in the same way.
    expect(items).toEqual([
      ['Nome', 'Premium <b>sem anúncios</b> & "downloads" <img src=x> (pendente)'],
      ['Vencimento', '5-3-2025 9:7'],
      ['Duração', '30 dias'],
      ['Preço', '$ 9.9'],
      ['Modalidade', 'PREMIUM'],
    ]);
    expect(await page.locator(`${drawer} .btn`).count()).toBe(0);
    // This edition opens nothing to cancel.
    await page.evaluate(async () => {
      // The cancellation is called directly with the second pending entry, since the drawer has no
      // button that leads to it.
      const pending = await window.V!.app.UserModel!.getPendingRenewalSubscription();
      await window.V!.app.UserCancelSubscription!.show(pending[1]!);
    });
    expect(await page.locator('.feedback-back').count()).toBe(0);
  });
});

describe('cancelling with a code, edition TELVARO outside "URY"', () => {
  test('refuses short and unaccepted codes unsent, a wrong code and failures keep the form, the right one cancels once', async () => {
    const { page, toasts } = await signedIn('PREVIEW');
    // The edition name is set in the page before show() runs; under the edition's own name the
    // same call opened no sheet in the test above. The subscription is found by its acquisition
    // mode, not its position, and its id is kept to look it up in the server's list later.
    const subscriptionId = await page.evaluate(async () => {
      window.APP_GLOBAL_NAME = 'Telvaro';
      const pending = await window.V!.app.UserModel!.getPendingRenewalSubscription();
      const alone = pending.find((s) => s.service?.acquisitionMode === 'STANDALONE')!;
      await window.V!.app.UserCancelSubscription!.show(alone);
      return alone.id;
    });
    expect(await page.textContent('.feedback-back .feedback-message')).toBe('¿Está seguro que quiere cancelar tu Suscripción a Velmora?');
    // Confirming the question leads to a second sheet with the code form. Both use .feedback-back,
    // so the wait that follows names the form's own class.
    await page.click('.feedback-back .feedback-footer .btn:has-text("Sí Cancelar Suscripción")');
    await page.waitForSelector(FORM);
    expect(await page.textContent(`${FORM} .cancel-subscription-title`)).toBe('Cancelarás tu suscripción a Velmora Premium Mensal');
    expect(await page.getAttribute(`${FORM} input.otp`, 'placeholder')).toBe('CÓDIGO ENVIADO POR SMS');

    // Only toasts added after the remembered length count. The invalid-code text is expected twice
    // in this test, and without the slice the first one would satisfy the second wait. The length
    // therefore has to be taken before the tap.
    const toastAfter = async (before: number, text: string) => expect.poll(() => toasts.slice(before), { timeout: 10_000 }).toContain(text);
    let before = toasts.length;
    await page.fill(`${FORM} input.otp`, '123');
    await page.click(FORM_BUTTON);
    await toastAfter(before, INVALID);
    expect(await page.getAttribute(`${FORM} input.otp`, 'class')).toContain('error');

    const code = await app.controls.otpCode(ANA_NUMBER);
    before = toasts.length;
    // Setting the property fires no change event, so the refusal below depends on the form reading
    // the box itself when the button is tapped.
    await page.evaluate(() => void (document.querySelector<HTMLInputElement>('.cancel-subscription input.checkbox')!.checked = false));
    await page.fill(`${FORM} input.otp`, code);
    await page.click(FORM_BUTTON);
    await toastAfter(before, 'Por favor acepte los Términos y Condiciones');
    // Covers both refusals so far: the three-digit code and the right code with the terms
    // unticked.
    expect(await calls('/unsubscribe')).toEqual([]);
    await page.evaluate(() => void (document.querySelector<HTMLInputElement>('.cancel-subscription input.checkbox')!.checked = true));

    // The next number up is wrong by construction and still six digits long. 004211 becomes 4212
    // and is padded to "004212", while 999999 wraps round to "000000".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    before = toasts.length;
    await page.fill(`${FORM} input.otp`, wrong);
    await page.click(FORM_BUTTON);
    await toastAfter(before, INVALID);
    // Asks the server again past the app's cache, as a kept list could still show the subscription
    // after it is gone, or hide a cancellation that went through too early.
    const stillListed = () =>
      page.evaluate(async (id) => {
        const list = await window.V!.app.API!.doNoCacheRequest<{ id: number }[]>('/me/subscriptions/pending_renewal');
        return list.some((s) => s.id === id);
      }, subscriptionId);
    expect(await stillListed()).toBe(true);

    // A 500, and a connection cut in the middle of the answer: the form stays, its button usable,
    // and no done toast.
    for (const kind of ['status', 'drop'] as const) {
      // With count 1 the fault is used up by this pass's single request, so the next pass starts
      // clean and sets its own kind.
      await app.controls.fault({ path: '/api/unsubscribe', match: 'exact', kind, status: 500, count: 1 });
      const sent = (await calls('/unsubscribe')).length;
      // The wrong code goes in here, so the right one is first sent in the last step.
      await page.fill(`${FORM} input.otp`, wrong);
      await page.click(FORM_BUTTON);
      // Waiting for the request first keeps the next check honest: before the tap is handled the
      // button is not disabled yet, and its class would pass too soon.
      await expect.poll(async () => (await calls('/unsubscribe')).length).toBe(sent + 1);
      await expect.poll(() => page.getAttribute(FORM_BUTTON, 'class'), { timeout: 10_000 }).not.toContain('disabled');
      expect(await page.locator(FORM).count()).toBe(1);
    }
    // No slice here: the whole list since the page opened must be free of the done toast.
    expect(toasts).not.toContain(DONE);
    expect(await stillListed()).toBe(true);

    // Two quick taps while the answer is held back: one request; the acceptance closes the form.
    await app.controls.fault({ path: '/api/unsubscribe', match: 'exact', kind: 'delay', ms: 400, count: 1 });
    // Taken after the failures above, whose requests stay on record, so that the slice below holds
    // only what the two taps sent.
    const sent = (await calls('/unsubscribe')).length;
    await page.fill(`${FORM} input.otp`, code);
    await raiseTap(page, FORM_BUTTON, 2);
    await expect.poll(() => page.locator('.feedback-back').count(), { timeout: 10_000 }).toBe(0);
    // Exactly one entry is allowed, so a second request fails the test whatever its status.
    expect((await calls('/unsubscribe')).slice(sent)).toEqual([{ status: 204, body: undefined }]);
    // The filter keeps repeats, so a done toast shown twice would fail as well.
    expect(toasts.filter((t) => t === DONE)).toEqual([DONE]);
    expect(await stillListed()).toBe(false);
    expect(await drawBlock(page)).toEqual({ title: 'Você não tem assinaturas ativas', rows: [], markup: 0 });
  });
});

describe('signing in with a code', () => {
  /** The holder's current code, exchanged in the page for a refresh token. */
  async function loginOtp(page: Page): Promise<string> {
    const code = await app.controls.otpCode(ANA_NUMBER);
    // This only obtains the token. The page remains a guest until setRefreshToken is given it,
    // which lets each test choose the moment of signing in.
    return page.evaluate(
      async ({ msisdn, code }) => (await window.V!.app.UserModel!.loginOtp(msisdn, code))!.refreshToken!,
      { msisdn: ANA_NUMBER, code },
    );
  }

  test('browser build: the page reloads signed in', async () => {
    const page = await app.open();
    expect(await waitForFrame(page)).toBe('guest');
    const token = await loginOtp(page);
    // The load listener is in place before the token is handed over, so a quick reload is not
    // missed. The timeout lets evaluate return first; a reload during the call would destroy its
    // context and reject it.
    await Promise.all([
      page.waitForEvent('load', { timeout: 20_000 }),
      page.evaluate((t) => void setTimeout(() => window.V!.app.UserModel!.setRefreshToken(t), 0), token),
    ]);
    await expectSignedIn(page);
    expect((await calls('/login/otp')).map((c) => c.status)).toEqual([200]);
  });

  test('device build: signs in where it stands, one frame, one router, one of each handler, no drawer or sheet left', async () => {
    const page = await app.open({ build: 'device' });
    expect(await waitForFrame(page)).toBe('guest');
    // These two window marks would vanish with a reload, and the kept router allows an identity
    // check afterwards. The drawer is opened so that signing in has one to clear away.
    await page.evaluate(() => {
      window.stillHere = true;
      window.__router = window.AppRoutes!.router();
      window.V!.app.Drawers!.create('interna-legales', 'Sobre');
    });
    const token = await loginOtp(page);
    // An empty token changes nothing.
    await page.evaluate(() => window.V!.app.UserModel!.setRefreshToken(''));
    // isLogged() gives null for a guest, so this also shows that exchanging the code did not sign
    // anyone in.
    expect(await page.evaluate(() => window.V!.modules.User!.isLogged())).toBeNull();
    // The sheet is opened in the same evaluation as the sign-in, so it is still up when the token
    // arrives.
    await page.evaluate((t) => {
      window.V!.app.Feedback!.alert('aberto');
      window.V!.app.UserModel!.setRefreshToken(t);
    }, token);
    await page.waitForSelector('#root > #wrapper #section > .section.portada', { timeout: 20_000 });
    await expectSignedIn(page);
    // Drawers may take a moment to go, so their list is polled down to zero before the frame is
    // counted.
    await expect.poll(() => page.evaluate(() => window.V!.app.Drawers!.getCreated().length)).toBe(0);
    const frame = await page.evaluate(() => ({
      stillHere: window.stillHere === true,
      sameRouter: window.AppRoutes!.router() === window.__router,
      sheets: document.querySelectorAll('.feedback-back').length,
      drawerRoots: document.querySelectorAll('#drawers').length,
      drawers: document.querySelectorAll('#drawers > .drawer').length,
      bottomMenus: document.querySelectorAll('.menu-horizontal').length,
      sections: document.querySelectorAll('#section').length,
      push: window.velmoraDevice!.push!.calls.filter((c) => c.name === 'setAppId').length,
    }));
    // The drawer container stays, once, while the drawers in it are gone. A push count of 1 covers
    // the guest start and the sign-in together, so the second step must not register again.
    expect(frame).toEqual({ stillHere: true, sameRouter: true, sheets: 0, drawerRoots: 1, drawers: 0, bottomMenus: 1, sections: 1, push: 1 });
    // The back button runs one handler: on home it asks once whether to leave the app.
    expect(await page.evaluate(() => window.velmoraDevice!.back())).toBe(1);
    await page.waitForSelector('.feedback-back .feedback-confirm');
    // A leftover handler from the guest frame would put up a second sheet.
    expect(await page.locator('.feedback-back').count()).toBe(1);
    expect((await calls('/login/otp')).map((c) => c.status)).toEqual([200]);
  });
});

describe('plan comparison', () => {
  test('eleven rows ending the third in "Colombia", and its six pictures load', async () => {
    const page = await app.open();
    expect(await waitForFrame(page)).toBe('guest');
    const missing: string[] = [];
    // Attached before the comparison is placed, so that its picture requests are all seen;
    // failures from the page's own start are not collected.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.evaluate(async () => {
      const host = document.createElement('div');
      host.id = 'compare-host';
      host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;overflow:auto';
      host.appendChild(await window.V!.app.PlanComparison!.get());
      document.body.appendChild(host);
    });
    const rows = await page.$$eval('#compare-host .compare-item .text', (els) => els.map((e) => e.textContent));
    expect(rows).toHaveLength(11);
    expect(rows[2]).toBe('Descarga y escucha hasta 5 playlists + el Top 40 Colombia');
    // complete is also true for a picture that failed, so naturalWidth tells the loaded ones
    // apart. every() passes on an empty list, which is why the names are checked next.
    await expect
      .poll(() =>
        page.$$eval('#compare-host img', (imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
        { timeout: 10_000 },
      )
      .toBe(true);
    // A picture used in several rows counts once, and sorting makes the comparison independent of
    // row order.
    const pictures = await page.$$eval('#compare-host img', (imgs) => [...new Set((imgs as HTMLImageElement[]).map((i) => i.src.split('/').pop()))].sort());
    expect(pictures).toEqual(['40-lite.png', 'estrella-premium.png', 'guion-lite.png', 'guion-premium.png', 'ok-lite.png', 'ok-premium.png']);
    expect(missing).toEqual([]);
  });
});
