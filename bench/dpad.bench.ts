// The TV remote's focus engine: one key press to the moved mark on a grid of 500 cards (with the
// screen's whole document searched for an earlier mark), and one section screen of 500 targets
// replacing the one before.
import { Window } from 'happy-dom';
import { createMemoryPlatform } from '../src/platform/memory';
import { createDPadHandler } from '../src/tv/DPadHandler';
import type { BenchCase } from './run';

const CARDS = 500;

/**
 * The globals go in before anything below runs, because document, KeyboardEvent and createElement
 * are read from the global scope from here on. The imports have already been evaluated by then.
 */
const page = new Window();
Object.assign(globalThis, { document: page.document, window: page, CustomEvent: page.CustomEvent, KeyboardEvent: page.KeyboardEvent, Element: page.Element, HTMLElement: page.HTMLElement });

const p = createMemoryPlatform({ build: 'device', install: false });
const dpad = createDPadHandler(() => p);
const menu = Array.from({ length: 5 }, () => ({ elem: document.body.appendChild(document.createElement('div')) }));
dpad.setNavigation(menu);

function cards(n: number): HTMLElement[] {
  const holder = document.body.appendChild(document.createElement('div'));
  return Array.from({ length: n }, (_, i) => {
    const el = holder.appendChild(document.createElement('div'));
    el.className = 'card';
    const row = Math.floor(i / 5);
    // happy-dom lays nothing out, so each card is given a fixed box. Five neighbours share a top:
    // card 7 is in row 1 at 100, card 499 in row 99 at 9900.
    el.getBoundingClientRect = () => ({ top: row * 100, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
    return el;
  });
}

const gridScreen = dpad.setScreen(null, 'grid');
gridScreen.addLista('grid', { items: cards(CARDS) }, true, 'cards');
let dir = 1;

const press = (code: string) => dpad.onKeyDown(new KeyboardEvent('keydown', { code, key: code, cancelable: true }));

const cases: BenchCase[] = [
  {
    name: `keydown to the moved mark on a grid of ${CARDS} cards`,
    iterations: 500,
    run() {
      const at = gridScreen.fragment.selected as unknown as { focus: { index: number } };
      // The direction outlives a run and turns at the ends: at 499 the next press goes left, at 0
      // right, so a press has a neighbour to move to.
      if (at.focus.index >= CARDS - 1) dir = -1;
      if (at.focus.index <= 0) dir = 1;
      press(dir > 0 ? 'ArrowRight' : 'ArrowLeft');
    },
  },
  {
    name: `setScreen replacing a screen of ${CARDS} targets`,
    iterations: 50,
    run() {
      const targets = cards(CARDS);
      // The targets exist before the clock starts, so registerMs covers setScreen and the
      // addElement calls alone. Removing their holder afterwards keeps the document from growing
      // by 501 elements a run.
      const start = performance.now();
      const screen = dpad.setScreen(null, 'section');
      for (const t of targets) screen.addElement(t);
      const ms = performance.now() - start;
      targets[0]!.parentElement!.remove();
      return { registerMs: ms };
    },
  },
];

export default cases;
