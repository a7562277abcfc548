// The signed-in frame: the player and the queue, the catalogue's cards and lists, the home, the
// library and the suggestions. A guest's start never draws them; a signed-in start fetches this
// file before anything asks them, and makes them in their creation order. Each goes under its
// names as it is made, so a later factory reads it as it did when all were made in one pass.
import { pageGlobals } from '../../base/globals';
import { createIOSPlayerInterruptions } from '../../player/IOSPlayerInterruptions';
import { createListenedTimeFeefback } from '../../player/ListenedTimeFeefback';
import { theNewPlayer } from '../../player/Player';
import { createPlayerHorizontal } from '../../queue/PlayerHorizontal';
import { createPlayerHorizontalActions } from '../../queue/PlayerHorizontalActions';
import { createPlayerWeb } from '../../queue/PlayerWeb';
import { createPlaylist } from '../../queue/Playlist';
import { PlayActions } from '../../queue/PlayActions';
import { createRecentListened } from '../../queue/RecentListened';
import { createDescargas } from '../../library/Descargas';
import { createTasteWizard } from '../../recommendations/TasteWizard';
import { createTracksMix } from '../../recommendations/TracksMix';
import { createFavoritos } from '../../library/Favoritos';
import { createPortada } from '../../browse/Portada';
import { ItemAlbum } from '../../catalogue/ItemAlbum';
import { ItemArtista } from '../../catalogue/ItemArtist';
import { ItemPlaylist } from '../../catalogue/ItemPlayList';
import { ItemTag } from '../../catalogue/ItemTag';
import { ItemTracks } from '../../catalogue/ItemTrack';
import { ListaAlbums } from '../../catalogue/ListaAlbums';
import { ListaArtistas } from '../../catalogue/ListaArtistas';
import { ListaPlaylists } from '../../catalogue/ListaPlaylists';
import { ListaTags } from '../../catalogue/ListaTags';
import { ListaTracks } from '../../catalogue/ListaTracks';
import { ListaVideos } from '../../catalogue/ListaVideos';
import { ListaNoticias } from '../../catalogue/ListaNoticias';
import { VideoItem } from '../../catalogue/ItemVideo';
import { DestacadoMultiple } from '../../catalogue/ItemDestacadoMultiple';
import { DestacadoItem } from '../../catalogue/DestacadoItem';
import { ListaDestacados } from '../../catalogue/ListaDestacados';
import { Tira } from '../../catalogue/Tira';
import { ItemTracksListenedList } from '../../catalogue/ItemTracksListenedList';
import { TrackCredit } from '../../catalogue/TrackCredit';
import { createSuggestionArtistModel } from '../../recommendations/SuggestionArtistModel';
import { createDataHandler } from '../../recommendations/DataHandler';
import { createFavoritesModel } from '../../recommendations/FavoritesModel';
import { createHistoryModel } from '../../recommendations/HistoryModel';
import { createInitSelectionModel } from '../../recommendations/InitSelectionModel';
import { createSuggestionCache } from '../../recommendations/SuggestionCache';
import { createSuggestionController } from '../../recommendations/SuggestionController';
import { createSuggestionModel } from '../../recommendations/SuggestionModel';
import { createSuggestionView } from '../../recommendations/SuggestionView';
import { loadDescargasScreen } from '../faces/downloads';
import { fullViewFile } from '../faces/fullPlayer';
import { loadTasteWizardScreen } from '../faces/tasteWizard';
import type { FrameModules } from '../faces/frame';

/**
 * Runs synchronously from top to bottom, and the order of the statements is the order of creation.
 * Moving a line changes which names are already in place when a later factory runs. The page's V
 * and its app, ui, topchart and section groups must exist beforehand, since nothing here creates
 * them.
 */
