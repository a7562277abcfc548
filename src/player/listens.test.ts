/*
 * Runs the listen sender on a memory platform against a fake service that rejects with the queued
 * answers in order and accepts once they run out. `sent` records what each attempt carried, and
 * `stored` reads back what a restart would find. The tests move the clock by hand, so a resend
 * shows up at an exact time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createListenSender, FIRST_RESEND_MS, PENDING_LISTENS_KEY } from './listens';
import { fakeAPI } from '../net/testing';

let p: MemoryPlatform;
let V: Registry;
let sent: { id: unknown; listenId?: string }[];
let answers: unknown[];
let online: boolean;

beforeEach(() => {
  p = createMemoryPlatform();
  installShellFakes(p);
  V = installEmptyRegistry();
  sent = [];
  answers = [];
  online = true;
  V.app.API = fakeAPI({
    reportListenedTrack: (item, listenId) => {
      sent.push({ id: item.id, listenId });
      const a = answers.shift();
      return a === undefined ? Promise.resolve(undefined) : Promise.reject(a);
    },
  });
});
afterEach(resetPage);

const stored = () => JSON.parse(p.local.getItem(PENDING_LISTENS_KEY) ?? '[]') as unknown[];

describe('listens waiting for the service', () => {
  test('a listen refused with 500 and one cut are sent again with the same id, growing delays, until taken', async () => {
    const s = createListenSender(() => p, () => online);
    answers = [{ status: 500 }, { status: 0 }];
    s.report({ id: 1 });
    await flushMicrotasks();
    // The 500 set a timer of 5 s, so this step brings the second attempt. It is cut with status 0,
    // which is no 4xx, and the delay has doubled to 10 s: the next 5 s send nothing, the 5 s after
    // that the third attempt.
    await p.clock.advance(FIRST_RESEND_MS);
    expect(sent).toHaveLength(2);
    await p.clock.advance(FIRST_RESEND_MS);
    expect(sent).toHaveLength(2);
    await p.clock.advance(FIRST_RESEND_MS);
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((x) => x.listenId)).size).toBe(1);
    expect(stored()).toEqual([]);
  });

  test('a refusal with a 4xx drops the listen', async () => {
    const s = createListenSender(() => p, () => online);
    answers = [{ status: 400 }];
    s.report({ id: 2 });
    await flushMicrotasks();
    // Far beyond the first delay of 5 s, so a resend wrongly scheduled after the 400 would show in
    // `sent`.
    await p.clock.advance(60_000);
    expect(sent).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  test('kept across a restart: the next start sends it with its id; offline nothing goes out', async () => {
    const first = createListenSender(() => p, () => online);
    answers = [{ status: 503 }];
    first.report({ id: 3 });
    await flushMicrotasks();
    const id = sent[0]!.listenId;
    online = false;
    // Stands for the restart: a new sender reads its list from the store when created. The clock
    // stays still, so the first sender's own 5 s timer cannot add an attempt.
    const next = createListenSender(() => p, () => online);
    next.flush();
    await flushMicrotasks();
    expect(sent).toHaveLength(1);
    online = true;
    next.flush();
    await flushMicrotasks();
    expect(sent.map((x) => x.listenId)).toEqual([id, id]);
    expect(stored()).toEqual([]);
  });
});
