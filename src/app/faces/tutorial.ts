// The hints' stand-in: what fetches their file, and what answers before that.
import type { TutorialModule } from '../../ui/Tutorial';
import { part } from '../parts';

export const tutorial = part('tutorial', () => import('../parts/tutorial'));

export const TUTORIAL_METHODS: readonly (keyof TutorialModule)[] = ['showTooltip', 'getProgress', 'setProgress'];
/** Before the file is there no hint is up, so the back button has none to take down. */
export const TUTORIAL_FIELDS = { clear: () => undefined };
