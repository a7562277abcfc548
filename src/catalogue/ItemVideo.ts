// The video tile (`VideoItem`): a video's still picture and name. A tap asks the service for the
// video's signed address, pauses the music and plays the video in the phone's own full-screen
// player, or, in the browser build, in one overlay over the page.

import { isBrowser, isIos } from '../base/predicates';
import { bundlePicture } from '../base/bundlePicture';
import { platform } from '../platform';
import { V } from '../base/V';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { isVertical, type ImageLike } from '../ui/Utils';
import './ItemVideo.css';

export const IMAGE_KIND = 'videos';
export const ROOT_CLASS = 'item item-video tiravideos-item tira-item';
export const COVER_CLASS_H = 'item-cover item-cover-horizontal lista-videos-cover cover-loading';
export const COVER_CLASS_V = 'item-cover lista-videos-cover cover-loading';
export const LOADING_H = 'img/loading-image-video-h.png';
export const LOADING_V = 'img/loading-image-video-v.png';
export const LOADING_MARK = 'loading-image-video-';
export const OVERLAY_CLASS = 'video-container';
/** A device whose status bar is hidden and shown again once its video player is up. */
export const STATUS_BAR_MODEL = 'iPhone10';

export interface VideoRecord {
  id: string | number;
  name?: string | null;
  images?: ImageLike[] | null;
  updateDate?: string | null;
  [key: string]: unknown;
}

export interface VideoModifiers {
  isHorizontal?: boolean;
  imgLazy?: boolean;
  itemSize?: { width?: number; height?: number };
}


/** Removes the browser build's video overlay, where one is open. */
let closeOverlay: (() => void) | null = null;
/** The number of the latest tap on any video tile: only its reply plays, whatever order the replies come in. */
let latestTap = 0;

function pauseMusic(): void {
  const player = V()?.app?.Player;
  if (player?.isPlaying()) player.playPausa(false);
}

function showOverlay(record: VideoRecord, url: string): void {
  closeOverlay?.();
  for (const old of Array.from(document.querySelectorAll(`.${OVERLAY_CLASS}`))) old.remove();
  const block = document.createElement('div');
  block.className = OVERLAY_CLASS;
  const video = document.createElement('video');
  if (isVertical(record.images)) video.className = 'vertical';
  video.src = url;
  video.controls = true;
  video.setAttribute('controlsList', 'nodownload');
  video.autoplay = true;
  block.appendChild(video);
  document.body.appendChild(block);
  pauseMusic();
  const tap = tapEvent();
  const onTap = (ev: Event) => {
    if (ev.target !== video) close();
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape' || ev.key === 'Esc' || ev.keyCode === 27) close();
  };
  const close = () => {
    document.removeEventListener(tap, onTap, true);
    document.removeEventListener('keydown', onKey);
    video.pause();
    video.removeAttribute('src');
    video.load();
    block.remove();
    if (closeOverlay === close) closeOverlay = null;
  };
  document.addEventListener(tap, onTap, true);
  document.addEventListener('keydown', onKey);
  closeOverlay = close;
}

function playNative(url: string): void {
  const p = platform();
  const player = p.videoPlayer;
  if (!player) return;
  player.play(url, {
    onSuccess: () => {
      if (!isIos() || !String(p.device.info().model ?? '').includes(STATUS_BAR_MODEL)) return;
      p.device.statusBar?.hide?.();
      p.device.statusBar?.show?.();
    },
    // The player's own screen says what went wrong.
    onError: () => undefined,
  });
}

export class VideoItem {
  data: VideoRecord;
  elem: HTMLElement;
  cover: HTMLImageElement;

  constructor(record: VideoRecord, modifiers?: VideoModifiers | null) {
    this.data = record;
    // A tile built without modifiers reads them as an empty record.
    const mods: VideoModifiers = modifiers && typeof modifiers === 'object' ? modifiers : {};
    const horizontal = mods.isHorizontal === true;

    const root = document.createElement('div');
    root.className = horizontal ? `${ROOT_CLASS} horizontal` : ROOT_CLASS;
    root.setAttribute('updateDate', String(record.updateDate ?? ''));
    root.setAttribute('idItem', String(record.id));
    root.setAttribute('imgKey', IMAGE_KIND);
    root.setAttribute('images', JSON.stringify(record.images ?? []));
    const width = mods.itemSize?.width;
    if (typeof width === 'number' && Number.isFinite(width)) root.style.width = `${width}px`;
    this.elem = root;

    const cover = document.createElement('img');
    cover.alt = 'item-cover';
    cover.className = horizontal ? COVER_CLASS_H : COVER_CLASS_V;
    cover.src = bundlePicture(horizontal ? LOADING_H : LOADING_V);
    this.cover = cover;
    root.appendChild(cover);

    const images = V()?.ImgHandler;
    if (images && (mods.imgLazy !== true || images.isAlreadyLoaded(record.id as never, IMAGE_KIND, undefined))) {
      cover.addEventListener('load', () => {
        if (!cover.src.includes(LOADING_MARK)) cover.classList.remove('cover-loading');
      });
      const address = images.getImg(record.id as never, IMAGE_KIND, undefined, undefined, (record.images ?? []) as never, cover);
      if (address) cover.src = address;
    }

    if (typeof record.name === 'string' && record.name !== '') root.appendChild(createText('h4', record.name, 'video-name'));

    root.addEventListener(tapEvent(), () => this.onTap());
  }

  /** Plays the video: the phone's own player, or the browser build's overlay. */
  onTap(): void {
    const reg = V();
    const user = reg?.modules?.User;
    if (user?.isPreview() || user?.isRadios()) {
      reg?.app?.UpgradeToPremium?.show?.();
      return;
    }
    void reg?.app?.MusicControls?.destroy?.();
    const api = reg?.app?.API;
    if (!api) return;
    const record = this.data;
    const tapped = ++latestTap;
    api.getVideoUrl(record.id as never).then(
      (reply) => {
        if (tapped !== latestTap) return;
        const player = V()?.app?.Player;
        if (player?.firstPlay()) player.firstPlay(false);
        pauseMusic();
        const url = String(reply?.signedUrl ?? '');
        if (isBrowser()) showOverlay(record, url);
        else playNative(url);
        V()?.app?.EventsLogger2?.videoPlayed(record as { id: string | number });
      },
      // A failed request ends the tap: nothing shown, the music left as it was.
      () => undefined,
    );
  }
}
