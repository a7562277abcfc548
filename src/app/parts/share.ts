// Sharing: the share menus, the story picture and the browser build's copied link.
import { createShare } from '../../share/Share';
import { createWebShare } from '../../share/WebShare';
import { shareApps } from '../faces/share';

export function make() {
  return {
    Share: createShare(undefined, { apps: shareApps() }),
    WebShare: createWebShare(),
  };
}
