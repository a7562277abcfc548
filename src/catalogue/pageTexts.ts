// The album page's texts that cards also show, kept apart so the cards need not carry the page.
export const PAGE_TEXT_DEFAULTS = {
  best_match_album: 'Álbum',
  album_no_disponible: 'Álbum não disponível',
  error_indefinido: 'Ocorreu um erro. Por favor tente novamente mais tarde',
};
