// Shows and episodes asked for by id: a deep link opens the show's page (its episode first when
// given), and the cast session asks for the episode it plays.
import type { EpisodeRecord, ShowRecord } from '../base/records';
import { V } from '../base/V';
import { segment } from '../net/paths';
import { isPlainObject, type Id } from './storedRecords';

/**
 * Read at each call, so an API registered later is found.
 */
const app = () => V()?.app;

export function openShowDetail(showId?: unknown, episodeId?: unknown): void {
  // Only these three values count as no id; a numeric 0 is still asked for.
  if (showId === undefined || showId === null || showId === '') return;
  const api = app()?.API;
  if (!api) return;
  Promise.resolve(api.doRequest<ShowRecord>(`/podcast/${segment(showId as Id)}?limit=10&offset=0`))
    .then((show) => {
      if (!isPlainObject(show)) return;
      show.isPodcast = true;
      // The else branch matters if the reply already carries a mark: opening the show without an
      // episode must not jump to one.
      if (episodeId !== undefined && episodeId !== null && episodeId !== '') show.deepLinkEpisode = episodeId as Id;
      else delete show.deepLinkEpisode;
      const F = V()?.ui?.ItemPodcast;
      if (typeof F !== 'function') return;
      // An arrow function has no prototype and throws under new, so a maker without one is called
      // plainly.
      const item = F.prototype
        ? new (F as new (record: unknown) => { open?(): void })(show)
        : (F as (record: unknown) => { open?(): void })(show);
      item?.open?.();
    })
    .catch(() => undefined);
}

/**
 * Rejects with undefined when there is no API or no episode record in the reply; a failed request
 * rejects with its own error.
 */
export async function requestEpisodeData(showId: unknown, episodeId: unknown): Promise<EpisodeRecord> {
  const api = app()?.API;
  if (!api) throw undefined;
  const show = await api.doRequest<ShowRecord>(
    `/podcast/${segment(showId as Id)}/episode/${segment(episodeId as Id)}`, 'GET', undefined, undefined, true, true,
  );
  const first = isPlainObject(show) && Array.isArray(show.episodes) ? show.episodes[0] : undefined;
  if (!isPlainObject(first)) throw undefined;
  const episode = first as unknown as EpisodeRecord;
  // Fills the gap on the reply's own record; an image the episode already has is kept.
  if (!episode.image) episode.image = (show as ShowRecord).imageUrl;
  return episode;
}
