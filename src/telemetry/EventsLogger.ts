// The older event log: its callers call it at fixed points (screen views, sign-out, stored
// downloads) and it records nothing. The usage telemetry that reaches the service is EventsLogger2's.

export interface EventsLogger {
  logScreenView(screen?: unknown): void;
  userEvent(action?: unknown): void;
  downloadEvent(entry?: unknown): void;
  trackEvent(track?: unknown): void;
  listenTrackEvent(track?: unknown): void;
  configEvent(value?: unknown): void;
  viewVideo(value?: unknown): void;
  searchEvent(value?: unknown): void;
  subscriptionEvent(value?: unknown): void;
}

const none = (): void => undefined;

export function createEventsLogger(): EventsLogger {
  return {
    logScreenView: none,
    userEvent: none,
    downloadEvent: none,
    trackEvent: none,
    listenTrackEvent: none,
    configEvent: none,
    viewVideo: none,
    searchEvent: none,
    subscriptionEvent: none,
  };
}
