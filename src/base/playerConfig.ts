import type { PlayerConfig } from '../types/registry';

// The player's configuration record. The player factory is applied to it once; the player bar
// reads it by name.

const MINUTES_PER_DAY = 24 * 60;

export function createPlayerConfig(): PlayerConfig {
  return {
    // Answering true keeps the player from showing its top-chart selection prompt before a preview track.
    hookPopupBeforePlay: () => true,
    playerExpandidoClassName: 'player-dark',
    tracksToKeepInCache: 40,
    ratePopUpConfig: {
      minutesBetweenRate: 180 * MINUTES_PER_DAY,
      minutesAfterCancel: 30 * MINUTES_PER_DAY,
      sendUserToStoreAfterMinStars: 5,
      listenedTracksBeforeRate: 30,
    },
    playerHorizontal: { btns: ['next'] },
  };
}
