// Small helpers shared by the sign-in screens: texts of the language table over a module's
// defaults, a one-button notice and the edition key the edition rules are read with.

import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { withGroup } from '../base/textGroups';

/** A module's default texts with the group of the loaded language table laid over them. */
export function groupTexts<T extends Record<string, string>>(defaults: T, group: string): T {
  const lang = V()?.modules?.Lang;
  let value: ReturnType<NonNullable<typeof lang>['get']> = undefined;
  try {
    value = lang?.get(group);
  } catch {
    value = undefined;
  }
  const merged = withGroup(defaults, value);
  // Only texts: a nested table or a number in the group must not reach the page as a text.
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    const v = merged[key];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

/**
 * A notice sheet with one message. Where the sheets are not available the message is shown as a
 * toast, so the answer still reaches the user.
 */
export function notify(message: string): void {
  const app = V()?.app;
  const feedback = app?.Feedback;
  if (typeof feedback?.alert === 'function') {
    feedback.alert(message, () => undefined);
    return;
  }
  V()?.ui?.ToastMessage?.show(message);
}

export const EDITION_DEFAULT = 'Corvane';

/** The edition key the build publishes, upper-cased, read at each call. */
export function editionKey(): string {
  const key = pageGlobals().APP_GLOBAL_NAME ?? EDITION_DEFAULT;
  return typeof key === 'string' ? key.toUpperCase() : EDITION_DEFAULT.toUpperCase();
}
