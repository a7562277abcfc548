/*
 * Opens the drawer and taps its close button from each screen, then checks where the user lands
 * and what is put back. The first tests follow the steps back from the match screen and the
 * new-match message. The last table uses the fixture's clock to close before and after the delayed
 * raise of the layer, with a stub player that logs its calls in order.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { raiseTap } from '../../ui/runtime';
import { KEY_VOTES } from './state';
import {
  closed, drawerElem, dz, emptyQueue, flush, make, p, playlist, q, replies, shown, tr, useDaZevuzFixture, V, vote,
} from './testing';

useDaZevuzFixture();

describe('opening and the close button', () => {
  beforeEach(() => {
    make();
  });

  test.each([
    ['filterScreen', 1, 'filterScreen'],
    ['matchScreen', 0, 'filterScreen'],
  ] as const)('on %s', async (screen, wantClosed, after) => {
    dz.init();
    if (screen === 'matchScreen') dz.setFilterScreenVisible(false);
    raiseTap(drawerElem.querySelector('span')!);
    expect(closed).toBe(wantClosed);
    if (wantClosed === 0) expect([dz.currentScreen, dz.isEditing]).toEqual([after, true]);
  });

  it('on the new-match message: the message goes and the playlist plays again', async () => {
    // 39 stored likes, so the single like below is the 40th and starts the creation.
    p.local.setItem(KEY_VOTES, JSON.stringify(Array.from({ length: 39 }, (_, i) => [100 + i, tr(100 + i)])));
    make();
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }] };
    replies['/playlists/70?limit=100&offset=0'] = playlist(1, 2, 3);
    dz.init();
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    await vote(true);
    expect(dz.currentScreen).toBe('newMatchMessage');
    expect(drawerElem.querySelectorAll('.section-dazevuz-match-msg-cover').length).toBe(3);
    // With the queue emptied, tracks 1, 2, 3 can only be back because the close button played the
    // playlist again.
    emptyQueue();
    raiseTap(drawerElem.querySelector('span')!);
    await flush();
    expect([dz.currentScreen, closed, drawerElem.querySelectorAll('.section-dazevuz-match-msg').length]).toEqual(['matchScreen', 0, 0]);
    expect(q.list.map((t) => t.idAlbumTrack)).toEqual([1, 2, 3]);
  });

  // The raise is due 250 ms after opening. Closing at 100 ms must cancel it, so the level stays
  // empty both times.
  test.each([
    ['after the raise', 250, ['40', '']],
    ['before the raise', 100, ['', '']],
  ])('closing %s: the layer back to its level, media stopped and released, options root shown, first play restored', async (_name, wait, levels) => {
    const layer = Object.assign(document.createElement('div'), { id: 'drawers' });
    const options = Object.assign(document.createElement('div'), { id: 'options' });
    document.body.append(layer, options);
    const calls: string[] = [];
    const media = { stop: () => calls.push('stop'), release: () => calls.push('release') };
    let flag = true;
    Object.assign(V.app, {
      Player: {
        // A null entry and an object without release check that stopping copes with both.
        getMediaObjects: () => [media, null, { stop: () => calls.push('stop only') }],
        // Called with no value it reads the flag; with one it logs and stores it.
        firstPlay: (v?: boolean) => (v === undefined ? flag : (calls.push(`firstPlay ${v}`), (flag = v))),
      },
    });
    dz.init();
    expect(options.style.display).toBe('none');
    // Media stops first, and first play is switched off only at the end of opening.
    expect(calls).toEqual(['stop', 'release', 'stop only', 'firstPlay false']);
    await p.clock.advance(wait);
    const raised = layer.style.zIndex;
    calls.length = 0;
    shown.length = 0;
    raiseTap(drawerElem.querySelector('span')!);
    // In the second row this reaches 400 ms, past the 250, so a timer left running would show up
    // as '40'.
    await p.clock.advance(300);
    expect([raised, layer.style.zIndex]).toEqual(levels);
    expect(shown).toEqual(['clear']);
    // First play returns to true, the value read at opening.
    expect(calls).toEqual(['stop', 'release', 'stop only', 'firstPlay true']);
    expect(options.style.display).toBe('');
  });
});
