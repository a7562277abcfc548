// The favourites (or follow) button of a card or page: disabled while its request runs, its glyph
// changed and its toast shown only once the service took the change. A refused change keeps the
// glyph and says it failed, since the service itself shows nothing for it.
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { errorBlockTexts } from '../ui/ErrorBlock';

export const GLYPH_FAVORITE = 'icon-favorite';
export const GLYPH_FAVORITE_ADDED = 'icon-favorite_added';

export interface FavoriteToggle {
  /** Whether the item is a favourite now; undefined while the service is missing. */
  isFavorite(): boolean | undefined;
  /** The change, or undefined while the service is missing. */
  change(adding: boolean): Promise<void> | undefined;
  /** The toast of an accepted change. */
  toast(adding: boolean): void;
}

export function favoriteButton(toggle: FavoriteToggle): HTMLElement {
  const glyph = document.createElement('i');
  glyph.className = toggle.isFavorite() === true ? GLYPH_FAVORITE_ADDED : GLYPH_FAVORITE;
  const button: Boton = new Boton(glyph, 'btn-favorito', () => {
    const adding = glyph.classList.contains(GLYPH_FAVORITE);
    let request: Promise<void> | undefined;
    button.enabled(false);
    try {
      request = toggle.change(adding);
    } catch {
      request = undefined;
    }
    if (!request) {
      button.enabled(true);
      return;
    }
    request.then(
      () => {
        toggle.toast(adding);
        button.enabled(true);
        glyph.className = adding ? GLYPH_FAVORITE_ADDED : GLYPH_FAVORITE;
      },
      () => {
        button.enabled(true);
        V()?.ui?.ToastMessage?.show(errorBlockTexts().message);
      },
    );
  });
  return button.elem;
}
