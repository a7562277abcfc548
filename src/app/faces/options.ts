// The options menu's stand-in: its holder is placed at the start; the first menu asked for fetches its file.
import type { Options } from '../../library/Options';
import { optionsRoot } from '../../library/optionsRoot';
import { part } from '../parts';

export const options = part('options', () => import('../parts/options'));

export const OPTIONS_METHODS: readonly (keyof Options)[] = ['show', 'showArtistsOptions'];

/** Until the file is there no menu is up: nothing to clear. */
export const OPTIONS_FIELDS = { init: optionsRoot, isVisible: () => false, clear: () => undefined };

/** A close before the file came cancels the menus asked for: the user has already tapped away. */
export const OPTIONS_DROPS: readonly (keyof Options)[] = ['clear'];
