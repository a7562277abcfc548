// My Music's stand-ins: what fetches the tab's file, and what answers before that. The tab and the
// hub's list are built once the file is there; an entry's own drawing (the settings list draws its
// account entry with it) and the openers of the screens behind the entries answer from the start,
// so neither the settings nor a way to a screen from elsewhere waits for this file.
import type { VuDerivo } from '../../library/VuDerivo';
import type { MenuVuDerivo } from '../../navigation/MenuVuDerivo';
import { musicMenuEntry } from '../../navigation/musicMenuEntry';
import { myMusicOpeners } from '../../navigation/myMusicOpeners';
import { part } from '../parts';

export const myMusic = part('myMusic', () => import('../parts/myMusic'));

/** The tab is built once its file is there; callers wait for it. */
export const VU_DERIVO_METHODS: readonly (keyof VuDerivo)[] = ['init'];

/** The hub's list and its settings entry come with the file. */
export const MENU_VU_DERIVO_METHODS: readonly (keyof MenuVuDerivo)[] = ['init', 'getItemAjustes'];
export const menuVuDerivoFields = (): Record<string, unknown> => ({ ...myMusicOpeners(), getItem: musicMenuEntry() });
