// The openers of the screens behind the My Music entries, which the rest of the app calls too (the
// stations' and car mode's way to the settings, a highlight card's way to Da Zevuz, the own
// playlists after a change). They are in the start file, so such a call reaches its screen without
// waiting for the My Music file first.

import { V } from '../base/V';
import { AJUSTES, MI_MUSICA } from './sections';

export const SCREEN = {
  downloads: 'Downloads',
  topChart: 'TopChart',
  myPlaylists: 'MyPlaylists',
  settings: 'Settings',
  listenAgain: 'ListenAgain',
} as const;

export interface MyMusicOpeners {
  openDescargas(): void;
  openMiSeleccion(): void;
  openMisPlaylist(): void;
  openAjustes(): void;
  openDaZevuz(): void;
}

export function myMusicOpeners(): MyMusicOpeners {
  const hideQueue = () => V()?.app?.Playlist?.toggle?.(false);
  const screenEvent = (name: string) => V()?.modules?.Swrve?.registerScreenEvent?.(name);
  const section = () => V()?.section ?? {};

  return {
    openDescargas(): void {
      hideQueue();
      section().Descargas?.init?.();
      screenEvent(SCREEN.downloads);
    },

    openMiSeleccion(): void {
      V()?.app?.MenuHorizontal?.openMiSeleccion?.();
      screenEvent(SCREEN.topChart);
    },

    openMisPlaylist(): void {
      section().Playlists?.init?.();
      screenEvent(SCREEN.myPlaylists);
    },

    openAjustes(): void {
      V()?.app?.SectionNavigator?.setSection?.(AJUSTES);
      screenEvent(SCREEN.settings);
    },

    openDaZevuz(): void {
      V()?.app?.MenuHorizontal?.openVuDerivo?.();
      V()?.app?.SectionNavigator?.setSection?.(MI_MUSICA);
      section().DaZevuz?.init?.();
    },
  };
}
