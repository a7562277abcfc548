import { describe, expect, it, vi } from 'vitest';
import { part } from './parts';

interface Panel {
  draw(): string;
}
interface Screen {
  open(): string;
  isOpen(): boolean;
}

describe('a part with two modules', () => {
  it('is fetched once; a module reaching the other through its stand-in gets its answer, not a promise', async () => {
    const faces: { panel?: Panel; screen?: Screen } = {};
    const fetches = vi.fn(async () => ({
      make: () => ({
        Panel: { draw: () => 'code' } satisfies Panel,
        // Reaches the panel as callers do: by its name, not by the object made beside it.
        Screen: { open: () => `screen with ${faces.panel!.draw()}`, isOpen: () => true } satisfies Screen,
      }),
    }));
    const p = part('twoModules', fetches);
    faces.panel = p.module('Panel', ['draw']);
    faces.screen = p.module('Screen', ['open'], { isOpen: () => false });
    expect(faces.screen.isOpen()).toBe(false);
    expect(await faces.screen.open()).toBe('screen with code');
    expect([faces.panel.draw(), faces.screen.isOpen()]).toEqual(['code', true]);
    expect(fetches).toHaveBeenCalledTimes(1);
  });
});
