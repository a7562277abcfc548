/*
 * Checks that clearing removes an open confirmation and reports it, that a second call finds
 * nothing, and that no drawer closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closed, dz, make, useDaZevuzFixture } from './testing';

useDaZevuzFixture();

describe('the modals', () => {
  beforeEach(() => {
    make();
  });

  it('a back press on a confirm modal closes the modal only', () => {
    dz.init();
    dz.confirmResetMatch();
    expect(dz.clearModals()).toBe(true);
    expect(dz.clearModals()).toBe(false);
    expect(closed).toBe(0);
  });
});
