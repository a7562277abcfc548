// The catalogue search with its best-match card.
import { createBusqueda } from '../../browse/Busqueda';
import { BestMatch } from '../../catalogue/BestMatch';

export function make() {
  return { Busqueda: createBusqueda(), BestMatch };
}
