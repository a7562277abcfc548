// The playing episode's look on the player bars (the phone's horizontal bar or the web bar, and the
// full player), a restored one's too. The bars were drawn for tracks: their taps are replaced by the
// episode's page, and only the newest episode's cover is applied.
import { pageGlobals } from '../base/globals';
import { isPhone } from '../base/predicates';
import type { EpisodeRecord } from '../base/records';
import { V } from '../base/V';
import { cssUrl } from '../net/covers/elementTargets';
import type { Platform } from '../platform/types';
import { isPlainObject, keyOf } from './storedRecords';

export interface NowPlaying {
  updatePlayers(episode: unknown): void;
}

export function createNowPlaying(
  getPlatform: () => Platform,
  loadImg: (id: unknown, source: unknown) => Promise<string>,
): NowPlaying {
  const app = () => V()?.app;
  /** The newest `updatePlayers`: a late cover of an earlier episode is not applied. */
  let playersSeq = 0;

  function setText(el: Element | null | undefined, text: string): void {
    if (el) el.textContent = text;
  }

  function replaceTap(el: Element | null | undefined, route: string): Element | null {
    if (!el) return null;
    // A fresh node sheds every tap action the bar gave it.
    const fresh = el.cloneNode(true) as HTMLElement;
    el.replaceWith(fresh);
    fresh.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      pageGlobals().AppRoutes?.navigate(route);
    });
    return fresh;
  }

  function updatePlayers(record: unknown): void {
    if (!isPlainObject(record)) return;
    const episode = record as unknown as EpisodeRecord;
    const mine = ++playersSeq;
    let cover: HTMLElement | null = null;
    let title: Element | null = null;
    let artist: Element | null = null;
    const phone = isPhone(getPlatform);
    if (phone) {
      const parts = app()?.PlayerHorizontal?.init?.({ btns: ['podcast'] }) as
        | { cover?: HTMLElement; titulo?: Element; artista?: Element }
        | undefined;
      cover = parts?.cover ?? null;
      title = parts?.titulo ?? null;
      artist = parts?.artista ?? null;
    } else {
      const bar = document.querySelector('.web-player');
      bar?.classList.remove('disabled');
      const item = bar?.querySelector('.lista-tracks-item') ?? null;
      if (item) {
        const show = keyOf(episode.showId);
        const route = `/podcasts/${show}/episode/${keyOf(episode.id)}`;
        item.className = 'lista-tracks-item';
        item.classList.add(`podcast-${show}`, `episode-${keyOf(episode.id)}`);
        item.id = `podcast-${show}-${keyOf(episode.id)}`;
        for (const sel of ['.lista-tracks-cover', '.lista-tracks-titulo', '.lista-tracks-artista', '.lista-tracks-album']) {
          const el = item.querySelector(sel);
          if (el) el.textContent = '';
        }
        const fresh = replaceTap(item, route) as HTMLElement;
        cover = replaceTap(fresh.querySelector('.lista-tracks-cover'), route) as HTMLElement | null;
        title = replaceTap(fresh.querySelector('.lista-tracks-titulo'), route);
        artist = replaceTap(fresh.querySelector('.lista-tracks-artista'), route);
      }
    }
    // The mini player of this edition keeps its play button first in its row, never on a cover.
    const play = phone ? null : app()?.Player?.getPlayNextButtons?.()?.play;
    if (play && cover) cover.appendChild(play);
    const fullCover = document.querySelector<HTMLImageElement>('.track-scroll-item.current .player-expandido-track-cover');
    const fullTitle = document.querySelector('.player-expandido-titulo');
    const fullArtist = document.querySelector('.player-expandido-artista');
    loadImg(episode.id, episode.image).then(
      (address) => {
        if (mine !== playersSeq || !address) return;
        if (cover) cover.style.backgroundImage = cssUrl(address);
        fullCover?.setAttribute('src', address);
        V()?.ImgHandler?.setCoverColorVariables?.(address);
      },
      () => undefined,
    );
    const titleText = typeof episode.title === 'string' ? episode.title : '';
    const artistText = typeof episode.author?.name === 'string' ? episode.author.name : '';
    setText(title, titleText);
    setText(fullTitle, titleText);
    setText(artist, artistText);
    setText(fullArtist, artistText);
    document.querySelectorAll('.scroll-tracks .prev, .scroll-tracks .next').forEach((el) => el.remove());
  }

  return { updatePlayers };
}
