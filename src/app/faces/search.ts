// The search's stand-ins: what fetches its file, and what answers before that.
import type { Busqueda } from '../../browse/Busqueda';
import type { BestMatch as BestMatchClass } from '../../catalogue/BestMatch';
import { lazyModule } from '../../base/lazyModule';
import { part } from '../parts';

let bestMatch: typeof BestMatchClass | null = null;

export const search = part('search', () =>
  import('../parts/search').then((file) => ({
    make() {
      const made = file.make();
      bestMatch = made.BestMatch;
      return made;
    },
  })),
);

/** The search's calls that fetch it. */
export const BUSQUEDA_METHODS: readonly (keyof Busqueda)[] = [
  'afterRender', 'getFieldSearch', 'searchTracks', 'searchAlbums', 'searchArtists', 'searchPlaylists', 'stopListening',
];

/**
 * The search section's stand-in. Its screen is asked for as a node at once: until the file is
 * there the caller gets an empty screen of the same class, which the real one replaces where it
 * stands (a screen left before that is not built).
 */
export function busquedaModule(): Busqueda {
  const lazy = lazyModule<Busqueda>(() => search.load().then((p) => p.Busqueda), BUSQUEDA_METHODS, {
    init(flag?: unknown, text?: unknown): HTMLElement {
      const holder = document.createElement('div');
      holder.className = 'section busqueda';
      lazy.load().then(
        (m) => {
          if (!holder.isConnected) return;
          const real = m.init(flag, text);
          if (holder.hasAttribute('tabindex')) real.tabIndex = holder.tabIndex;
          holder.replaceWith(real);
        },
        () => undefined,
      );
      return holder;
    },
  });
  return lazy.face;
}

/** The best-match card's class under its name. Only the search builds one, once its file is there. */
export function bestMatchStandIn(): typeof BestMatchClass {
  return new Proxy(function BestMatch() {} as unknown as typeof BestMatchClass, {
    construct(_, args: ConstructorParameters<typeof BestMatchClass>) {
      if (!bestMatch) throw new Error('the search file is not loaded');
      return new bestMatch(...args);
    },
    get(target, prop) {
      return Reflect.get(bestMatch ?? target, prop) as unknown;
    },
  });
}
