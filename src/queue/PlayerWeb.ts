// The player bar along the bottom of wide layouts (tablets, the browser build): the current
// track's row, the full-screen player's controls and progress moved in, a volume slider and the
// link to the queue.

import { isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { TEXT_DEFAULTS, TEXT_GROUP } from './Playlist';
import './PlayerWeb.css';

export const BAR_CLASS = 'web-player';
export const QUEUE_ROUTE = '/queue';
export const VOLUME_VAR = '--volume';
export const VOLUME_ID = 'volume-range';

const app = () => V()?.app;

/** A slider value as a whole share of 0..100; anything unreadable is 0. */
export function volumeValue(raw: unknown): number {
  const n = Number(raw);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0;
}

export interface PlayerWeb {
  /** The wide screen's player bar: track, controls and progress, volume. */
  init(): HTMLElement;
  /** Shows the track's row in the bar and enables it; ignored before `init`. */
  setCurrentTrack(track: unknown): void;
}

export function createPlayerWeb(getPlatform: () => Platform = currentPlatform): PlayerWeb {
  // Both are set by init and point into the latest bar; while they are null, setCurrentTrack does
  // nothing.
  let elem: HTMLElement | null = null;
  let trackArea: HTMLElement | null = null;

  function placeholderRow(): HTMLElement {
    const row = document.createElement('div');
    row.className = 'lista-tracks-item';
    const cover = document.createElement('div');
    cover.className = 'lista-tracks-cover';
    row.append(cover, createText('p', '', 'lista-tracks-titulo'), createText('p', '', 'lista-tracks-artista'));
    return row;
  }

  // Builds the mute icon, the slider and the queue link. It relies on init having set elem, since
  // the handlers write the volume variable on the bar.
  function volumeArea(): HTMLElement {
    const area = document.createElement('div');
    area.className = 'vol-playlist';
    const icon = new Icon({ className: 'volumen' }).elem;
    const slider = document.createElement('input');
    slider.type = 'range';
    slider.id = VOLUME_ID;
    slider.className = 'volumen-rage';
    slider.min = '0';
    slider.max = '100';
    slider.setAttribute('aria-label', 'Volume');
    // The player's volume is read as a share of 1, so 0.35 puts the slider at 35. Without a player
    // the slider starts at 100.
    const start = volumeValue((app()?.Player?.getVolumen?.() ?? 1) * 100);
    slider.value = String(start);
    // Keeps icon and fill in step: any value above 0 shows the volume icon, 0 the mute icon.
    const show = (value: number, fill: string) => {
      icon.classList.toggle('icon-volumen', value > 0);
      icon.classList.toggle('icon-mute', value <= 0);
      elem?.style.setProperty(VOLUME_VAR, fill);
    };
    slider.addEventListener('input', () => {
      const value = volumeValue(slider.value);
      app()?.Player?.setVolumen?.(value);
      show(value, `${value}%`);
    });
    icon.addEventListener(tapEvent(), () => {
      app()?.Player?.setVolumen?.(0);
      // Setting value from code fires no input event, so the player, the slider and the look are
      // each updated by hand here.
      slider.value = '0';
      show(0, '0');
    });

    const texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get?.(TEXT_GROUP));
    const link = document.createElement('div');
    link.className = 'current-playlist';
    link.append(new Icon({ className: 'playlist' }).elem, createText('span', texts.titulo_escuchando));
    link.addEventListener(tapEvent(), (ev) => {
      // Keeps the tap from the bar's own listener, which would clear a visible options menu.
      ev.stopPropagation();
      // A second tap on the queue screen leaves it by going back, instead of opening the same
      // route again.
      if (location.hash.includes(QUEUE_ROUTE)) history.back();
      else pageGlobals().AppRoutes?.navigate(QUEUE_ROUTE);
    });
    area.append(icon, slider, link);
    return area;
  }

  return {
    init(): HTMLElement {
      const bar = document.createElement('div');
      bar.className = `${BAR_CLASS} disabled`;
      // Set before the areas are built, so a later init makes the newest bar the one that
      // setCurrentTrack fills.
      elem = bar;
      const player = app()?.Player;
      // The browser has no cast button: its sender is never asked for one there.
      const cast = isBrowser(getPlatform) ? undefined : (app()?.Chromecast as { getPlayerBtn?(): HTMLElement } | undefined)?.getPlayerBtn?.();
      if (cast) bar.appendChild(cast);
      trackArea = document.createElement('div');
      trackArea.className = 'track-info';
      // An empty row with the track row's class names stands in until the first track arrives.
      trackArea.appendChild(placeholderRow());
      bar.appendChild(trackArea);
      const controls = document.createElement('div');
      controls.className = 'player-controls-wrap';
      const c = player?.getControls?.();
      const progress = player?.getProgressBar?.();
      // appendChild moves an element that already has a parent, so the controls leave their former
      // place. Either part may be missing; the wrap is added regardless.
      if (c) controls.appendChild(c);
      if (progress) controls.appendChild(progress);
      bar.appendChild(controls);
      bar.appendChild(volumeArea());
      bar.addEventListener(tapEvent(), () => {
        const options = app()?.Options;
        if (options?.isVisible()) options.clear();
      });
      return bar;
    },

    setCurrentTrack(track: unknown): void {
      // Null, a plain string or a call before init leaves the bar as it is, still disabled if no
      // track came before.
      if (!elem || !trackArea || !track || typeof track !== 'object') return;
      elem.classList.remove('disabled');
      // Written on the caller's own object, and before the row is built from it.
      (track as { loadImg?: boolean }).loadImg = true;
      const Row = V()?.ui?.ItemTrack;
      // Without the row class the bar is already enabled but keeps showing its former row.
      if (!Row) return;
      const row = new Row(track as ConstructorParameters<typeof Row>[0]);
      // Swaps out the placeholder or the previous track's row, so the area holds one row at a
      // time.
      trackArea.replaceChildren(row.elem);
    },
  };
}
