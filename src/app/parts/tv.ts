// The TV code: the remote's focus engine with its nodes, the TV menu, the TV sign-in screens.
import { createTvLogin } from '../../account/TvLogin';
import { createDPadHandler } from '../../tv/DPadHandler';
import { createMenuTv } from '../../tv/MenuTv';

export function make() {
  const DPadHandler = createDPadHandler();
  const MenuTv = createMenuTv();
  const TvLogin = createTvLogin();
  return { DPadHandler, MenuTv, TvLogin };
}