export function make(): FrameModules {
  // The page's global object viewed as a plain record, so names can be written to it by string.
  const g = pageGlobals() as unknown as Record<string, unknown>;
  // V is read once, so every put writes into the registry that was in place when make began.
  const V = g.V as Record<string, Record<string, unknown>>;
  const made: Record<string, unknown> = {};
  // Sets a page-wide name and records the same value for the result. The value argument is
  // evaluated before the call, so a factory runs before its own name is replaced.
  const global = <T>(name: string, value: T): T => {
    g[name] = made[name] = value;
    return value;
  };
  // Files one value under the same name in each listed group of V and once in the result. The
  // groups share the object, so a change made through one is seen through the other.
  const put = <T>(groups: string[], name: string, value: T): T => {
    // The ! only quiets the compiler: a group that V lacks throws here and ends make halfway, with
    // the earlier names already set.
    for (const group of groups) V[group]![name] = value;
    made[name] = value;
    return value;
  };

  // The suggestion modules go on the page's global object itself, not into a group of V.
  global('SuggestionArtistModel', createSuggestionArtistModel());
  global('SuggestionCache', createSuggestionCache());
  global('SuggestionController', createSuggestionController());
  global('DataHandler', createDataHandler());
  global('FavoritesModel', createFavoritesModel());
  global('HistoryModel', createHistoryModel());
  global('InitSelectionModel', createInitSelectionModel());
  global('SuggestionModel', createSuggestionModel());
  global('SuggestionView', createSuggestionView());
  global('TracksMix', createTracksMix());

  put(['app'], 'ListenedTimeFeefback', createListenedTimeFeefback());
  put(['app'], 'IOSPlayerInterruptions', createIOSPlayerInterruptions());

  // Values imported ready-made are only registered here; the calls to create functions are what
  // build something during this pass.
  put(['ui'], 'DestacadoItem', DestacadoItem);
  put(['ui'], 'ItemAlbum', ItemAlbum);
  // The registered name may differ from the import: ItemArtista goes under ItemArtist here, and
  // ItemTracks under ItemTrack below. Lookups go by the string, so renaming an import must leave
  // it as it is.
  put(['ui'], 'ItemArtist', ItemArtista);
  put(['ui'], 'ItemDestacadoMultiple', DestacadoMultiple);
  put(['ui'], 'ItemPlayList', ItemPlaylist);
  put(['ui'], 'ItemTag', ItemTag);
  put(['ui'], 'ItemTrack', ItemTracks);
  put(['ui'], 'ItemTracksListenedList', ItemTracksListenedList);
  put(['ui'], 'ItemVideo', VideoItem);
  put(['ui'], 'ListaAlbums', ListaAlbums);
  put(['ui'], 'ListaArtistas', ListaArtistas);
  put(['ui'], 'ListaDestacados', ListaDestacados);
  put(['ui'], 'ListaNoticias', ListaNoticias);
  // Registered in both ui and topchart, as ListaTags is below; the result still gets a single
  // ListaPlaylists entry.
  put(['ui', 'topchart'], 'ListaPlaylists', ListaPlaylists);
  put(['ui', 'topchart'], 'ListaTags', ListaTags);
  put(['ui'], 'ListaTracks', ListaTracks);
  put(['ui'], 'ListaVideos', ListaVideos);
  put(['ui'], 'PlayActions', PlayActions);
  put(['ui'], 'PlayerHorizontalActions', createPlayerHorizontalActions());
  put(['ui'], 'Tira', Tira);
  put(['ui'], 'TrackCredit', TrackCredit);

  // Exposes the function itself as a global; the player it returns is made further down and goes
  // under V.app.Player.
  global('theNewPlayer', theNewPlayer);

  put(['app'], 'PlayerHorizontal', createPlayerHorizontal());
  put(['app'], 'PlayerWeb', createPlayerWeb());
  put(['app', 'topchart'], 'Playlist', createPlaylist());
  put(['app'], 'RecentListened', createRecentListened());

  // The loader is passed uncalled, so making the wizard here doesn't fetch its screen's file.
  put(['app'], 'TasteWizard', createTasteWizard(loadTasteWizardScreen));

  // playerConfig is read from the page at this moment, so it has to be set before make runs. The
  // player comes after PlayerHorizontal, PlayerWeb and Playlist, whose names are therefore already
  // filled when it is built.
  put(['app'], 'Player', theNewPlayer(g.playerConfig as Parameters<typeof theNewPlayer>[0], fullViewFile));

  // undefined holds the first argument's place so that the screen loader lands in the second; the
  // loader isn't called here.
  put(['section'], 'Descargas', createDescargas(undefined, loadDescargasScreen));
  put(['section'], 'Favoritos', createFavoritos());
  put(['section'], 'Portada', createPortada());

  // The cast goes through unknown, so the compiler doesn't compare the collected names with
  // FrameModules. A module added to or dropped from that type needs its line here changed by hand.
  return made as unknown as FrameModules;
}
