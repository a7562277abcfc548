// Layout rules over the main screens at phone and desktop size, in both themes: nothing scrolls the
// page or the app sideways, phone texts keep off the edges, the cards of a strip share one width,
// the album page leads with a sized cover and its play control, a drawer's content starts below its
// bar, a phone card's actions take a finger, a wide detail page's rows line up with its cover, and
// no picture but the full-screen player's takes over a desktop page. Every screen is opened
// side by side and measured in one pass; each rule then reads the measures. One file per size and
// theme, so the four run side by side.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandin, type Standin } from '../../standin/server';
import { DIST, launchChromium } from './harness';
import { inParallel, ScreenRunner, SCREENS, screenSizes, seedLibrary, signInToken, type Screen, type Size, type Theme } from '../../scripts/screens';

const PHONE_EDGE_PX = 12;
const PARALLEL = 4;

interface Measures {
  pageOverflow: number;
  rootScrolls: boolean;
  /** Texts closer than the phone inset to an edge: "text (left, right)". */
  edgeTexts: string[];
  /** Strips whose cards differ in width: "strip: widths". */
  unevenStrips: string[];
  /** Pictures in view wider than half the viewport: "what width". */
  widePictures: string[];
  /** A drawer's first picture or text that starts under its fixed bar: "what (top, bar bottom)". */
  underBar: string[];
  album?: { cover: number | null; coverInView: boolean; title: boolean; play: boolean };
  /** Card actions a finger misses or shares: "action: why". */
  shortTargets: string[];
  /** How many card actions the rule above examined. */
  actionsChecked: number;
  /** A detail page's first track row whose picture does not start where the cover does: "row left, cover left". */
  rowsOffCover: string[];
  /** How many detail pages the rule above examined. */
  rowsChecked: number;
}

