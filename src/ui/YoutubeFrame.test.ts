/*
 * Checks how video addresses become overlay and holder pairs, and how holders become players that
 * play one at a time. A fake player stands in for the embedded one: it records its instances and
 * reports state changes through the same callback, so taps on an overlay can be followed to plays
 * and pauses. Holders must be in the document before they are bound, and the tests advance the
 * clock after binding before they look for players. The last test leaves the interface out at
 * first and supplies it later, as a script that is still loading would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createYoutubeFrame, EMBED_API_URL, videoIdOf } from './YoutubeFrame';
import { raiseTap } from './testing';

/**
 * Also installed as `PlayerState`, so the states a test reports and those the page's interface
 * offers are the same values.
 */
const STATE = { ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

/** A small stand-in for the embedded-player interface: replaces its element by a frame, as the real one does. */
class FakePlayer {
  /**
   * Players in the order they were made, which lets a test reach the ones the code created;
   * emptied after a test.
   */
  static made: FakePlayer[] = [];
  ready = true;
  plays = 0;
  pauses = 0;
  constructor(
    readonly elementId: string,
    readonly options: { videoId: string; events?: { onStateChange?(ev: { data: number }): void } },
  ) {
    // Looks the element up in the document, so a holder that isn't attached yet would fail here.
    // The frame takes over the id but not the holder's class.
    const el = document.getElementById(elementId)!;
    const frame = document.createElement('iframe');
    frame.id = elementId;
    el.replaceWith(frame);
    FakePlayer.made.push(this);
  }
  state(data: number) {
    this.options.events?.onStateChange?.({ data });
  }
  /**
   * A getter, so that a player which isn't ready has no `playVideo` at all rather than one that
   * does nothing. When ready, a call counts the play and reports PLAYING at once.
   */
  get playVideo() {
    return this.ready ? () => (this.plays++, this.state(STATE.PLAYING)) : undefined;
  }
  pauseVideo() {
    this.pauses++;
    this.state(STATE.PAUSED);
  }
}

// The interface, its ready callback and whatever was added to the head live on the page, so a
// leftover would make the next test start as if loading had begun.
afterEach(() => {
  vi.restoreAllMocks();
  FakePlayer.made = [];
  delete (globalThis as { YT?: unknown }).YT;
  delete (globalThis as { onYouTubeIframeAPIReady?: unknown }).onYouTubeIframeAPIReady;
  document.head.replaceChildren();
  resetPage();
});

function installApi() {
  (globalThis as { YT?: unknown }).YT = { Player: FakePlayer, PlayerState: STATE };
}

/**
 * Attaches the holders to the document before binding, then advances the clock by 0 so that work
 * due now is done. Call `installApi` first if players should exist on return.
 */
async function screenWith(...urls: string[]) {
  const p = createMemoryPlatform();
  const frame = createYoutubeFrame();
  const parent = document.createElement('div');
  for (const u of urls) parent.appendChild(frame.getElement(u));
  document.body.appendChild(parent);
  frame.bindHoldersIn(parent);
  await p.clock.advance(0);
  return { p, frame, parent, overlay: (id: string) => document.getElementById(`overlay-${id}`)! };
}

describe('YoutubeFrame holders', () => {
  it('an address with v=abc123 gives overlay-abc123 over the holder abc123', () => {
    const group = createYoutubeFrame().getElement('https://www.youtube.com/watch?v=abc123&t=10') as HTMLElement;
    expect([...group.children].map((c) => [c.id, c.className])).toEqual([
      ['overlay-abc123', 'youtube-overlay'],
      ['abc123', 'youtube-holder'],
    ]);
    expect(group.style.position).toBe('relative');
  });

  // The last address does have a `v` value, but one made of markup, and it is refused like a
  // missing one. An empty fragment lets callers append the result without checking it.
  it.each(['', null, undefined, 'not an address', 'https://www.youtube.com/watch', 'https://x.test/?v="><img src=x onerror=alert(1)>'])(
    'address %j puts nothing on the screen',
    (url) => {
      const node = createYoutubeFrame().getElement(url);
      expect(node).toBeInstanceOf(DocumentFragment);
      expect(node.childNodes).toHaveLength(0);
    },
  );

  it('videoIdOf reads the "v" parameter', () => {
    expect(videoIdOf('https://youtu.be/x?v=dQw4w9WgXcQ')).toBe('dQw4w9WgXcQ');
  });
});

describe('YoutubeFrame players', () => {
  // The second binding goes over the same parent, where frames now stand in place of the holders,
  // and must leave the count at two.
  it('each holder becomes one player for its video; binding again makes no second one', async () => {
    installApi();
    const { frame, parent, p } = await screenWith('https://y.test/watch?v=aaa', 'https://y.test/watch?v=bbb');
    expect(FakePlayer.made.map((m) => [m.elementId, m.options.videoId])).toEqual([['aaa', 'aaa'], ['bbb', 'bbb']]);
    frame.bindHoldersIn(parent);
    await p.clock.advance(0);
    expect(FakePlayer.made).toHaveLength(2);
  });

  it('a tap starts the video; while it plays touches go through; after a pause the overlay catches them and resumes', async () => {
    installApi();
    const { overlay } = await screenWith('https://y.test/watch?v=aaa');
    const player = FakePlayer.made[0];
    raiseTap(overlay('aaa'));
    expect(player.plays).toBe(1);
    expect(overlay('aaa').style.pointerEvents).toBe('none');
    // Each round reports PLAYING first, so the overlay has let touches through before the other
    // state must bring it back. These reports don't count as plays, which is why the next tap
    // makes 2.
    for (const s of [STATE.PAUSED, STATE.BUFFERING, STATE.ENDED, STATE.CUED]) {
      player.state(STATE.PLAYING);
      player.state(s);
      expect(overlay('aaa').style.pointerEvents).toBe('');
    }
    raiseTap(overlay('aaa'));
    expect(player.plays).toBe(2);
  });

  // The tap on B pauses A, and A's own PAUSED report gives its overlay the touches back, while B's
  // overlay lets them through.
  it('one video at a time: starting one pauses the one playing', async () => {
    installApi();
    const { overlay } = await screenWith('https://y.test/watch?v=aaa', 'https://y.test/watch?v=bbb');
    const [a, b] = FakePlayer.made;
    raiseTap(overlay('aaa'));
    raiseTap(overlay('bbb'));
    expect([a.pauses, b.pauses]).toEqual([1, 0]);
    expect([overlay('aaa').style.pointerEvents, overlay('bbb').style.pointerEvents]).toEqual(['', 'none']);
  });

  it('a tap on an unbound holder, or on a player not ready, does nothing', async () => {
    const p = createMemoryPlatform();
    const frame = createYoutubeFrame();
    const parent = document.createElement('div');
    parent.appendChild(frame.getElement('https://y.test/watch?v=aaa'));
    document.body.appendChild(parent);
    expect(() => raiseTap(document.getElementById('overlay-aaa')!)).not.toThrow();

    installApi();
    frame.bindHoldersIn(parent);
    await p.clock.advance(0);
    // The player exists but has no `playVideo` now, so the tap must be ignored instead of
    // throwing.
    FakePlayer.made[0].ready = false;
    raiseTap(document.getElementById('overlay-aaa')!);
    expect(FakePlayer.made[0].plays).toBe(0);
  });

  it('without the interface on the page, the first binding loads it once and binds when it is ready', async () => {
    const p = createMemoryPlatform();
    const frame = createYoutubeFrame();
    const parent = document.createElement('div');
    parent.append(frame.getElement('https://y.test/watch?v=aaa'), frame.getElement('https://y.test/watch?v=bbb'));
    document.body.appendChild(parent);
    // Keep the script off the page: these machines cannot reach the service.
    const added: string[] = [];
    // Records the script's address and returns the node, as the real method does, without
    // attaching it.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => (added.push((node as HTMLScriptElement).src), node));
    const second = document.createElement('div');
    second.appendChild(frame.getElement('https://y.test/watch?v=ccc'));
    document.body.appendChild(second);
    // Two bindings before the interface is there must ask for one script and remember both
    // parents.
    frame.bindHoldersIn(parent);
    frame.bindHoldersIn(second);
    expect(added).toEqual([EMBED_API_URL]);
    expect(FakePlayer.made).toHaveLength(0);
    installApi();
    // The interface is installed before the ready callback runs, the order in which the real
    // script does it. The holders are then bound in the order they were asked for, with "ccc"
    // last.
    (globalThis as { onYouTubeIframeAPIReady?: () => void }).onYouTubeIframeAPIReady!();
    await p.clock.advance(0);
    expect(FakePlayer.made.map((m) => m.elementId)).toEqual(['aaa', 'bbb', 'ccc']);
  });
});
