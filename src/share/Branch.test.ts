/*
 * Exercises the deep-link sessions, short links, screen views and events of createBranch against a
 * memory platform whose recording service logs each call. Before each test the device is already
 * ready, the registry is empty and a counter stands in for the scheme handler. The code under test
 * makes most of its service calls inside promise chains, so a test changes the platform first,
 * creates the branch, waits for settle and only then reads the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { createMemoryPlatform, RecordingDeepLinks, type MemoryPlatform } from '../platform/memory';
import { pageGlobals } from '../base/globals';
import { createBranch } from './Branch';

let p: MemoryPlatform;
let links: RecordingDeepLinks;
let handlerRuns: number;
/**
 * A zero timeout fires after the queued promise callbacks, so chains made only of resolved
 * promises have ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = createMemoryPlatform();
  p.device.fireReady();
  // Held apart from the platform, so the log can still be read after a test sets p.deepLinks to
  // null.
  links = p.deepLinks!;
  installEmptyRegistry();
  handlerRuns = 0;
  // The comma expression counts the run and then returns true.
  pageGlobals().UtilCheckUrlScheme = () => (handlerRuns++, true);
});
afterEach(resetPage);

const names = () => links.calls.map((c) => c.name);

describe('deep-link sessions', () => {
  it('start at device-ready (already given) and at every resume, debug first', async () => {
    const branch = createBranch(() => p);
    expect(branch.initialized).toBe(true);
    await settle();
    expect(names()).toEqual(['setDebug', 'initSession']);
    expect(links.calls[0]!.args).toEqual([true]);
    // The second pair of calls can only come from the resume listener that createBranch
    // registered.
    p.device.resumeListeners.emit();
    await settle();
    expect(names()).toEqual(['setDebug', 'initSession', 'setDebug', 'initSession']);
  });

  // Columns after the name: the session's answer, whether a router runs, the pending link expected
  // afterwards and the expected number of handler runs.
  it.each<[string, Record<string, unknown> | 'fail', boolean, unknown, number]>([
    ['a clicked link, router running: written and followed at once', { '+clicked_branch_link': true, $canonical_identifier: 'album/12' }, true, 'corvanemusic://album/12', 1],
    ['a clicked link before the router: left for its own check', { '+clicked_branch_link': true, $canonical_identifier: 'album/12' }, false, 'corvanemusic://album/12', 0],
    ['another link: unchanged', { '+non_branch_link': 'corvanemusic://artist/3' }, true, 'kept', 0],
    ['not clicked: unchanged', { '+clicked_branch_link': false, $canonical_identifier: 'album/12' }, true, 'kept', 0],
    ['a failed session: unchanged', 'fail', true, 'kept', 0],
  ])('%s', async (_name, answer, router, pending, runs) => {
    // The answer has to be set before createBranch, because creation already starts the session on
    // a ready device.
    if (answer === 'fail') links.fail();
    else links.answer(answer);
    const g = pageGlobals();
    // A marker value: finding it again proves that onSession returned before writing.
    g.URLSCHEME = 'kept';
    if (router) g.AppRoutes = { router: () => ({}) } as never;
    createBranch(() => p);
    await settle();
    expect([g.URLSCHEME, handlerRuns]).toEqual([pending, runs]);
  });

  it('without the service: no listener, no session, every operation answers nothing', async () => {
    // The service must be gone before creation, since that is when initialized is fixed and the
    // listeners are registered or left out.
    p.deepLinks = null;
    const branch = createBranch(() => p);
    p.device.resumeListeners.emit();
    await settle();
    expect(branch.initialized).toBe(false);
    expect(branch.getShareLink('album', { idalbum: 1 })).toBeUndefined();
    expect(branch.trackScreenView('album', 1)).toBeUndefined();
    expect(links.calls).toEqual([]);
  });
});

describe('short links, views and events', () => {
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['album', 'album', { idalbum: 12, idartista: 5, track_title: 'Mar', prd_title: 'Mar (Deluxe)' }, 'album/12', 'Mar - Mar (Deluxe)'],
    ['playlist', 'playlist', { idplaylist: 9, name: 'Manhã', username: 'ana' }, 'playlist/9', 'Manhã by ana'],
    ['artist', 'artist', { idartista: 5, artist_name: 'Rui' }, 'artist/5', 'Rui'],
    ['a record without its id: the type alone', 'album', { track_title: 'Mar', prd_title: 'P' }, 'album', 'Mar - P'],
  ])('getShareLink of %s', async (_name, type, record, identifier, title) => {
    const branch = createBranch(() => p);
    await settle();
    // Drops the setDebug and initSession entries of the start, leaving only the calls made from
    // here on.
    links.calls.length = 0;
    await expect(branch.getShareLink(type, record)).resolves.toBe('https://links.invalid/1');
    // toEqual treats an undefined property like an absent one, so ids the record lacks need no
    // special case here.
    expect(links.calls).toEqual([
      {
        name: 'shortUrl',
        args: [{ canonicalIdentifier: identifier, title, contentMetadata: { idalbum: record.idalbum, idartist: record.idartista, idplaylist: record.idplaylist, title } }, {}, {}],
      },
    ]);
  });

  it('a failing service rejects the short link; one gone since load gives nothing', async () => {
    const branch = createBranch(() => p);
    // The opening session may fail too, but init swallows that; only getShareLink passes its
    // rejection to the caller.
    links.fail();
    await expect(branch.getShareLink('album', { idalbum: 1 })).rejects.toBeTruthy();
    // initialized stays true, so the answer is a promise of undefined, not the plain undefined of
    // a branch created without the service.
    p.deepLinks = null;
    await expect(branch.getShareLink('album', { idalbum: 1 })).resolves.toBeUndefined();
  });

  it('registers screen views and sends the tracked events only', async () => {
    const branch = createBranch(() => p);
    await settle();
    links.calls.length = 0;
    // The fields other and extra are there to show that only the named fields are copied.
    const appState = { explicitMode: true, theme: 'dark', other: 1 };
    const trackData = { idtema: 1, idalbum: 2, idartista: 3, track_title: 'T', artist_name: 'A', prd_title: 'P', extra: 'x' };
    branch.trackScreenView('album', 12);
    branch.trackScreenView('home');
    branch.trackEvent({ eventType: 'play', connection: 'wifi', appState, trackData });
    branch.trackEvent({ eventType: 'download', connection: '4g', appState });
    branch.trackEvent({ eventType: 'viewVideo', connection: 'wifi', appState, videoData: { idvideo: 8, name: 'V' } });
    // Neither a tracked event nor the video event, so it is dropped before the service is called.
    branch.trackEvent({ eventType: 'skip', connection: 'wifi', appState, trackData });
    await settle();
    // The fields shared by the three expected events; track fields come on top under new names,
    // such as idtema 1 as idtrack 1.
    const base = (connection: string) => ({ connection, explicitMode: true, theme: 'dark' });
    expect(links.calls).toEqual([
      { name: 'registerView', args: [{ canonicalIdentifier: 'album/12' }] },
      { name: 'registerView', args: [{ canonicalIdentifier: 'home' }] },
      { name: 'sendEvent', args: ['play', { ...base('wifi'), idtrack: 1, idalbum: 2, idartist: 3, track_title: 'T', artist: 'A', prd_title: 'P' }] },
      { name: 'sendEvent', args: ['download', base('4g')] },
      { name: 'sendEvent', args: ['viewVideo', { ...base('wifi'), idvideo: 8, name: 'V' }] },
    ]);
  });
});
