// The looks of the play/pause buttons, shared by the player core and the progress tick.

/** The whole class strings of the two play/pause buttons in each state. */
export const BUTTON_LOOKS = {
  bar: { loading: 'player-btn player-preload icon-pause', playing: 'player-btn icon-pause', paused: 'player-btn icon-play' },
  full: { loading: 'player-expandido-btn icon-preload', playing: 'player-expandido-btn icon-pause', paused: 'player-expandido-btn icon-play' },
} as const;

/** The icons of the full-screen previous and next buttons: track arrows, or the 15-s steps of an episode. */
export const SKIP_ICONS = {
  track: { prev: 'icon-prev', next: 'icon-next' },
  episode: { prev: 'icon-podcast_rewind', next: 'icon-podcast_forward' },
} as const;

/** Gives the full-screen previous and next buttons the icons of a track or an episode. */
export function setSkipLook(buttons: { prev: HTMLElement | null; next: HTMLElement | null }, kind: keyof typeof SKIP_ICONS): void {
  const other = kind === 'track' ? SKIP_ICONS.episode : SKIP_ICONS.track;
  for (const side of ['prev', 'next'] as const) {
    const b = buttons[side];
    if (!b) continue;
    b.classList.remove(other[side]);
    // An episode steps by time whatever the queue holds, so no arrow's disabled mark carries over.
    if (kind === 'episode') b.classList.remove('disabled');
    b.classList.add(SKIP_ICONS[kind][side]);
  }
}
