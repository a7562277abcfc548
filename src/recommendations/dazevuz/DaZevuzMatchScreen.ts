// The match screen of Da Zevuz: the genre row, a stack of two swipeable covers with a progress ring
// and a play/pause glyph, the vote buttons with their particle burst, the bar towards a match and
// the auto-complete button. The logic module owns every state; this screen reads it at each update
// and hands votes, genre changes and playback toggles back to it.

import { el } from '../../base/el';
import { withGroup } from '../../base/textGroups';
import { listen } from '../../base/events';
import { V } from '../../base/V';
import { touchDrag } from '../../base/touchDrag';
import { Boton } from '../../ui/Boton';
import { ICON_FACTORIES, type Icon } from '../../ui/Icon';
import { tapEvent, uiClock } from '../../ui/runtime';
import { getArtistName } from '../../ui/Utils';
import { LIKED_TRACKS_TO_AUTOCOMPLETE } from './autoComplete';
import type { DaZevuz, DaZevuzScreens } from './DaZevuz';
import { WRAP_CLASS } from './drawer';
import { LIKED_TRACKS_TO_MATCH } from './matchPlaylists';
import { COVER_WIDTH, TEXT_GROUP } from './state';
import './DaZevuzMatchScreen.css';

/**
 * Both the number of queue entries shown and the base of the stacking order: card k gets 2 - k, so
 * 2 and 1. RAISED_CARD has to stay above this number for a dragged card to lie on top.
 */
export const AMOUNT_CHILDS = 2;
export const DRAG_LIMIT_PX = 80;
export const TURN_DIVISOR = 5;
/**
 * Measured on the finger's full horizontal way, not on the clamped offset of the card. The
 * distance itself does not vote yet; 16 px does.
 */
export const VOTE_DISTANCE_PX = 15;
export const RAISED_CARD = '4';
/**
 * The ring's circles have radius 50, so a full turn is about 314 and half a turn about 157. Each
 * of the two circles draws up to half a turn, and a gap of 314 keeps a second dash from showing.
 */
export const RING_HALF = 157;
export const RING_GAP = 314;
export const PARTICLES = 5;
export const PARTICLE_SETTLE_MS = 10;
/**
 * Used for the fallback timer only; the transition itself runs by the style sheet. One that lasts
 * longer than this plus the spare time would be cut off.
 */
export const PARTICLE_MS = 600;
const PARTICLE_SPARE_MS = 100;
export const PLACEHOLDER_CHIPS = 3;
/**
 * Sent on the wrap element once the covers of an update have loaded or failed; showMatchTutorial
 * takes itself off this event when it runs.
 */
export const COVERS_LOADED_EVENT = 'onMatchCoversLoaded';
/**
 * A card with one of these classes counts as in flight. A card animated under another name would
 * stay in the stack when its animation ends.
 */
export const FLY_CLASSES = ['outRight', 'outLeft'] as const;
const NBSP = '\u00a0';

/**
 * The texts used with the language module's group. The last one names the number 3 in words of its
 * own, so it has to change together with LIKED_TRACKS_TO_AUTOCOMPLETE.
 */
export const MATCH_TEXT_DEFAULTS = {
  match_heading: 'Categorias',
  btn_reset_match: 'Limpar',
  btn_autocomplete_match: 'Concluir meu match',
  tooltip_match_tag: 'Toque para navegar entre os categorias',
  tooltip_match_like: 'Toque aqui se gostou da música',
  tooltip_match_dislike: 'Toque aqui se não gostou da música',
  tooltip_match_btn: 'Se você gostar de no mínimo 3 músicas já pode concluir seu match',
};

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- the numbers of the screen ----

/** The ring's dash for a percentage; anything not a number counts as 0. */
export function ringDash(percent: unknown): number {
  const p = typeof percent === 'number' && Number.isFinite(percent) ? percent : 0;
  // The added 3 keeps a short dash visible at 0. For 13 percent: 157 x 13 / 100 = 20.41, rounded
  // up to 21, makes 24.
  return Math.ceil((RING_HALF * p) / 100) + 3;
}

