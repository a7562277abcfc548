// Checked by the type-check, never run: a misspelt module or operation name must not compile, a
// module this bundle may lack must be reached through an optional step, and the names that exist
// must keep their types.

import type { CatalogueItemName, Registry } from './registry';

declare const V: Registry;
/** The runtime accessor, `V()` of base/V.ts. */
declare const registry: typeof import('../base/V').V;

export function misspeltNames(): void {
  // @ts-expect-error a module that no group names
  V.app.Drawerz?.clearLast();
  // @ts-expect-error an operation the module does not have
  V.app.Drawers?.clearLastt();
  // @ts-expect-error a section under the app group
  V.app.Perfil?.init();
  // @ts-expect-error a misspelt section
  V.section.Legale?.init();
  // @ts-expect-error a misspelt session module
  V.modules.Usr?.isLogged();
  // @ts-expect-error a misspelt widget
  V.ui.ToastMesage?.show('x');
  // @ts-expect-error an operation no caller uses on a module this bundle may lack
  V.app.Player?.playTrack();
  // @ts-expect-error a catalogue item that does not exist
  const item: CatalogueItemName = 'ItemAlbun';
  void item;
}

export function absentModules(): void {
  // @ts-expect-error `V` itself may be absent
  registry().app.Drawers?.clearLast();
  // @ts-expect-error a module this bundle may lack is optional
  V.app.Playlist.clearPlaylist();
  // @ts-expect-error the session module is optional
  V.modules.User.isLogged();
}

export function namesThatExist(): void {
  const open: boolean | undefined = V.app.Drawers?.isVisible();
  const logged: string | null | undefined = registry()?.modules.User?.isLogged();
  const online: boolean = V.app.isOnline();
  V.app.Playlist?.toggle?.(false);
  V.section.Busqueda?.afterRender?.();
  void [open, logged, online];
}
