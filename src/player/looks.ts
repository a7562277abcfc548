// The looks of the play/pause buttons, shared by the player core and the progress tick.

/** The whole class strings of the two play/pause buttons in each state. */
export const BUTTON_LOOKS = {
  bar: { loading: 'player-btn player-preload icon-pause', playing: 'player-btn icon-pause', paused: 'player-btn icon-play' },
  full: { loading: 'player-expandido-btn icon-preload', playing: 'player-expandido-btn icon-pause', paused: 'player-expandido-btn icon-play' },
} as const;
