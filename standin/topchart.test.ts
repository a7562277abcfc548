// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appHeaders, control, signIn, useStandin } from './testing.ts';

/**
 * Assigned by the callback handed to useStandin. The helpers below read it when a test calls them,
 * not while the module loads.
 */
let url: string;
useStandin((u) => (url = u));

interface Slot {
  itemType: string;
  itemId: number;
  canDelete: boolean;
  itemCreatedAt: number;
  album?: { id: number };
  playlist?: { id: number };
}

/** A signed-in account of the mode, calling the service. */
async function account(mode: 'LITE' | 'PREMIUM') {
  // The control sets the mode before the sign-in, so the token and the calls made with it belong
  // to an account already in that mode.
  await control(url, 'POST', '/_standin/account', { mode });
  const client = await signIn(url);
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}/api${path}`, {
      method,
      headers: appHeaders({ authorization: `Bearer ${client.accessToken}` }),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a 204 has an empty body, on which res.json() would throw. Such a
    // reply comes back with body undefined.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };
  return {
    send,
    slots: async () => (await send('GET', '/topchart')).body as Slot[],
    mirror: async () => (await send('GET', '/me/profile')).body.topCharts as { itemType: string; itemId: number }[],
  };
}

/**
 * Drops canDelete, itemCreatedAt and the embedded record, which leaves the shape the profile
 * mirrors, so toEqual can compare the two lists in content and order.
 */
const pairs = (slots: Slot[]) => slots.map(({ itemType, itemId }) => ({ itemType, itemId }));

describe('top-chart selection', () => {
  it('lists the Top 40 and three chosen items, two of them free to give up, as the profile does', async () => {
    const lite = await account('LITE');
    const slots = await lite.slots();
    // The seeded ages are 2, 10, 9 and 2 days against a lock of 7. The first entry is the weekly
    // list and stays locked at any age, 10 and 9 are past the lock, and the last 2 is not.
    expect(slots.map((s) => [s.itemType, s.canDelete])).toEqual([['playlist', false], ['album', true], ['playlist', true], ['album', false]]);
    // Each slot embeds its record under a key equal to its itemType, so an album slot has `album`
    // and no `playlist`.
    for (const s of slots) expect(s[s.itemType as 'album' | 'playlist']!.id).toBe(s.itemId);
    expect(await lite.mirror()).toEqual(pairs(slots));
  });

  it('adds up to six entries, gives up an unlocked one and keeps the profile in step', async () => {
    const lite = await account('LITE');
    // Four slots are seeded, so two additions reach the limit of six and the third gets the 409.
    // The playlist's id goes as a string because digits are accepted as well as a number.
    expect((await lite.send('POST', '/topchart', { itemId: 20010, itemType: 'album' })).status).toBe(204);
    expect((await lite.send('POST', '/topchart', { itemId: '3010', itemType: 'playlist' })).status).toBe(204);
    expect(await lite.send('POST', '/topchart', { itemId: 20011, itemType: 'album' })).toMatchObject({ status: 409, body: { messageCode: 'selection_full' } });
    // Index 1 is the seeded album of 10 days ago, the first entry past its lock.
    const [, changeable] = await lite.slots();
    expect((await lite.send('DELETE', `/topchart/${changeable!.itemType}/${changeable!.itemId}`)).status).toBe(204);
    const slots = await lite.slots();
    expect(slots).toHaveLength(5);
    // New entries go to the end of the list with the current time as their date, so both are still
    // locked.
    expect(slots.slice(-2).map((s) => [s.itemType, s.itemId, s.canDelete])).toEqual([['album', 20010, false], ['playlist', 3010, false]]);
    expect(await lite.mirror()).toEqual(pairs(slots));
  });

  // Path and body may be functions of the current slots, because the seeded ids come from the
  // catalogue. s[1] is an unlocked album, s[0] the weekly list and s[3] the album made 2 days ago.
  it.each([
    ['a repeated item', 'POST', '/topchart', (s: Slot[]) => ({ itemId: s[1]!.itemId, itemType: s[1]!.itemType }), 409, 'already_selected'],
    ['an unknown kind', 'POST', '/topchart', () => ({ itemId: 20001, itemType: 'track' }), 404, 'item_type_not_found'],
    ['an unknown album', 'POST', '/topchart', () => ({ itemId: 1, itemType: 'album' }), 404, 'album_not_found'],
    ['giving up the Top 40', 'DELETE', (s: Slot[]) => `/topchart/playlist/${s[0]!.itemId}`, undefined, 403, 'item_locked'],
    ['giving up an entry still locked', 'DELETE', (s: Slot[]) => `/topchart/album/${s[3]!.itemId}`, undefined, 403, 'item_locked'],
    ['giving up an item not selected', 'DELETE', () => '/topchart/album/20099', undefined, 404, 'not_selected'],
  ] as const)('refuses %s and changes nothing', async (_what, method, path, body, status, code) => {
    const lite = await account('LITE');
    const before = await lite.slots();
    const at = typeof path === 'function' ? path(before) : path;
    const res = await lite.send(method, at, typeof body === 'function' ? body(before) : body);
    expect(res).toEqual({ status, body: { messageCode: code, detail: expect.any(String) } });
    // The comparison includes itemCreatedAt. It holds because the seeded list is stored at the
    // first read and not dated again at the second.
    expect(await lite.slots()).toEqual(before);
  });

  it('takes a selection with its ages from the control, the profile in step', async () => {
    const lite = await account('LITE');
    const entries = [
      { itemType: 'playlist', itemId: 3001, daysAgo: 30 },
      { itemType: 'album', itemId: 20001, daysAgo: 7 },
      { itemType: 'playlist', itemId: 3003, daysAgo: 1 },
    ];
    const set = await control(url, 'POST', '/_standin/topchart', { userId: 9001, entries });
    expect([set.status, await set.text()]).toEqual([200, '{"ok":true}']);
    const slots = await lite.slots();
    const day = 24 * 3600;
    const now = Math.floor(Date.now() / 1000);
    // The playlist of 30 days ago is locked because the first entry becomes the weekly list. The
    // album of exactly 7 days passes, as the lock ends at `>=`. Rounding to days absorbs the
    // seconds between the control call and this read.
    expect(slots.map((s) => [s.itemType, s.itemId, s.canDelete, Math.round((now - s.itemCreatedAt) / day)])).toEqual([
      ['playlist', 3001, false, 30],
      ['album', 20001, true, 7],
      ['playlist', 3003, false, 1],
    ]);
    expect(await lite.mirror()).toEqual(pairs(slots));
    // An id the catalogue lacks, an entry without daysAgo, and a value that is no list. The whole
    // list is checked before it is stored, so a refusal leaves the earlier selection as it was.
    for (const bad of [[{ itemType: 'album', itemId: 1, daysAgo: 0 }], [{ itemType: 'album', itemId: 20001 }], 'x']) {
      expect((await control(url, 'POST', '/_standin/topchart', { userId: 9001, entries: bad })).status).toBe(400);
    }
    expect(await lite.slots()).toEqual(slots);
  });

  it('has no selection for another account', async () => {
    const premium = await account('PREMIUM');
    expect((await premium.send('GET', '/topchart')).status).toBe(403);
    expect((await premium.send('POST', '/topchart', { itemId: 20001, itemType: 'album' })).status).toBe(403);
    expect(await premium.mirror()).toEqual([]);
  });
});
