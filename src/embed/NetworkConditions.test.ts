import { describe, expect, test } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import type { HttpResponse } from '../platform/types';
import { BAD, GOOD, NONE, createNetworkConditions } from './NetworkConditions';

type Reply = { after: number; status?: number; fail?: boolean } | 'hang';

/** The probe file answers after a delay on the manual clock; `replies` are used in order, the last one repeats. */
function setup(replies: Reply[]) {
  const p = createMemoryPlatform();
  let i = 0;
  p.http.handler = () => {
    const r = replies[Math.min(i++, replies.length - 1)];
    if (r === 'hang') return new Promise<HttpResponse>(() => undefined);
    return new Promise<HttpResponse>((resolve, reject) =>
      p.clock.setTimeout(() => (r.fail ? reject({ code: 'network' }) : resolve({ status: r.status ?? 200, headers: {}, text: 'x' })), r.after),
    );
  };
  const events: string[] = [];
  const target = new EventTarget();
  for (const name of ['app-offline', 'app-online']) {
    target.addEventListener(name, (e) => events.push(`${name}:${(e as CustomEvent).detail}`));
  }
  const net = createNetworkConditions(p, { remoteUrl: () => 'http://bundles/apps_remote/2.1/', events: target });
  return { p, net, events, setReplies: (r: Reply[]) => ((replies = r), (i = 0)) };
}

async function settle(p: MemoryPlatform, run: Promise<unknown>, ms = 7000) {
  await p.clock.advance(ms);
  return run;
}

describe('NetworkConditions probe', () => {
  test.each([
    [{ after: 0 }, GOOD],
    [{ after: 1499 }, GOOD],
    [{ after: 1500 }, BAD],
    [{ after: 5999 }, BAD],
    [{ after: 6000 }, NONE],
    [{ after: 9000 }, NONE],
    [{ after: 10, status: 500 }, NONE],
    [{ after: 10, status: 404 }, NONE],
    [{ after: 10, fail: true }, NONE],
    ['hang', NONE],
  ] as const)('reply %j gives %s', async (reply, expected) => {
    const { p, net } = setup([reply]);
    expect(net.get()).toBe(GOOD);
    expect(await settle(p, net.init())).toBe(expected);
    expect(net.get()).toBe(expected);
    expect(net.isOnline()).toBe(expected !== NONE);
    expect(net.isOffline()).toBe(expected === NONE);
  });

  test('asks the probe file of the bundle folder without caching, once per init', async () => {
    const { p, net } = setup([{ after: 0 }]);
    await settle(p, net.init(), 0);
    expect(await net.init()).toBeUndefined();
    expect(p.http.log).toHaveLength(1);
    expect(p.http.log[0]).toMatchObject({ method: 'GET' });
    expect(p.http.log[0].url).toBe(`http://bundles/apps_remote/2.1/network/NetworkTest?${p.clock.now()}`);
    expect(p.http.log[0].headers).toBeUndefined();
  });

  test('no connection at all: NONE at once, re-probes every 6000 ms without requests until a connection answers', async () => {
    const { p, net, events } = setup([{ after: 100 }]);
    p.network.type = 'none';
    expect(await net.init()).toBe(NONE);
    expect(events).toEqual(['app-offline:NONE']);
    await p.clock.advance(6000 * 3);
    expect(p.http.log).toHaveLength(0);
    p.network.type = 'wifi';
    await p.clock.advance(6000);
    expect(p.http.log).toHaveLength(1);
    await p.clock.advance(100);
    expect(net.get()).toBe(GOOD);
    expect(events).toEqual(['app-offline:NONE', 'app-online:GOOD']);
    expect(p.clock.pending()).toBe(0);
  });
});

describe('NetworkConditions events', () => {
  // Each row: the replies of the probes in order (init first, then one per platform signal) and the events.
  test.each([
    { name: 'GOOD to BAD and back: nothing', replies: [{ after: 0 }, { after: 2000 }, { after: 0 }], events: [], final: GOOD },
    { name: 'GOOD to NONE', replies: [{ after: 0 }, { after: 0, fail: true }], events: ['app-offline:NONE'], final: NONE },
    {
      name: 'NONE to BAD',
      replies: [{ after: 0, fail: true }, { after: 2000 }],
      events: ['app-offline:NONE', 'app-online:BAD'],
      final: BAD,
    },
    {
      name: 'NONE twice: one event',
      replies: [{ after: 0 }, { after: 0, fail: true }, { after: 0, fail: true }],
      events: ['app-offline:NONE'],
      final: NONE,
    },
  ])('$name', async ({ replies, events: expected, final }) => {
    const { p, net, events, setReplies } = setup([replies[0]]);
    await settle(p, net.init(), 0);
    for (const reply of replies.slice(1)) {
      // the loop's own re-probes answer like the signal's probe
      setReplies([reply]);
      p.network.set('wifi', true);
      await p.clock.advance(2000);
    }
    expect(events).toEqual(expected);
    expect(net.get()).toBe(final);
  });

  test('while NONE only one re-probe loop runs, however many signals arrive', async () => {
    const { p, net } = setup([{ after: 0, fail: true }]);
    await settle(p, net.init(), 0);
    for (let i = 0; i < 3; i++) p.network.set('wifi', false);
    const before = p.http.log.length;
    await p.clock.advance(6000 * 4);
    expect(p.http.log.length - before).toBe(4);
  });

  test('an older probe that times out after a newer one answered changes nothing', async () => {
    const { p, net, events, setReplies } = setup([{ after: 0 }]);
    await settle(p, net.init(), 0);
    setReplies(['hang']);
    p.network.set('wifi', false); // older probe: never answers, times out at 6000 ms
    await p.clock.advance(100);
    setReplies([{ after: 0 }]);
    p.network.set('wifi', true); // newer probe: answers at once
    await p.clock.advance(7000);
    expect(net.get()).toBe(GOOD);
    expect(events).toEqual([]);
    expect(p.clock.pending()).toBe(0);
  });

  test('an answer from a platform signal stops the pending re-probe', async () => {
    const { p, net, events, setReplies } = setup([{ after: 0, fail: true }]);
    await settle(p, net.init(), 0);
    expect(p.clock.pending()).toBe(1);
    setReplies([{ after: 0 }]);
    p.network.set('wifi', true);
    await p.clock.advance(0);
    expect(net.get()).toBe(GOOD);
    expect(events).toEqual(['app-offline:NONE', 'app-online:GOOD']);
    const requests = p.http.log.length;
    await p.clock.advance(6000 * 3);
    expect(p.http.log.length).toBe(requests);
    expect(p.clock.pending()).toBe(0);
  });

  test('a re-probe in flight when the network returns does not restart the loop', async () => {
    const { p, net, events, setReplies } = setup([{ after: 0, fail: true }]);
    await settle(p, net.init(), 0);
    setReplies(['hang']);
    await p.clock.advance(6000); // loop probe starts and hangs
    setReplies([{ after: 0 }]);
    p.network.set('wifi', true);
    await p.clock.advance(6000 * 3);
    expect(net.get()).toBe(GOOD);
    expect(events).toEqual(['app-offline:NONE', 'app-online:GOOD']);
    expect(p.clock.pending()).toBe(0);
  });
});