/** Position over duration in whole percent, halves upwards; NaN where either is no number. */
export function playedPercent(position: unknown, duration: unknown): number {
  if (typeof position !== 'number' || typeof duration !== 'number') return NaN;
  // A duration of 0 gives Infinity or NaN here, and ringDash takes either as 0.
  return Math.round((position / duration) * 100);
}

/** The match bar's fill in whole percent for a number of likes. */
export function fillPercent(liked: number): number {
  return Math.round((liked / LIKED_TRACKS_TO_MATCH) * 100);
}

export function limitedValue(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Where a card follows a finger that moved (dx, dy): clamped on each axis, turned by the clamped dx. */
export function cardOffset(dx: number, dy: number): { x: number; y: number; deg: number } {
  const x = limitedValue(dx, -DRAG_LIMIT_PX, DRAG_LIMIT_PX);
  const y = limitedValue(dy, -DRAG_LIMIT_PX, DRAG_LIMIT_PX);
  // A finger 200 px to the right gives x = 80 and a turn of 16 degrees, the largest there is.
  return { x, y, deg: x / TURN_DIVISOR };
}

/**
 * What a card touch ends in. A touch begun while votes were blocked ends in nothing; past the
 * distance it is a like (rightwards) or a dislike, cast only while votes are allowed at its end.
 */
export function swipeOutcome(startedAllowed: boolean, startX: number, endX: number, allowedAtEnd: boolean): 'ignored' | 'return' | 'kept' | 'like' | 'dislike' {
  if (!startedAllowed) return 'ignored';
  // Start minus end, so a move to the right is negative: from 100 to 116 gives -16, a like. The
  // limit is checked before the permission, so a short touch returns the card even while votes are
  // blocked.
  const d = startX - endX;
  if (Math.abs(d) <= VOTE_DISTANCE_PX) return 'return';
  if (!allowedAtEnd) return 'kept';
  return d < 0 ? 'like' : 'dislike';
}

/** Uniform in [min, max). */
export function randomBetween(min: number, max: number, random: () => number = Math.random): number {
  return min + random() * (max - min);
}

/** A CSS url() of an address, so that no quote or backslash in it ends the value. */
const cssUrl = (address: string) => `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;

/**
 * The name must be in ICON_FACTORIES; an unknown one throws here, while the screen is being built.
 */
const iconFactory = (name: string) => ICON_FACTORIES.find(([n]) => n === name)![1];

/**
 * Required turns the optional methods of the screen type into mandatory ones, so renderMatchScreen
 * has to supply every one of them.
 */
export type MatchScreen = Required<ReturnType<NonNullable<DaZevuzScreens['renderMatchScreen']>>>;

/**
 * Builds nothing by itself: the returned functions share one closure over dz and the screen last
 * rendered. A vote or genre tap goes out to dz, and the result comes back when the screen's update
 * is called, which reads the queue, the tags and the likes afresh.
 */
export function createDaZevuzMatchScreens(dz: DaZevuz) {
  const tutorial = () => V()?.ui?.Tutorial;
  /** The screen last built: the tutorial chains and the wrap are found through it. */
  let screenElem: HTMLElement | null = null;

  const albumOf = (track: unknown): Rec | null => (isRecord(track) && isRecord(track.album) ? track.album : null);
  // Gives undefined without an album or album id, while an id of 0 is still looked up. Both the
  // card background and the preloading use it with the same width, so they ask for the same
  // address.
  const coverAddress = (track: unknown, width: number): string | undefined => {
    const album = albumOf(track);
    if (!album || album.id === undefined || album.id === null) return undefined;
    return V()?.ImgHandler?.getImg(album.id as string, 'cover', width, undefined, album.images as never);
  };

  // Without an address the old picture stays, so a caller that reuses a card for another track has
  // to clear it first.
  function updateBackground(elem: HTMLElement, track: unknown, width: number): void {
    const address = coverAddress(track, width);
    if (address) elem.style.backgroundImage = cssUrl(address);
  }

  // ---- tutorials ----
  const texts = () => withGroup(MATCH_TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
  /** Resolves when the tooltip was closed or skipped; stays pending when it could not show, which ends a chain. */
  const tooltip = (options: Parameters<NonNullable<ReturnType<typeof tutorial>>['showTooltip']>[0]): Promise<void> =>
    tutorial()?.showTooltip({ parent: screenElem, ...options }).catch(() => undefined) ?? new Promise<void>(() => undefined);

  // The dislike hint follows when the like hint was closed or skipped, since tooltip turns a
  // rejection into a normal end.
  function showMatchActionsTooltip(): void {
    const t = texts();
    void tooltip({ targetSelector: '.section-dazevuz-match-btn.like', position: 'top', align: 'right', txt: t.tooltip_match_like, progressKey: 'matchLike' })
      .then(() => tooltip({ targetSelector: '.section-dazevuz-match-btn.dislike', position: 'top', txt: t.tooltip_match_dislike, progressKey: 'matchDislike' }));
  }

  function showAutoCompleteTooltip(): void {
    void tooltip({ targetSelector: '.btn-autocomplete-match', position: 'top', align: 'center', txt: texts().tooltip_match_btn, progressKey: 'matchProgress' });
  }

  function showMatchTutorial(ev?: Event): void {
    // Taken off both the element the event came from and the current wrap, so the tutorial runs
    // once for a registration even when it is called directly, without an event. Removing a
    // listener that is not there does nothing.
    ev?.currentTarget?.removeEventListener(COVERS_LOADED_EVENT, showMatchTutorial);
    screenElem?.closest(`.${WRAP_CLASS}`)?.removeEventListener(COVERS_LOADED_EVENT, showMatchTutorial);
    // With one genre or none there is nothing to switch between, so the chain starts at the vote
    // buttons.
    if (dz.tagFilters.size <= 1) {
      showMatchActionsTooltip();
      return;
    }
    const close = screenElem?.closest('.drawer')?.querySelector<HTMLElement>('.drawer-close') ?? null;
    void tooltip({
      targetSelector: '.section-dazevuz-match-tags-scroll', position: 'bottom', align: 'left', extraMargin: 17,
      txt: texts().tooltip_match_tag, progressKey: 'matchTags', disableElements: close,
    }).then(showMatchActionsTooltip);
  }

  // ---- the screen ----
  function renderMatchScreen(): MatchScreen {
    const t = texts();
    const elem = el('div', 'section-dazevuz-match-screen');
    // Built hidden; setVisible(true) shows it.
    elem.style.display = 'none';
    screenElem = elem;
    // Looked up at each use, because the element has no parent yet while it is being built.
    const wrapOf = () => elem.closest(`.${WRAP_CLASS}`);

    // Top bar.
    const topbar = el('div', 'section-dazevuz-match-topbar');
    const title = el('h2', 'section-dazevuz-title section-dazevuz-match-topbar-title', t.match_heading);
    const reset = new Boton(t.btn_reset_match, 'section-dazevuz-match-btn-reset', () => dz.confirmResetMatch());
    topbar.append(title, reset.elem);

    // Genre row.
    const tags = el('div', 'section-dazevuz-match-tags');
    const strip = el('div', 'section-dazevuz-match-tags-scroll');
    tags.appendChild(strip);
    // Makes a placeholder for null, with a blank name and no tap handler, and otherwise a chip
    // that starts its genre. The name counts as blank only when it is undefined, null or an empty
    // string, so 0 would be shown.
    const chip = (tag: Rec | null): HTMLElement => {
      const tile = el('div', 'section-dazevuz-match-tag');
      const name = el('span', 'section-dazevuz-match-tag-name', tag && tag.name !== undefined && tag.name !== null && String(tag.name) !== '' ? String(tag.name) : NBSP);
      if (!tag) {
        const blank = el('div', 'section-dazevuz-match-tag-img');
        tile.append(blank, name);
        return tile;
      }
      const img = dz.screens?.renderTagImg?.(tag) ?? fallbackTagImg(tag);
      img.classList.add('section-dazevuz-match-tag-img');
      tile.append(img, name);
      tile.addEventListener(tapEvent(), (ev) => {
        ev.stopPropagation();
        // Marks the tapped chip at once, without waiting for the playlists to load. The next
        // update rebuilds the row and marks by idTagPlaying instead.
        for (const sib of strip.children) sib.classList.remove('selected');
        tile.classList.add('selected');
        tile.scrollIntoView?.({ block: 'nearest', inline: 'center' });
        void dz.loadAndPlayTagPlaylists(tag.id as string);
        tutorial()?.setProgress('matchTags');
        showMatchActionsTooltip();
      });
      return tile;
    };
    strip.append(...Array.from({ length: PLACEHOLDER_CHIPS }, () => chip(null)));
    // Replaces the whole row at each update, the placeholders included; with no tags the row ends
    // up empty.
    function updateTags(): void {
      const chips = [...dz.tagFilters.values()].map((tag) => {
        const el = chip(tag);
        // Compared as strings, so that 7 and '7' match. A tag without an id is ruled out first, or
        // it would match an undefined idTagPlaying.
        if (tag.id !== undefined && String(tag.id) === String(dz.idTagPlaying)) el.classList.add('selected');
        return el;
      });
      strip.replaceChildren(...chips);
      strip.querySelector('.selected')?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
      // Comes after the chips are in the document, since the images to load are new elements each
      // time.
      dz.screens?.lazyLoadImgs?.();
    }

    // Current track: the cover stack, glyph and ring, then title and artist.
    const current = el('div', 'section-dazevuz-current-track');
    const cover = el('div', 'section-dazevuz-current-cover');
    const glyph = el('span', 'section-dazevuz-icon-playpause icon');
    const ring = renderCoverProgress();
    // The glyph has to be a child of the cover before a card is added, as cards are inserted in
    // front of it.
    cover.append(glyph, ring.elem);
    cover.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      V()?.app?.Player?.playPausa?.();
    });
    const info = el('div', 'section-dazevuz-current-info');
    const trackTitle = el('div', 'section-dazevuz-current-title', NBSP);
    const artist = el('div', 'section-dazevuz-current-artist', NBSP);
    info.append(trackTitle, artist);
    current.append(cover, info);
    const stack = renderCover(cover, glyph, wrapOf);

    // Hands dz the function that switches the glyph. The playing status also asks dz to update
    // this screen with the current track; a status other than these two changes nothing.
    dz.setUpdateIconPlayPause((status) => {
      if (status === 'player-playing') {
        glyph.classList.remove('icon-play');
        glyph.classList.add('icon-pause');
        dz.updateMatchScreenWithCurrentTrack();
      } else if (status === 'player-paused') {
        glyph.classList.remove('icon-pause');
        glyph.classList.add('icon-play');
      }
    });
    dz.addPlayerEvents();

    // Vote buttons.
    const actions = el('div', 'section-dazevuz-actions');
    const dislike = renderActionBtn(actions, false);
    const like = renderActionBtn(actions, true);

    // Match bar and auto-complete.
    const progress = el('div', 'section-dazevuz-match-progress');
    progress.style.setProperty('--match-progress-width', '0%');
    const auto = new Boton(t.btn_autocomplete_match, 'section-dazevuz-btn btn-autocomplete-match', () => dz.confirmAutoComplete());
    auto.enabled(false);

    elem.append(topbar, tags, current, actions, progress, auto.elem);

    return {
      elem,
      // The track given here supplies only title and artist. The covers come from the playlist's
      // queue and the bar from dz, so the caller must pass the track the queue stands at for them
      // to agree.
      update(track: unknown): void {
        // The icons of a burst still running keep their filled glyph.
        for (const b of [like, dislike]) if (!b.bursting) b.icon.setActive(false);
        updateTags();
        stack.addChildsFromQueue();
        const rec = isRecord(track) ? track : {};
        trackTitle.textContent = rec.name !== undefined && rec.name !== null && String(rec.name) !== '' ? String(rec.name) : NBSP;
        // Unlike the title, this line gets no placeholder: an empty list of artists leaves it
        // empty.
        artist.textContent = getArtistName(rec.artists);
        const liked = dz.getAmountLikedTracks();
        progress.style.setProperty('--match-progress-width', `${fillPercent(liked)}%`);
        const canComplete = liked >= LIKED_TRACKS_TO_AUTOCOMPLETE;
        auto.enabled(canComplete);
        // Runs at each update with enough likes, not just at the one that reaches the number.
        if (canComplete) showAutoCompleteTooltip();
      },
      // Only starts the flight; the card's own animationend handler removes it and moves on. An
      // empty stack ignores the call.
      startCoverAnimation(name: string): void {
        stack.top()?.classList.add(name);
      },
      removeCoverBackgrounds(): void {
        stack.cards().slice(1).forEach((card) => (card.style.backgroundImage = ''));
      },
      // Flights are dropped before hiding, because an element without display ends its animation
      // with no animationend, and the card would stay on top of the stack.
      setVisible(visible: boolean): void {
        if (!visible) stack.dropFlights();
        elem.style.display = visible ? '' : 'none';
      },
      // Brings only the cards in line with the queue; texts, genre row and bar stay as they are.
      refreshCovers(): void {
        stack.addChildsFromQueue();
      },
    };
  }

  function fallbackTagImg(tag: Rec): HTMLElement {
    const img = document.createElement('img');
    const address = V()?.ImgHandler?.getImg(tag.id as string, 'tag', undefined, tag.imageUpdateDate, tag.images as never);
    if (address) img.src = address;
    return img;
  }

  // ---- the cover stack ----
  function renderCover(cover: HTMLElement, glyph: HTMLElement, wrapOf: () => Element | null) {
    /** Card -> the idAlbumTrack it shows; the first is the top card. */
    const cards = new Map<HTMLElement, unknown>();
    // A fresh array in insertion order. Giving a card a new track keeps its place in the map, and
    // deleting the first card makes the second the top one. As it is a copy, cards may be deleted
    // while looping over it.
    const list = () => [...cards.keys()];
    /** The cards under a finger, with the stacking order they get back at its end. */
    const held = new Map<HTMLElement, { z: string }>();
    const setOrder = (card: HTMLElement, z: string) => {
      // The entry is the very object the gesture holds as its start state, so a changed z here is
      // what the end of the touch restores.
      const h = held.get(card);
      // A card being dragged stays raised; the order applies when the finger lifts.
      if (h) h.z = z;
      else card.style.zIndex = z;
    };

    // The order is taken before the card is counted: the first gets 2 - 0 = 2, the second 2 - 1 =
    // 1.
    function addChild(track: Rec): HTMLElement {
      const card = el('div', 'section-dazevuz-current-cover-child');
      card.style.zIndex = String(AMOUNT_CHILDS - cards.size);
      cards.set(card, track.idAlbumTrack);
      updateBackground(card, track, COVER_WIDTH);
      bindGesture(card);
      // Acts only on the end of this card's own flight: not on animations that bubble up, not on
      // other animations, and not on a card already dropped. The delete comes first, so that
      // whatever playNextTrack sets off finds the next card on top.
      const leave = (ev: AnimationEvent) => {
        if (ev.target !== card || !cards.has(card) || !FLY_CLASSES.some((c) => card.classList.contains(c))) return;
        cards.delete(card);
        card.remove();
        if (dz.voteHistory.length > 0) dz.playNextTrack();
      };
      card.addEventListener('animationend', leave);
      cover.insertBefore(card, glyph);
      return card;
    }

    function bindGesture(card: HTMLElement): void {
      touchDrag(card, {
        start: (ev) => {
          const touch = ev.touches[0];
          // Clears an entry that a touch without an end may have left, also when this touch is
          // refused.
          held.delete(card);
          if (!dz.canVote || !touch) return null;
          const start = { x: touch.clientX, y: touch.clientY, z: card.style.zIndex };
          held.set(card, start);
          // Comes after the old order was saved in start, or the card would be put back to the
          // raised order.
          card.style.zIndex = RAISED_CARD;
          return start;
        },
        move: (ev, start) => {
          const touch = ev.touches[0];
          if (!touch) return;
          // Keeps the page from scrolling along with the card, which works only because the move
          // listener is registered as not passive.
          ev.preventDefault();
          const o = cardOffset(touch.clientX - start.x, touch.clientY - start.y);
          card.style.transform = `translate(${o.x}px, ${o.y}px) rotate(${o.deg}deg)`;
        },
        end: (ev, s, cancelled) => {
          // Release, order and transform are settled before the vote is cast. An update set off by
          // the vote then writes its order straight to the card instead of into a finished
          // gesture.
          held.delete(card);
          const touch = ev.changedTouches[0];
          // A cancelled touch sends the card back however far it went. The start permission is
          // passed as true because a touch begun while votes were blocked got no start state.
          const outcome = cancelled || !touch ? 'return' : swipeOutcome(true, s.x, touch.clientX, dz.canVote);
          // For the other outcomes the card keeps its offset, so a flight after a vote begins with
          // the card where the finger left it.
          if (outcome === 'return') card.style.transform = '';
          card.style.zIndex = s.z;
          if (outcome === 'like' || outcome === 'dislike') dz.voteTrack(outcome === 'like');
        },
      }, { move: { passive: false }, cancel: true });
    }

    // Resolves when each cover has loaded, failed or turned out to have no address, so one broken
    // picture cannot hold back the event.
    function preloadChildCovers(tracks: Rec[]): Promise<void> {
      return Promise.all(
        tracks.map((track) => new Promise<void>((done) => {
          const address = coverAddress(track, COVER_WIDTH);
          if (!address) return done();
          const img = new Image();
          // Set before src, so that no result can come ahead of the handlers.
          img.onload = img.onerror = () => done();
          img.src = address;
        })),
      ).then(() => undefined);
    }

    function addChildsFromQueue(): void {
      const snap = V()?.app?.Playlist?.getQueueData?.();
      if (!snap) return;
      const at = snap.currentIndex;
      // A negative index counts as 0, and the end of the queue shortens the list: index 2 of three
      // tracks gives one entry. Entries that are no objects are left out.
      const wanted = (snap.queue.slice(Math.max(0, at), Math.max(0, at) + AMOUNT_CHILDS) as unknown[]).filter(isRecord);
      // After a flight the former second card is first in the list: it keeps its picture and rises
      // from 1 to 2, and a new card is added behind it with 1. Cards beyond a shorter list are
      // left alone.
      wanted.forEach((track, k) => {
        const card = list()[k];
        if (!card) addChild(track);
        else if (cards.get(card) !== track.idAlbumTrack) {
          cards.set(card, track.idAlbumTrack);
          // Cleared first, so that a track without a cover address does not show the previous
          // track's picture.
          card.style.backgroundImage = '';
          updateBackground(card, track, COVER_WIDTH);
        }
        setOrder(list()[k]!, String(AMOUNT_CHILDS - k));
      });
      if (wanted.length === 0) return;
      // The wrap is looked up when the covers are done, and a screen outside a wrap sends nothing.
      // The event does not bubble, so listeners have to sit on the wrap itself.
      void preloadChildCovers(wanted).then(() => wrapOf()?.dispatchEvent(new CustomEvent(COVERS_LOADED_EVENT)));
    }

    /** Cards in flight leave at once, without moving on: a hidden screen runs no animation to its end. */
    function dropFlights(): void {
      for (const card of list()) {
        if (!FLY_CLASSES.some((c) => card.classList.contains(c))) continue;
        cards.delete(card);
        card.remove();
      }
    }

    return { addChildsFromQueue, dropFlights, top: () => list()[0], cards: list };
  }

  // ---- the progress ring ----
  function renderCoverProgress() {
    // SVG elements must be created in this namespace; plain createElement would make unknown HTML
    // elements that draw nothing.
    const NS = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('class', 'section-dazevuz-progress');
    svg.setAttribute('viewBox', '0 0 103 103');
    const defs = document.createElementNS(NS, 'defs');
    const gradient = document.createElementNS(NS, 'linearGradient');
    gradient.setAttribute('id', 'GradientCorvane');
    // The stops' colours are the edition gradient's, given by the sheet.
    for (const [offset, name] of [['0%', 'gradient-edition-from'], ['100%', 'gradient-edition-to']] as const) {
      const stop = document.createElementNS(NS, 'stop');
      stop.setAttribute('offset', offset);
      stop.setAttribute('class', name);
      gradient.appendChild(stop);
    }
    defs.appendChild(gradient);
    svg.appendChild(defs);
    const circles = ['progress-half-left', 'progress-half-right'].map((name) => {
      const c = document.createElementNS(NS, 'circle');
      c.setAttribute('class', name);
      // Radius 50 plus half the stroke of 3 is 51.5, the centre of the 103 wide view box, so the
      // ring just touches its edges.
      for (const [k, v] of [['cx', '51.5'], ['cy', '51.5'], ['r', '50'], ['fill', 'none'], ['stroke-width', '3'], ['stroke-linecap', 'round']]) c.setAttribute(k!, v!);
      svg.appendChild(c);
      return c;
    });
    const set = (percent: unknown) => {
      for (const c of circles) c.setAttribute('stroke-dasharray', `${ringDash(percent)} ${RING_GAP}`);
    };
    set(0);
    // The screen is built before it is attached, so being outside the page ends the listening only
    // after it was inside once. That is noticed at the next report, not at the removal.
    let wasConnected = false;
    const off = listen('player-playing', (detail) => {
      // The ring of a screen that left the page stops listening.
      if (svg.isConnected) wasConnected = true;
      else if (wasConnected) return off();
      // The same event also comes without position and duration; such a report keeps the ring as
      // it is.
      if (!Array.isArray(detail) || detail.length < 2) return;
      set(playedPercent(detail[0], detail[1]));
    });
    return { elem: svg as unknown as HTMLElement, set };
  }

  // ---- vote buttons and particles ----
  function renderActionBtn(row: HTMLElement, isLike: boolean) {
    const name = isLike ? 'like' : 'dislike';
    const animClass = isLike ? 'likeAnim' : 'dislikeAnim';
    const icon: Icon = iconFactory(isLike ? 'IconLike' : 'IconDislike')();
    // Shared with the particles and with the screen's update: bursting protects the filled icon,
    // burst numbers the latest burst, and particles lists those still on the page.
    const state = { icon, bursting: false, burst: 0, particles: [] as HTMLElement[] };
    const btn = new Boton('', `section-dazevuz-match-btn ${name}`, () => {
      if (!dz.canVote) return;
      // Has to come before the class is set below, as it starts no burst while the button still
      // carries it.
      startParticleAnimation(btn.elem, row, state, isLike, animClass);
      if (isLike) tutorial()?.setProgress('matchLike');
      btn.elem.classList.remove(animClass);
      // Reading the width forces a layout between removing and adding the class; without it the
      // browser would see no change and not restart the animation.
      void btn.elem.offsetWidth;
      btn.elem.classList.add(animClass);
      // Voting last means that an update it sets off already finds the burst marked as running and
      // spares the icon.
      dz.voteTrack(isLike);
    });
    btn.elem.appendChild(icon.elem);
    btn.elem.addEventListener('animationend', (ev) => {
      // Animations inside the button bubble up to it, and only its own end may clear the class.
      if (ev.target === btn.elem) btn.elem.classList.remove(animClass);
    });
    row.appendChild(btn.elem);
    return state;
  }

  function startParticleAnimation(
    btn: HTMLElement, row: HTMLElement, state: { icon: Icon; bursting: boolean; burst: number; particles: HTMLElement[] }, up: boolean, animClass: string,
  ): void {
    // A quick second tap during the button's animation still votes but adds no particles.
    if (btn.classList.contains(animClass)) return;
    // Empties the list and removes what an earlier burst left. The timers of those particles still
    // fire, find nothing to remove, and do not match the new burst number.
    for (const p of state.particles.splice(0)) p.remove();
    // Placed within the row (which a transformed drawer may hold), over the icon's place on screen.
    const box = state.icon.elem.getBoundingClientRect();
    const origin = row.getBoundingClientRect();
    const clock = uiClock();
    state.bursting = true;
    const burst = ++state.burst;
    for (let i = 0; i < PARTICLES; i++) {
      // Comes before the cloning, so that the copy in the particle is the filled icon.
      state.icon.setActive(true);
      const particle = el('div', 'section-dazevuz-match-btn-particle');
      particle.appendChild(state.icon.elem.cloneNode(true));
      particle.style.top = `${Math.round(box.top) - Math.round(origin.top)}px`;
      particle.style.left = `${Math.round(box.left) - Math.round(origin.left)}px`;
      // Rounding down over [-10, 11) gives whole numbers from -10 to 10; the line below gives -20
      // to 20 in the same way.
      const sx = Math.floor(randomBetween(-10, 11));
      const ex = Math.floor(randomBetween(-20, 21));
      const s = randomBetween(0.3, 0.7);
      const r = randomBetween(-50, 50);
      const opacity = randomBetween(0.3, 0.8);
      particle.style.opacity = '0';
      particle.style.transform = `translate(${sx}px, 0px) scale(${s}) rotate(${r}deg)`;
      // Staggers the start: the first particle waits 100 ms, the fifth between 300 and 500. The
      // factor is drawn anew for each, so the steps are uneven.
      const delay = randomBetween(50, 100) * i + 100;
      particle.style.transitionDelay = `${delay}ms`;
      row.appendChild(particle);
      state.particles.push(particle);
      clock.setTimeout(() => {
        // The start state must have been drawn, or the change runs no transition and never ends.
        void getComputedStyle(particle).opacity;
        // Scale and turn stay as at the start; only the place and the opacity change, 50 px up for
        // a like or 40 px down for a dislike.
        particle.style.transform = `translate(${ex}px, ${up ? -50 : 40}px) scale(${s}) rotate(${r}deg)`;
        particle.style.opacity = String(opacity);
      }, PARTICLE_SETTLE_MS);
      // Transform and opacity each send an end, and the fallback timer calls as well; only the
      // first of them counts.
      let ended = false;
      const done = (ev?: TransitionEvent) => {
        if (ended || (ev && ev.target !== particle)) return;
        ended = true;
        particle.removeEventListener('transitionend', done);
        particle.removeEventListener('transitioncancel', done);
        particle.remove();
        const at = state.particles.indexOf(particle);
        if (at >= 0) state.particles.splice(at, 1);
        // A particle of an earlier burst, removed by this one, leaves the icon to it.
        if (state.bursting && burst === state.burst) {
          // The first particle to finish turns the icon off, while the others go on to their own
          // end.
          state.bursting = false;
          state.icon.setActive(false);
        }
      };
      particle.addEventListener('transitionend', done);
      particle.addEventListener('transitioncancel', done);
      // A transition the browser never ran (a page too busy to draw the start) sends no end.
      clock.setTimeout(() => done(), PARTICLE_SETTLE_MS + delay + PARTICLE_MS + PARTICLE_SPARE_MS);
    }
  }

  // Besides the screen itself, the background helper and the tutorial steps are handed out. The
  // steps look for their targets in the screen last rendered, so they belong after
  // renderMatchScreen.
  return { renderMatchScreen, updateBackground, showMatchTutorial, showMatchActionsTooltip, showAutoCompleteTooltip };
}
