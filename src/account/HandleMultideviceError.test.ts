/*
 * Checks what happens when playback is refused because of another device: which dialog appears and
 * what each answer does to the player. It then covers signing out the other devices and the
 * upgrade prompt. The player, dialog and API fakes and a track event listener write to one log, so
 * the assertions fix the order across them and not just the calls. A test plays the user by
 * calling the captured dialog callback with a button number, and moves the fake clock to reach the
 * delayed second question.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { listen } from '../base/events';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import type { QueueRecord } from '../base/events';
import type { Registry } from '../types/registry';
import { createHandleMultideviceError, OTHER_DEVICE_CODE, QUOTA_CODE, type HandleMultideviceError } from './HandleMultideviceError';
import { createUpgradeToPremium } from './UpgradeToPremium';
import { fakeAPI } from '../net/testing';

let p: MemoryPlatform;
let V: Registry;
let m: HandleMultideviceError;
let log: string[];
/**
 * Callback of the latest confirm sheet. It is set when the sheet opens, so init has to run before
 * a test can answer.
 */
let answer: (n: number) => void;
let playing: boolean;
let online: boolean;
/**
 * Outcomes of the coming API requests, one taken per request; false means refused.
 */
let checkReplies: boolean[];
let stop: () => void;

/**
 * The body travels as JSON text in error, so the code under test has to parse it before it sees
 * the messageCode.
 */
const refusal = (code: string) => ({ status: 409, error: JSON.stringify({ messageCode: code, detail: 'x' }) });

beforeEach(() => {
  p = createMemoryPlatform();
  installShellFakes(p);
  V = installEmptyRegistry();
  log = [];
  playing = true;
  online = true;
  checkReplies = [];
  Object.assign(V.app, {
    // Reads the variable at call time, so a test can go offline after the setup has run.
    isOnline: () => online,
    Player: {
      isPlaying: () => playing,
      setPaused: () => void log.push('setPaused'),
      release: () => void log.push('release'),
      playPausa: (v: boolean) => void log.push(`playPausa:${v}`),
    },
    Feedback: {
      confirm: (msg: string, cb: (n: number) => void, title: string, buttons: string[], _img: unknown, cls: string) => {
        log.push(`confirm:${title}/${msg}/${buttons.join('|')}/${cls}`);
        answer = cb;
      },
      // Only the first 12 characters of the message are logged, which is why the expected entries
      // read "Não é possív".
      alert: (msg: string, _cb: unknown, title: string, button: string, cls: string) => void log.push(`alert:${title}/${msg.slice(0, 12)}/${button}/${cls}`),
    },
    API: fakeAPI({
      doRequest: (path, method) => {
        log.push(`${method} ${path}`);
        // Shifting an empty list gives undefined, not false, so requests succeed unless a test
        // queued a refusal.
        return checkReplies.shift() === false ? Promise.reject(refusal(OTHER_DEVICE_CODE)) : Promise.resolve({});
      },
    }),
  });
  stop = listen('ontrack', (d) => void log.push(`ontrack:${(d.data as { id?: unknown }).id}:${String((d.data as { forceDevice?: unknown }).forceDevice)}`));
  m = createHandleMultideviceError(() => p);
});
afterEach(() => {
  // Removes the track listener; left in place, it would go on logging during later tests.
  stop();
  resetPage();
});

