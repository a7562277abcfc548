// The settings screen, its blocks, the maintenance work behind them and the profile screen.
import { createAppAdmin } from '../AppAdmin';
import { createConfig } from '../../navigation/Config';
import { createMenuAdmin } from '../MenuAdmin';
import { createMenuConfiguracion } from '../../navigation/MenuConfiguracion';
import { createMenuLegales } from '../../navigation/MenuLegales';
import { createPerfil } from '../../navigation/Perfil';

export function make() {
  return {
    AppAdmin: createAppAdmin(),
    MenuAdmin: createMenuAdmin(),
    MenuConfiguracion: createMenuConfiguracion(),
    MenuLegales: createMenuLegales(),
    Config: createConfig(),
    Perfil: createPerfil(),
  };
}
