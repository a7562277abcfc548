// The settings screen's own modules: what fetches their file, and what answers before that.
import type { AppAdmin } from '../AppAdmin';
import type { Config } from '../../navigation/Config';
import type { MenuAdmin } from '../MenuAdmin';
import type { MenuConfiguracion } from '../../navigation/MenuConfiguracion';
import type { MenuLegales } from '../../navigation/MenuLegales';
import type { Perfil } from '../../navigation/Perfil';
import { createSettings } from '../../navigation/MenuConfiguracionSettings';
import { part } from '../parts';

export const settings = part('settings', () => import('../parts/settings'));

export const APP_ADMIN_METHODS: readonly (keyof AppAdmin)[] = [
  'isUpdateAvailable', 'updateRemote', 'cleanImages', 'cleanRequests', 'cleanCache', 'getInstalledVersionFile', 'getAvailableVersionFile', 'getDiff', 'removeFile', 'getItemIdFromImg', 'cleanImageAlbums', 'cleanImagePlaylist', 'cleanDestacados', 'cleanTags', 'cleanArtistas', 'cleanImageVideos',
];

/** No subscriber id is asked for before the block is first built. */
export const MENU_ADMIN_METHODS: readonly (keyof MenuAdmin)[] = ['init'];
export const MENU_ADMIN_FIELDS = { subscriberId: () => '' };

/** The list is built on first open; the stored settings are read from the start. */
export const MENU_CONFIGURACION_METHODS: readonly (keyof MenuConfiguracion)[] = ['init'];
export const menuConfiguracionFields = (): Record<string, unknown> => ({ ...createSettings() });

export const MENU_LEGALES_METHODS: readonly (keyof MenuLegales)[] = ['init'];
export const MENU_LEGALES_FIELDS = { getItems: () => [] };

/** The screen is built once its file is there; callers wait for it. */
export const CONFIG_METHODS: readonly (keyof Config)[] = ['init'];

export const PERFIL_METHODS: readonly (keyof Perfil)[] = ['init', 'editAvatar', 'borrarAvatar', 'editName', 'debug'];
