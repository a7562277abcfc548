/*
 * Checks which texts the inactive notice picks for a subscription type, and when the top-chart
 * notice appears over three starts of the player. Every test gets a fresh harness through setup,
 * which rebinds the shared variables. The notice tests prepare a profile and a preview reply,
 * request the track, let the promises settle and then read from calls which dialog was opened.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { inactiveTexts } from './playNotices';
import type { MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { playbackTest, settle, type PlaybackTest } from './testing';

let h: PlaybackTest | undefined;
let p: MemoryPlatform;
let V: Registry;
let calls: string[];
let replies: PlaybackTest['replies'];

/**
 * Rebinds p, V, calls and replies to the new harness, so whatever must outlive a second call
 * within a test has to be read from the old p first.
 */
function setup(build: 'device' | 'browser' = 'device', config: Record<string, unknown> = {}, prepare?: (p: MemoryPlatform) => void): void {
  h = playbackTest(build, config, prepare, h);
  ({ p, V, calls, replies } = h);
}

const fill = (n: number, at?: number) => h!.fill(n, at);
const request = (at: number, extra?: Record<string, unknown>) => h!.request(at, extra);

beforeEach(() => setup());
afterEach(() => {
  h?.end();
  h = undefined;
});

describe('the inactive notice', () => {
  test.each([
    ['pin', { title: null, message: 'msg_inactive_pin', accept: 'btn_continuar' }],
    ['charge', { title: 'title_msg_inactive_charge', message: 'msg_inactive_charge', accept: 'btn_inactive_charge' }],
    [undefined, { title: 'title_msg_inactive_baja', message: 'msg_inactive_baja', accept: 'btn_continuar' }],
    ['', { title: 'title_msg_inactive_baja', message: 'msg_inactive_baja', accept: 'btn_continuar' }],
  ])('the inactive notice for the type %s', (type, texts) => {
    expect(inactiveTexts(type)).toEqual(texts);
  });
});

describe('the top-chart notice', () => {
  test('with a hook answering false: a one-button native confirm first, then the sheet; its second button switches it off for good', async () => {
    const run = async () => {
      fill(1);
      request(0);
      await settle();
    };
    const profile = { experience: 'top_chart', suscription_status: 'ACTIVE' };
    const makeSetup = () => {
      // The seen count and the switch live in the web view's storage, across starts.
      const kept = p ? ['topChartSelectPopup_seenCount', 'topChartSelectPopup_dontShow'].map((k) => [k, p.local.getItem(k)] as const) : [];
      // The notices read both keys once, when they are made, so the values kept from the run
      // before go into the new storage through prepare.
      setup('device', { hookPopupBeforePlay: () => false }, (next) => {
        for (const [k, v] of kept) if (v !== null) next.local.setItem(k, v);
      });
      V.modules.User = { getProfile: () => profile, isPreview: () => false, addListenedTrack: () => undefined } as unknown as Registry['modules']['User'];
      // The preview flag true counts as Number(true) === 1, which the notice requires besides the
      // top_chart profile with ACTIVE status and a hook answering false.
      replies.push(() => Promise.resolve({ signedUrl: 'http://media.test/p.mp3', isPreview: true }));
    };
    makeSetup();
    await run();
    // The stored count goes from nothing to 1, which is below 2, so the native confirm opens. The
    // next start reads 1, counts to 2 and takes the sheet.
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual(['native:msg_topchart_select::btn_entendido']);
    makeSetup();
    await run();
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual(['Feedback.confirm:msg_topchart_select:btn_entendido|btn_no_mostrar']);
    // Answer 2 is the second button, btn_no_mostrar. It stores the text 'true', which the third
    // start compares literally.
    h!.feedbackAnswer!(2);
    expect(p.local.getItem('topChartSelectPopup_dontShow')).toBe('true');
    makeSetup();
    await run();
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual([]);
  });

  test('with this build\'s hook (true) it never shows', async () => {
    setup('device', { hookPopupBeforePlay: () => true });
    V.modules.User = { getProfile: () => ({ experience: 'top_chart', suscription_status: 'ACTIVE' }), isPreview: () => false } as unknown as Registry['modules']['User'];
    // Profile and preview are the same as above, so the hook's answer alone keeps the notice away.
    replies.push(() => Promise.resolve({ signedUrl: 'http://media.test/p.mp3', isPreview: true }));
    fill(1);
    request(0);
    await settle();
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual([]);
  });
});