/** Everything the rules read, measured in the page as it stands. */
const measure = (page: Page, edge: number) =>
  page.evaluate((edge): Measures => {
    const W = innerWidth;
    const H = innerHeight;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).slice(0, 2).join('.')}`;
    /** A layer stepped back behind a panel (dimmed below half) holds no page text. */
    const dimmed = (el: Element) => {
      let opacity = 1;
      for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      return opacity < 0.5;
    };
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05;
    };
    /** The part of a box that its clipping ancestors and the viewport let through, or null. */
    const visiblePart = (rect: DOMRect, from: Element, hitTest = true): { l: number; r: number; t: number; b: number; sideways: boolean } | null => {
      let l = Math.max(rect.left, 0);
      let r = Math.min(rect.right, W);
      let t = Math.max(rect.top, 0);
      let b = Math.min(rect.bottom, H);
      let sideways = false;
      for (let el: Element | null = from; el && el !== document.documentElement; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) <= 0.05) return null;
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const c = el.getBoundingClientRect();
          if (s.overflowX !== 'visible') {
            l = Math.max(l, c.left);
            r = Math.min(r, c.right);
            if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) sideways = true;
          }
          if (s.overflowY !== 'visible') {
            t = Math.max(t, c.top);
            b = Math.min(b, c.bottom);
          }
        }
        if (r - l < 1 || b - t < 1) return null;
      }
      // Under a drawer or a sheet: not seen.
      if (!hitTest) return { l, r, t, b, sideways };
      const hit = document.elementFromPoint((l + r) / 2, (t + b) / 2);
      if (!hit || !(hit === from || from.contains(hit) || hit.contains(from))) return null;
      return { l, r, t, b, sideways };
    };

    const edgeTexts: string[] = [];
    if (W < 600) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim() || !n.parentElement) continue;
        range.selectNodeContents(n);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1) continue;
        const part = visiblePart(rect, n.parentElement);
        if (!part || dimmed(n.parentElement)) continue;
        // A strip scrolls sideways: its texts start inside the inset, and may run past the right edge.
        if (part.l < edge - 0.5 || (!part.sideways && part.r > W - edge + 0.5)) {
          edgeTexts.push(`"${n.textContent.trim().slice(0, 30)}" in ${describe(n.parentElement)} (${Math.round(part.l)}, ${Math.round(W - part.r)})`);
        }
      }
    }

    const unevenStrips: string[] = [];
    for (const strip of Array.from(document.querySelectorAll('.tira-wrap > div'))) {
      if (!visiblePart(strip.getBoundingClientRect(), strip)) continue;
      const cards = Array.from(strip.children).filter((c) => c.classList.contains('item') && shown(c));
      const widths = cards.map((c) => Math.round(c.getBoundingClientRect().width));
      if (widths.length > 1 && Math.max(...widths) - Math.min(...widths) > 1) {
        const heading = strip.closest('.h-section')?.querySelector('h1, h2, h3, .tira-title, .title')?.textContent?.trim() ?? describe(strip.parentElement!);
        unevenStrips.push(`${heading}: ${[...new Set(widths)].join(', ')}`);
      }
    }

    const widePictures: string[] = [];
    for (const el of Array.from(document.querySelectorAll('img, [style*="background-image"]'))) {
      const rect = el.getBoundingClientRect();
      if (el.tagName !== 'IMG' && !/url\(/.test(getComputedStyle(el).backgroundImage)) continue;
      // A blurred backdrop tints the page: no picture shows in it.
      if (/blur\(/.test(getComputedStyle(el).filter)) continue;
      const part = visiblePart(rect, el);
      if (part && part.r - part.l > W / 2) widePictures.push(`${describe(el)} ${Math.round(part.r - part.l)}`);
    }

    // The first picture or text of each drawer in view, at its top, must start below the drawer's bar.
    const underBar: string[] = [];
    for (const drawer of Array.from(document.querySelectorAll('.drawer'))) {
      const bar = drawer.querySelector(':scope > .drawer-fixed');
      const holder = drawer.querySelector(':scope > .drawer-holder');
      if (!bar || !holder || holder.scrollTop > 0 || !visiblePart(bar.getBoundingClientRect(), bar)) continue;
      const barBottom = bar.getBoundingClientRect().bottom;
      const walker = document.createTreeWalker(holder, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n instanceof Element ? n : n.parentElement!;
        let rect: DOMRect;
        if (n instanceof HTMLImageElement) rect = n.getBoundingClientRect();
        else if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) {
          range.selectNodeContents(n);
          rect = range.getBoundingClientRect();
        } else continue;
        if (rect.width < 1 || rect.height < 1 || !visiblePart(rect, el, false)) continue;
        if (rect.top < barBottom - 1) underBar.push(`${describe(el)} (${Math.round(rect.top)}, ${Math.round(barBottom)})`);
        break;
      }
    }

    // On a touch phone a card's action is reached over 44 px of height, inside its card, apart from
    // its neighbours and from the card's chevron.
    const shortTargets: string[] = [];
    let actionsChecked = 0;
    if (W < 600 && matchMedia('(pointer: coarse)').matches) {
      for (const card of Array.from(document.querySelectorAll('.item'))) {
        // Whole in view: one a strip cuts at the screen's edge is not yet a target.
        const actions = Array.from(card.querySelectorAll(':scope > .item-actions > a, :scope > .item-actions > .btn')).filter((b) => {
          const r = b.getBoundingClientRect();
          const part = visiblePart(r, b);
          return part && part.r - part.l >= r.width - 0.5;
        });
        const open = card.querySelector(':scope > .icon-open-item');
        const others = [...actions, ...(open && shown(open) ? [open] : [])];
        const c = card.getBoundingClientRect();
        for (const b of actions) {
          actionsChecked++;
          const r = b.getBoundingClientRect();
          const x = (r.left + r.right) / 2;
          const mid = (r.top + r.bottom) / 2;
          const name = `${describe(card)} ${describe(b)}`;
          if (r.width < 24) shortTargets.push(`${name}: ${Math.round(r.width)} px wide`);
          if (r.left < c.left - 0.5 || r.right > c.right + 0.5) shortTargets.push(`${name}: out of its card`);
          for (const y of [mid - 21, mid + 21]) {
            if (y < 0 || y > H) continue;
            const hit = document.elementFromPoint(x, y);
            if (!hit || !b.contains(hit)) shortTargets.push(`${name}: missed ${Math.round(y - mid)} px from its middle`);
          }
          for (const o of others) {
            if (o === b) continue;
            const q = o.getBoundingClientRect();
            if (Math.min(r.right, q.right) - Math.max(r.left, q.left) > 0.5 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 0.5) {
              shortTargets.push(`${name}: overlaps ${describe(o)}`);
            }
          }
        }
      }
    }

    // Wide detail pages: the rows' pictures line up with the cover above them.
    const rowsOffCover: string[] = [];
    let rowsChecked = 0;
    if (W >= 768) {
      for (const drawer of Array.from(document.querySelectorAll('.drawer'))) {
        const cover = drawer.querySelector('.drawer-holder .interna-item-cover');
        const picture = drawer.querySelector('.drawer-holder .lista-tracks-item .lista-tracks-cover');
        if (!cover || !picture || !visiblePart(cover.getBoundingClientRect(), cover, false)) continue;
        rowsChecked++;
        const at = picture.getBoundingClientRect().left;
        const left = cover.getBoundingClientRect().left;
        if (Math.abs(at - left) > 1) rowsOffCover.push(`${describe(drawer)}: ${Math.round(at)}, ${Math.round(left)}`);
      }
    }

    const root = document.getElementById('root')!;
    const rootStyle = getComputedStyle(root);
    const measures: Measures = {
      pageOverflow: document.documentElement.scrollWidth - W,
      // Clipped, #root cannot be scrolled sideways by a focus or a scrollIntoView.
      rootScrolls: rootStyle.overflowX !== 'clip' && root.scrollWidth > root.clientWidth + 1,
      edgeTexts,
      unevenStrips,
      widePictures,
      underBar,
      shortTargets,
      actionsChecked,
      rowsOffCover,
      rowsChecked,
    };

    const album = Array.from(document.querySelectorAll('.drawer')).find((d) => d.querySelector('.interna-albums-nombre') && visiblePart(d.getBoundingClientRect(), d));
    if (album) {
      const inView = (el: Element | null | undefined) => {
        if (!el) return false;
        const r = el.getBoundingClientRect();
        // The page's own layers (a transparent cover frame, the fixed bar) may lie over these.
        return r.width > 0 && r.top >= 0 && r.bottom <= H && !!visiblePart(r, el, false);
      };
      const candidates = ['.interna-item-cover', '.blur-background img', '.blur-background', '.cover-wrap img', '.cover-wrap'];
      const cover = candidates
        .flatMap((sel) => Array.from(album.querySelectorAll(sel)))
        .find((el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0 && shown(el));
      const play = Array.from(album.querySelectorAll('.play-actions *')).find((el) => /play/.test(el.className.toString()) && inView(el));
      measures.album = {
        cover: cover ? Math.round(Math.min(cover.getBoundingClientRect().width, cover.getBoundingClientRect().height)) : null,
        coverInView: inView(cover),
        title: inView(album.querySelector('.interna-albums-nombre')),
        play: Boolean(play),
      };
    }
    return measures;
  }, edge);

interface Case {
  screen: Screen;
  size: Size;
  theme: Theme;
  label: string;
  m?: Measures;
}

/** The rules over every main screen in one theme. */
export function layoutRules(theme: Theme, sizeName: 'phone' | 'desktop'): void {
  const cases: Case[] = SCREENS.flatMap((screen) =>
    screenSizes(screen)
      .filter((size) => size.name === sizeName)
      .map((size) => ({ screen, size, theme, label: `${screen.id} ${size.name} ${theme}` })),
  );

  let standin: Standin;
  let browser: Browser;

  beforeAll(async () => {
    standin = await startStandin({ port: 0, distDir: DIST, controls: true });
    browser = await launchChromium();
    await seedLibrary(standin.url);
    const runner = new ScreenRunner(browser, standin.url, await signInToken(standin.url));
    try {
      await inParallel(cases, PARALLEL, async (c) => {
        const { page, close } = await runner.open(c.screen, c.size, c.theme);
        try {
          c.m = await measure(page, PHONE_EDGE_PX);
        } finally {
          await close();
        }
      });
    } finally {
      await runner.close();
    }
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    await standin?.close();
  });

  /** The cases that break a rule, with what breaks it. */
  const breaking = (pick: (c: Case) => boolean, what: (m: Measures) => unknown[] | false) =>
    Object.fromEntries(cases.filter(pick).flatMap((c) => {
      const found = what(c.m!);
      return found && found.length > 0 ? [[c.label, found]] : [];
    }));

  describe('layout of the main screens', () => {
    test('neither the page nor #root scrolls sideways', () => {
      expect(breaking(() => true, (m) => [...(m.pageOverflow > 0 ? [`page ${m.pageOverflow}px wider`] : []), ...(m.rootScrolls ? ['#root scrolls'] : [])])).toEqual({});
    });

    if (sizeName === 'phone') {
      test('phone texts keep 12 px off both edges', () => {
        expect(breaking(() => true, (m) => m.edgeTexts)).toEqual({});
      });
    }

    test('the cards of a strip share one width', () => {
      expect(breaking(() => true, (m) => m.unevenStrips)).toEqual({});
    });

    test('the album page leads with a cover of 120 px to 70% of the width, its title and a play control in the first viewport', () => {
      const album = cases.filter((c) => c.screen.id === 'album');
      expect(album.every((c) => c.m!.album)).toBe(true);
      expect(
        breaking(
          (c) => c.screen.id === 'album',
          (m) => {
            const a = m.album!;
            const w = cases.find((c) => c.m === m)!.size.width;
            return [
              ...(a.cover === null || a.cover < 120 || a.cover > 0.7 * w ? [`cover ${a.cover ?? 'missing'}`] : []),
              ...(a.coverInView ? [] : ['cover out of view']),
              ...(a.title ? [] : ['title out of view']),
              ...(a.play ? [] : ['no play control in view']),
            ];
          },
        ),
      ).toEqual({});
    });

    test("a drawer's content starts below its fixed bar", () => {
      expect(breaking(() => true, (m) => m.underBar)).toEqual({});
    });

    if (sizeName === 'phone') {
      test("a card's actions take a finger: 44 px tall, inside the card, overlapping neither each other nor the chevron", () => {
        expect(cases.find((c) => c.screen.id === 'home')!.m!.actionsChecked).toBeGreaterThan(4);
        expect(breaking(() => true, (m) => m.shortTargets)).toEqual({});
      });
    }

    if (sizeName === 'desktop') {
      test('no picture wider than half the viewport on desktop, but the full-screen player', () => {
        expect(breaking((c) => !c.screen.fullBleed, (m) => m.widePictures)).toEqual({});
      });

      test("a detail page's track rows start where its cover does", () => {
        expect(cases.filter((c) => ['album', 'playlist'].includes(c.screen.id)).every((c) => c.m!.rowsChecked > 0)).toBe(true);
        expect(breaking(() => true, (m) => m.rowsOffCover)).toEqual({});
      });
    }
  });
}
