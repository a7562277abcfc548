// The options menu of every item, with its entry lists.
import { createOptions } from '../../library/Options';

export function make() {
  return { Options: createOptions() };
}
