// The analytics hooks: nothing calls them in this system and no user is ever identified.

export interface MParticle {
  identify(): void;
  trackEvent(event?: unknown): void;
  trackScreenView(screen?: unknown, elementId?: unknown): void;
}

const none = (): void => undefined;

export function createMParticle(): MParticle {
  return { identify: none, trackEvent: none, trackScreenView: none };
}
