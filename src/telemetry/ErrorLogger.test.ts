/*
 * Checks the error log through the list it leaves in the in-memory native store, because log
 * itself returns nothing. Records pass through a stamping step and then a chain of appends, so the
 * tests flush microtasks before reading the list back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import type { ConnectionType } from '../platform/types';
import { createErrorLogger, ERRORS_KEY, MAX_ERRORS } from './ErrorLogger';

afterEach(resetPage);

function setup(build: 'device' | 'browser' = 'device') {
  const p = createMemoryPlatform({ build });
  return { p, logger: createErrorLogger(() => p) };
}

/**
 * A missing key makes the read reject, which becomes undefined here, so a test can tell no list
 * from an empty one. It is a real read of the store, so a failure set up for the logger must be
 * used up before this is called.
 */
async function stored(p: MemoryPlatform): Promise<Record<string, unknown>[] | undefined> {
  const v = await p.native!.get(ERRORS_KEY).catch(() => undefined);
  return typeof v === 'string' ? JSON.parse(v) : undefined;
}

describe('ErrorLogger.log', () => {
  it('a missing list gives a list of one, stamped with the date, the app version and the connection', async () => {
    const { p, logger } = setup();
    p.local.setItem('version', '2.1.0');
    logger.log({ code: 'E_MEDIA', id: 5 });
    await flushMicrotasks();
    expect(await stored(p)).toEqual([
      { code: 'E_MEDIA', id: 5, date: new Date(p.clock.now()).toISOString(), appVersion: '2.1.0', connection: 'WiFi connection' },
    ]);
  });

  it.each<[string, ConnectionType | null, string | undefined]>([
    ['4G', '4g', 'Cell 4G connection'],
    ['5G', '5g', 'Cell generic connection'],
    ['no connection', 'none', 'No network connection'],
    ['an unknown type', 'unknown', 'Unknown connection'],
    ['no network information', null, undefined],
  ])('on %s the record carries connection %s; no version stored gives null', async (_name, type, connection) => {
    const { p, logger } = setup();
    p.network.type = type;
    // The caller's own connection must not survive: the stamp overwrites it, or deletes it when
    // the platform has no network information.
    logger.log({ code: 'x', connection: 'given' });
    await flushMicrotasks();
    const [record] = (await stored(p))!;
    expect(record.appVersion).toBeNull();
    expect(record.connection).toBe(connection);
    // toBe(undefined) would also pass for a member set to undefined, so its presence is checked
    // apart.
    expect('connection' in record).toBe(connection !== undefined);
  });

  it('the 51st record pushes the oldest out', async () => {
    const { p, logger } = setup();
    // All 51 are logged in one go, and each append waits for the one before it to read and write,
    // hence the large flush. The list keeps 2 to 51.
    for (let i = 1; i <= MAX_ERRORS + 1; i++) logger.log({ n: i });
    await flushMicrotasks(400);
    const list = (await stored(p))!;
    expect(list.map((r) => r.n)).toEqual(Array.from({ length: MAX_ERRORS }, (_, i) => i + 2));
  });

  it('a read error other than a missing key drops the record; a damaged list starts again', async () => {
    const { p, logger } = setup();
    await p.native!.set(ERRORS_KEY, JSON.stringify([{ n: 1 }]));
    // The logger's read takes this failure. Since it is not the missing-key error, append returns
    // before writing and the stored list keeps its one record; treating it as an empty list would
    // wipe the log.
    p.native!.failNext(1);
    logger.log({ n: 2 });
    await flushMicrotasks();
    expect((await stored(p))!.map((r) => r.n)).toEqual([1]);
    await p.native!.set(ERRORS_KEY, '{"n":');
    logger.log({ n: 3 });
    await flushMicrotasks();
    expect((await stored(p))!.map((r) => r.n)).toEqual([3]);
  });

  it('keeps no credential or personal member of a record', async () => {
    const { p, logger } = setup();
    // The token stands at the top level and again inside a nested header, so the filter has to go
    // down into objects. The emptied headers and body remain as objects.
    logger.log({ code: 'E', accessToken: 'at-1', request: { url: '/me', headers: { Authorization: 'Bearer at-1' }, body: { password: 'pw', email: 'a@b.c' } } });
    await flushMicrotasks();
    const text = await p.native!.get(ERRORS_KEY);
    expect(text).not.toMatch(/at-1|pw|a@b\.c/);
    expect((await stored(p))![0]).toMatchObject({ code: 'E', request: { url: '/me', headers: {}, body: {} } });
  });

  it('without a native store (the browser build) nothing happens', async () => {
    const { p, logger } = setup('browser');
    expect(logger.log({ code: 'E' })).toBeUndefined();
    await flushMicrotasks();
    expect(p.native).toBeNull();
  });

  it('every operation returns nothing at once, whatever it is given, and a failing write is ignored', async () => {
    const { p, logger } = setup();
    // The rejected write ends in the catch on the append chain, so it neither reaches the caller
    // nor stops later appends.
    p.native!.set = () => Promise.reject({ code: 1 });
    const calls = [
      () => logger.processMediaError(),
      () => logger.processMediaError({ id: 5 }),
      () => logger.processMediaError({ id: 5 }, { status: 500 }),
      () => logger.processSlowRequestError({ url: '/x' }, 12_000),
      () => logger.log(),
      () => logger.log('text'),
      () => logger.log(null),
    ];
    for (const call of calls) expect(call()).toBeUndefined();
    await flushMicrotasks();
  });
});
