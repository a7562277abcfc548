/*
 * Checks that repeated player events reach the glyph callback once per change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dz, make, useDaZevuzFixture } from './testing';

useDaZevuzFixture();

describe('the player status', () => {
  beforeEach(() => {
    make();
  });

  it('the status listener passes only changes', () => {
    const seen: string[] = [];
    dz.setUpdateIconPlayPause((s) => seen.push(s));
    dz.addPlayerEvents();
    // Registering again first drops the earlier listeners, so each event still has one.
    dz.addPlayerEvents();
    for (const name of ['player-playing', 'player-playing', 'player-paused', 'player-playing'] as const) document.dispatchEvent(new CustomEvent(name));
    expect(seen).toEqual(['player-playing', 'player-paused', 'player-playing']);
  });
});