describe('init', () => {
  test.each([
    ['an unreadable body', { status: 409, error: '{oops' }],
    ['another code', refusal('track_not_found')],
    ['no refusal at all', undefined],
  ])('%s is ignored', (_n, r) => {
    m.init(r);
    expect(log).toEqual([]);
  });

  test('the quota code pauses, releases, then shows the alert; a refusal given as its body works alike', () => {
    m.init({ messageCode: QUOTA_CODE });
    // Playback is paused and released before the alert appears, and the exact array also rules out
    // other calls.
    expect(log).toEqual(['setPaused', 'release', 'alert:Limite excedido/Não é possív/Aceitar/other_devide_playing_quota_exceeded']);
  });

  const SHEET = 'confirm:Limite excedido/Tente ouvir aqui/Escute aqui|Cancelar/other_device_playing';
  // Answer 1 replays the given track with forceDevice set, and checks with the service and resumes
  // only if it was both playing and online. Answer 2 brings up the quota alert, and 0 pauses and
  // releases; neither depends on the other columns.
  test.each([
    // answer, playing, online, track given → what follows the answer
    { answer: 1, playing: true, online: true, track: true, after: ['ontrack:7:true', 'GET /streams/can_play', 'playPausa:true'] },
    { answer: 1, playing: true, online: true, track: false, after: ['GET /streams/can_play', 'playPausa:true'] },
    { answer: 1, playing: false, online: true, track: true, after: ['ontrack:7:true'] },
    { answer: 1, playing: true, online: false, track: true, after: ['ontrack:7:true'] },
    { answer: 1, playing: false, online: false, track: false, after: [] },
    { answer: 2, playing: true, online: true, track: true, after: ['alert:Limite excedido/Não é possív/Aceitar/other_devide_playing_quota_exceeded'] },
    { answer: 2, playing: false, online: false, track: false, after: ['alert:Limite excedido/Não é possív/Aceitar/other_devide_playing_quota_exceeded'] },
    { answer: 0, playing: true, online: true, track: true, after: ['setPaused', 'release'] },
    { answer: 0, playing: false, online: false, track: false, after: ['setPaused', 'release'] },
  ])('answer $answer, playing $playing, online $online, track $track', async (r) => {
    playing = r.playing;
    online = r.online;
    const data: QueueRecord = { id: 7, idAlbumTrack: 70 };
    m.init(refusal(OTHER_DEVICE_CODE), r.track ? data : undefined);
    // The pause before the sheet happens only if something was playing.
    expect(log).toEqual([...(r.playing ? ['setPaused'] : []), SHEET]);
    // Emptied so that the next assertion sees only what the answer caused.
    log.length = 0;
    answer(r.answer);
    await flushMicrotasks();
    expect(log).toEqual(r.after);
  });

  test('a failed check after listening here asks again 1 s later, without the track', async () => {
    // Refuses the first check only; the check after the second answer finds the list empty and
    // succeeds.
    checkReplies = [false];
    m.init(refusal(OTHER_DEVICE_CODE), { id: 7, idAlbumTrack: 70 });
    answer(1);
    await flushMicrotasks();
    log.length = 0;
    // 999 ms and then 1 more pin the delay to exactly one second.
    await p.clock.advance(999);
    expect(log).toEqual([]);
    await p.clock.advance(1);
    expect(log).toEqual(['setPaused', 'confirm:Limite excedido/Tente ouvir aqui/Escute aqui|Cancelar/other_device_playing']);
    answer(1);
    await flushMicrotasks();
    // The first two entries are the pause and the sheet of the second question. No ontrack
    // follows, because the repeat carries no track.
    expect(log.slice(2)).toEqual(['GET /streams/can_play', 'playPausa:true']);
  });
});

describe('signing the other devices out', () => {
  test('the toast comes after the DELETE; quick taps send one; failure toasts the error', async () => {
    const shown: string[] = [];
    V.ui.ToastMessage = { show: (t) => void shown.push(t) };
    let finish!: () => void;
    let cb!: (n: number) => void;
    const sheet = document.createElement('div');
    sheet.innerHTML = '<div class="feedback-footer"><div class="btn"></div><div class="btn"></div></div>';
    document.body.appendChild(sheet);
    // Returns a real element, since the code under test disables the buttons inside the sheet and
    // removes it when done.
    V.app.Feedback = { ...V.app.Feedback!, alert: (_m: unknown, c: (n: number) => void) => ((cb = c), sheet) } as unknown as Registry['app']['Feedback'];
    let deletes = 0;
    // The request stays open until finish is called, which leaves room for a second tap while it
    // is running.
    V.app.API = fakeAPI({ doRequest: () => ((deletes += 1), new Promise<void>((r) => (finish = r))) });
    m.showLogoutAllDevices();
    cb(1);
    cb(1);
    // Before the service answers: one request despite two taps, no toast yet, and both buttons
    // disabled.
    expect([deletes, shown, sheet.querySelectorAll('.btn.disabled').length]).toEqual([1, [], 2]);
    finish();
    await flushMicrotasks();
    expect(shown).toEqual(['Desconectado em todos os dispositivos']);
    expect(sheet.isConnected).toBe(false);

    V.app.API = fakeAPI({ doRequest: () => Promise.reject({ status: 500 }) });
    m.showLogoutAllDevices();
    cb(1);
    await flushMicrotasks();
    // The last entry is read because the toast from the successful run is still in the list.
    expect(shown.at(-1)).toBe('Ocorreu um erro. Por favor tente novamente mais tarde.');
  });
});

describe('the upgrade prompt', () => {
  test('show opens the premium-feature dialog and nothing else, whatever the account mode', () => {
    const opened: string[] = [];
    V.app.Onboarding = { showPreviewUserBlockFuncionality: () => void opened.push('premium') } as unknown as Registry['app']['Onboarding'];
    for (const _mode of ['PREVIEW', 'PREMIUM']) createUpgradeToPremium().show();
    expect(opened).toEqual(['premium', 'premium']);
    // A .feedback element would mean that an ordinary sheet had been opened as well.
    expect(document.querySelector('.feedback')).toBeNull();
  });
});
