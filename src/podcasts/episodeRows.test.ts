/*
 * Checks the classes that episode rows and their icons get from starts, player events, a cast
 * session and progress reports. Rows are written straight into the page, `play` or the cast
 * session picks the current one, and `state` sends the player's document events. Whether an event
 * counts for an episode depends on the track that the faked playlist returns at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createPodcastUtils } from './PodcastUtils';
import { ep, play, screensOver, start } from './testing';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('episode rows', () => {
  const rowsHtml = (ids: number[]) =>
    ids.map((id) => `<div class="item-podcast-episode" data-episode-id="${id}"><i class="icon-play-pause-podcast icon-play"></i></div>`).join('');
  // Sums up each row as "id: state classes / icon classes" with the fixed class names taken out,
  // such as "1: current playing / icon-pause". A row without a state keeps two spaces after the
  // colon.
  const look = () =>
    Array.from(document.querySelectorAll('.item-podcast-episode')).map(
      (r) => `${r.getAttribute('data-episode-id')}: ${r.className.replace('item-podcast-episode', '').trim()} / ${r.querySelector('i')!.className.replace('icon-play-pause-podcast', '').trim()}`,
    );
  const state = (name: string) => document.dispatchEvent(new CustomEvent(name, { detail: [] }));

  // Takes a function rather than a track, because the rows ask for the current track at every
  // event and a case may change it midway.
  function withQueue(current: () => unknown) {
    const f = start();
    const V = (globalThis as unknown as { V: { app: Record<string, unknown> } }).V;
    V.app.Playlist = { getCurrentTrack: () => current() };
    return f;
  }

  // Buffering takes both icons away, hence the blank after the slash. Running changes nothing, so
  // its row looks as the start left it. Row 2 is not current and stays untouched throughout.
  it.each([
    ['player-buffering', ['1: current buffering / ', '2:  / icon-play']],
    ['player-playing', ['1: current playing / icon-pause', '2:  / icon-play']],
    ['player-paused', ['1: current paused / icon-play', '2:  / icon-play']],
    ['player-running', ['1: current / icon-play', '2:  / icon-play']],
  ])('%s while an episode is current', (event, expected) => {
    withQueue(() => ({ data: { isPodcast: true } }));
    document.body.innerHTML = rowsHtml([1, 2]);
    play(ep(1, { noPlay: true }));
    state(event);
    expect(look()).toEqual(expected);
  });

  it('moves current to the next episode, and a track clears only the play state', () => {
    let current: unknown = { data: { isPodcast: true } };
    withQueue(() => current);
    document.body.innerHTML = rowsHtml([1, 2]);
    play(ep(1));
    state('player-playing');
    // Marking episode 2 strips `current` and `playing` from row 1 and turns its icon back to play.
    // Row 2 gets no play state until the next player event.
    play(ep(2));
    expect(look()).toEqual(['1:  / icon-play', '2: current / icon-play']);
    state('player-playing');
    // Without `isPodcast` the event belongs to a track: `playing` goes, but `current` and the icon
    // stay, so row 2 still shows icon-pause.
    current = { data: { id: 5 } };
    state('player-paused');
    expect(look()).toEqual(['1:  / icon-play', '2: current / icon-pause']);
  });

  it('marks the cast session\'s episode as current', () => {
    const { u } = withQueue(() => ({ data: { isPodcast: true } }));
    document.body.innerHTML = rowsHtml([1, 2]);
    u.setCurrentFromCastSession(ep(2));
    state('player-playing');
    expect(look()).toEqual(['1:  / icon-play', '2: current playing / icon-pause']);
  });
  it("knows the episode that began before the screens' file came: the cast session's same one leaves its rows as drawn", async () => {
    const V = installEmptyRegistry();
    V.app.Playlist = { getCurrentTrack: () => ({ data: { isPodcast: true } }) } as never;
    const p = createMemoryPlatform();
    const u = createPodcastUtils(() => p, async () => screensOver(p));
    play(ep(1));
    await u.isDataEmpty({});
    // As the row of the playing episode draws itself.
    document.body.innerHTML = rowsHtml([1, 2]);
    // The rows came after the episode began, so their playing look is set by hand.
    const row = document.querySelector('.item-podcast-episode')!;
    row.classList.add('current', 'playing');
    row.querySelector('i')!.className = 'icon-play-pause-podcast icon-pause';
    // Marking row 1 afresh would drop `playing` and bring back icon-play, so the unchanged look
    // shows that the same id was left alone.
    u.setCurrentFromCastSession(ep(1));
    expect(look()).toEqual(['1: current playing / icon-pause', '2:  / icon-play']);
    u.setCurrentFromCastSession(ep(2));
    expect(look()).toEqual(['1:  / icon-play', '2: current / icon-play']);
  });

  it('draws the first bar of the episode\'s rows only above 0 %', () => {
    const { u } = start();
    document.body.innerHTML = `
      <div class="item-podcast-episode" data-episode-id="5"><div class="item-podcast-episode-progress"></div></div>
      <div class="item-podcast-episode" data-episode-id="5"><div class="item-podcast-episode-progress">
        <div class="item-podcast-episode-progress-bar"></div></div></div>`;
    const [first, second] = Array.from(document.querySelectorAll('.item-podcast-episode-progress'));
    u.onEpisodeProgress(ep(5), 0, 600);
    // A duration of -1 gives 10000 / -1000 * 100 = -1000 %, which is not above 0 and draws
    // nothing, like position 0 before it.
    u.onEpisodeProgress(ep(5), 10, -1);
    expect(first!.classList.contains('visible')).toBe(false);
    u.onEpisodeProgress(ep(5), 60, 600);
    expect(first!.classList.contains('visible')).toBe(true);
    // 60 of 600 seconds is 10 %. Track and bar are each the first found among the episode's rows,
    // so the class lands on the first row and the width on the second row's existing bar.
    expect(second!.querySelector<HTMLElement>('.item-podcast-episode-progress-bar')!.style.width).toBe('10%');
  });
});
