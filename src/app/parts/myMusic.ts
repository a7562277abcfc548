// My Music: the tab with its header, and the hub's list of entries.
import { createMenuVuDerivo } from '../../navigation/MenuVuDerivo';
import { createVuDerivo } from '../../library/VuDerivo';

export function make() {
  return { MenuVuDerivo: createMenuVuDerivo(), VuDerivo: createVuDerivo() };
}
