// The hints laid over a screen the first times it opens.
import { createTutorial } from '../../ui/Tutorial';

export function make() {
  return { Tutorial: createTutorial() };
}
