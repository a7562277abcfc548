// The widget kit on the real page of the browser build: a page of every icon, buttons, switches,
// the theme switch and the loading dots, built with the registry's classes after the app has
// started, checked through the page's own style sheet and input, and kept as screenshots in both
// themes for a person to look at. On the device build: the theme's status bar and the system
// preference.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { glyph, GLYPH_NAMES } from '../../src/ui/icons/table';
import { RESULTS, useApp } from './harness';

const app = useApp('widgets');

/** `IconCheckCircle` for "check_circle": the factory naming of the icon kit. */
const factoryName = (name: string) => 'Icon' + name.split(/[_-]/).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('');

/**
 * Starts the browser build, waits until the app is ready and its loading cover is gone, then
 * builds the widgets inside the page and swaps them in for the app's content. Widget objects can't
 * be returned from page context, so they and their counters are left on window, where later
 * evaluate calls find them.
 */
async function openWidgetPage(): Promise<Page> {
  const page = await app.open({ build: 'browser', viewport: { width: 420, height: 1280 } });
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: 30_000 });
  await expect.poll(() => page.locator('.loading-container').count(), { timeout: 15_000 }).toBe(0);
  // The function runs in the page and can't see this module's imports, so glyph names and their
  // factory names come in as an argument, in table order.
  await page.evaluate((names) => {
    // The icon kit's factories are free global names, reached here by name.
    type IconFactory = (o?: { active?: boolean }) => { elem: HTMLElement; setActive(on: boolean): void };
    const factories = window as unknown as Record<string, IconFactory>;
    const V = window.V!;
    const T = V.ui.TextElement!;
    const root = document.getElementById('root')!;
    const wp = document.createElement('div');
    wp.className = 'widget-page';
    wp.style.cssText = 'padding:16px;font-family:Barlow,sans-serif;color:var(--color-text);background:var(--color-background);min-height:100vh';
    // The section is attached to the widget page at once and returned for filling. The order of
    // these calls is thus the order on the page, and the icon test relies on the icons being the
    // first section.
    const section = (title: string) => {
      const s = document.createElement('section');
      s.style.cssText = 'margin:0 0 20px';
      s.appendChild(T.create('h3', title));
      wp.appendChild(s);
      return s;
    };
    const row = (parent: HTMLElement) => {
      const r = document.createElement('div');
      r.style.cssText = 'display:flex;flex-wrap:wrap;gap:12px;align-items:center;margin:8px 0';
      parent.appendChild(r);
      return r;
    };

    const icons = section('Ícones (normal / ativo)');
    const grid = row(icons);
    // Each cell holds the plain icon first and the active one second, with the glyph name as its
    // title. The icon test reads the cells back by exactly this layout.
    for (const [n, factory] of names) {
      const cell = document.createElement('span');
      cell.title = n;
      cell.style.cssText = 'display:inline-flex;gap:2px;padding:2px;border-radius:4px;outline:1px dotted rgba(128,128,128,.4)';
      cell.append(factories[factory]!().elem, factories[factory]!({ active: true }).elem);
      grid.appendChild(cell);
    }
    // A separate icon for switching on and off, so the grid keeps its fixed pairs. It sits in the
    // same section, but its label has no title and is therefore not taken for a grid cell.
    const probe = factories.IconHome!();
    probe.elem.id = 'probe-icon';
    row(icons).append(T.create('span', 'home:'), probe.elem);
    window.__probe = probe;

    const buttons = section('Botões');
    const parent = row(buttons);
    parent.id = 'button-parent';
    // One object shared by the button callbacks and the row's tap listener. The parent count would
    // rise if a tap bubbled out of a button, and the tests expect it to stay 0.
    const counts = { boton: 0, parent: 0 };
    window.__counts = counts;
    parent.addEventListener('tap', () => counts.parent++);
    const boton = new V.ui.Boton!('Reproduzir', 'btn primary', () => counts.boton++, 'icon-play');
    boton.elem.id = 'boton';
    // Its callback raises the same counter as the working button, so a callback that ran while
    // disabled would show up in the counts.
    const off = new V.ui.Boton!('Desativado', undefined, () => counts.boton++);
    off.enabled(false);
    off.elem.id = 'boton-off';
    parent.append(boton.elem, off.elem, new V.ui.Boton!('Entrar').elem);
    window.__boton = boton;

    const switches = section('Interruptores');
    const changes: (boolean | string)[] = [];
    window.__changes = changes;
    window.__tapsOnDisabled = 0;
    // Each reported state is appended, so the list shows both how often the switch reported and
    // with which value.
    const sw = new V.ui.Switch!(false, (s: boolean) => changes.push(s));
    sw.elem.id = 'switch';
    // Starts on and disabled. Its reports carry a prefix, such as "disabled:false", so that they
    // can be told apart from the first switch's in the shared list.
    const swOff = new V.ui.Switch!(true, (s: boolean) => changes.push(`disabled:${s}`), true);
    swOff.elem.id = 'switch-disabled';
    // Listens on the switch element itself, to show that a tap on a disabled switch is still
    // delivered to other listeners.
    swOff.elem.addEventListener('tap', () => (window.__tapsOnDisabled = (window.__tapsOnDisabled ?? 0) + 1));
    row(switches).append(sw.elem, new V.ui.Switch!(true).elem, swOff.elem);
    window.__switch = sw;
    window.__switchDisabled = swOff;

    const theme = section('Tema escuro');
    row(theme).appendChild(V.ui.SwitchTheme!.getElement());

    const loading = section('Carregando');
    const dots = document.createElement('div');
    dots.className = 'loading loading_text';
    dots.style.margin = '8px auto';
    dots.innerHTML = V.ui.Loading!.threeDots;
    loading.appendChild(dots);

    // Everything is built detached and put in place in one step, which also removes the app's own
    // content from the root. Lookups by id work only from here on.
    root.replaceChildren(wp);
  }, GLYPH_NAMES.map((n) => [n, factoryName(n)]));
  // Waits for fonts that are still loading, so that sizes and pictures aren't taken with a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Creates the results folder if needed, waits for running animations to end, and saves the whole
 * page, including what lies below the viewport.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  // Let the switches finish their 0.3 s transitions so the picture shows their resting look.
  // A looping animation (the working dots) never finishes: wait only for the ones that end.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: join(RESULTS, `widgets--${name}.png`), fullPage: true });
}

/** The code point of an element's ::before content. */
function beforeCodePoint(page: Page, selector: string): Promise<number | undefined> {
  // The computed content comes back as a quoted string, so the outer quotes are removed before the
  // first code point is read.
  return page.evaluate((sel) => {
    const content = getComputedStyle(document.querySelector(sel)!, '::before').content;
    return content.replace(/^"|"$/g, '').codePointAt(0);
  }, selector);
}

/**
 * Gives the classes in their order on the element. Comparing the whole list with toEqual therefore
 * also proves that no pressed class was left behind.
 */
const classesOf = (page: Page, selector: string) => page.evaluate((sel) => [...document.querySelector(sel)!.classList], selector);

describe('widget page', () => {
  test('icons are glyphs of the icon font and take their filled glyph when active', async () => {
    const page = await openWidgetPage();
    // The expected code points come from the same table the source uses, so a renumbered glyph
    // needs no change here.
    const home = glyph('home');
    const font = await page.evaluate(async () => {
      const el = document.getElementById('probe-icon')!;
      await document.fonts.load('24px icon', '\uea16');
      const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'icon');
      return {
        family: getComputedStyle(el).fontFamily.replace(/"/g, ''),
        size: getComputedStyle(el).fontSize,
        face: face?.status,
        check: document.fonts.check('24px icon', String.fromCodePoint(0xea16)),
        width: el.getBoundingClientRect().width,
      };
    });
    // The width depends on the font, so it is left out of this match and only has to be above
    // zero.
    expect(font).toMatchObject({ family: 'icon', size: '24px', face: 'loaded', check: true });
    expect(font.width).toBeGreaterThan(0);
    expect(await beforeCodePoint(page, '#probe-icon')).toBe(home.codePoint);

    await page.evaluate(() => window.__probe!.setActive(true));
    expect(await beforeCodePoint(page, '#probe-icon')).toBe(home.filledCodePoint);
    // Switching back must restore the plain glyph, which shows that the active state is not
    // one-way.
    await page.evaluate(() => window.__probe!.setActive(false));
    expect(await beforeCodePoint(page, '#probe-icon')).toBe(home.codePoint);

    // Every factory's icon draws its own glyph, plain and active.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('.widget-page section:first-of-type span[title]')].map((cell) => {
        // The cell's two icons arrive in document order, plain before active, as openWidgetPage
        // appended them.
        const [plain, active] = [...cell.querySelectorAll('i')].map((i) => getComputedStyle(i, '::before').content.replace(/"/g, '').codePointAt(0));
        return [cell.getAttribute('title'), plain, active];
      }),
    );
    // A glyph without a filled form is expected to look the same when active, hence the fallback
    // to its plain code point. The comparison covers order as well, because the cells were added
    // in table order.
    expect(drawn).toEqual(GLYPH_NAMES.map((n) => [n, glyph(n).codePoint, glyph(n).filledCodePoint ?? glyph(n).codePoint]));
    await screenshot(page, 'dark');
  });

  test('a button takes the pressed look on touch, runs its callback once per tap and never while disabled', async () => {
    const page = await openWidgetPage();
    // The pointer is driven by hand to the button's centre, because page.click would press and
    // release in one go and leave no moment to look at the pressed state. A box at x 16 with width
    // 120 gives 76.
    const box = (await page.locator('#boton').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await classesOf(page, '#boton')).toEqual(expect.arrayContaining(['btn', 'primary', 'btn-tapped', 'primary-tapped', 'tapped']));
    // The icon inside a pressed button shows its filled glyph.
    expect(await beforeCodePoint(page, '#boton i')).toBe(glyph('play').filledCodePoint);
    await page.mouse.up();
    expect(await classesOf(page, '#boton')).toEqual(['btn', 'primary']);
    // Under a hovering pointer a button's icon stays filled; away from it, plain.
    expect(await beforeCodePoint(page, '#boton i')).toBe(glyph('play').filledCodePoint);
    await page.mouse.move(1, 1);
    expect(await beforeCodePoint(page, '#boton i')).toBe(glyph('play').codePoint);

    // A real touch start and end on the same button.
    await page.evaluate(() => {
      // Start and end are sent within one evaluate, and the classes are copied between them; the
      // live list would already have lost the pressed classes by the time the test read it.
      const el = document.getElementById('boton')!;
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
      window.__touched = [...el.classList];
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
    });
    expect(await page.evaluate(() => window.__touched)).toContain('tapped');
    expect(await classesOf(page, '#boton')).toEqual(['btn', 'primary']);

    // Returns a snapshot of the counters. Each later expectation continues the running total, so
    // adding or removing a tap in this test shifts every count after it.
    const counts = () => page.evaluate(() => ({ ...window.__counts }));
    // The press and release above made one tap, and the page's first tap gave it an audio element.
    expect(await counts()).toEqual({ boton: 1, parent: 0 });
    expect(await page.locator('audio').count()).toBe(1);
    await page.click('#boton');
    expect(await counts()).toEqual({ boton: 2, parent: 0 });
    await page.click('#boton');
    expect(await counts()).toEqual({ boton: 3, parent: 0 });

    // Disabled: no pressed look, no callback, and the tap still stops at the button.
    await page.click('#boton-off');
    expect(await counts()).toEqual({ boton: 3, parent: 0 });
    // Now the working button is disabled at run time, to show that enabled() also takes effect on
    // a button already in use.
    await page.evaluate(() => window.__boton!.enabled(false));
    await page.hover('#boton');
    await page.mouse.down();
    expect(await classesOf(page, '#boton')).not.toContain('tapped');
    await page.mouse.up();
    await page.click('#boton');
    // Two taps were made while disabled, the press and release and then the click, and neither
    // raised the count.
    expect(await counts()).toEqual({ boton: 3, parent: 0 });
    expect(await classesOf(page, '#boton')).toContain('disabled');
    await page.evaluate(() => window.__boton!.enabled(true));
    await page.click('#boton');
    expect(await counts()).toEqual({ boton: 4, parent: 0 });

    // Working dots: taps run nothing meanwhile; afterwards the icon and the label are back, as text.
    await page.evaluate(() => window.__boton!.setAnimation(true));
    // Accepts one or more dots after the label, so the check doesn't depend on the moment at which
    // the animation is read.
    expect(await page.locator('#boton').textContent()).toMatch(/^Reproduzir\.+$/);
    await page.click('#boton');
    expect(await counts()).toEqual({ boton: 4, parent: 0 });
    await page.evaluate(() => window.__boton!.setAnimation(false));
    // Exactly one icon element and one text node may remain, so no wrapper of the dots is left
    // inside the button.
    expect(await page.evaluate(() => [...document.getElementById('boton')!.childNodes].map((n) => n.nodeName))).toEqual(['I', '#text']);
    expect(await page.locator('#boton').textContent()).toBe('Reproduzir');
    await page.click('#boton');
    expect(await counts()).toEqual({ boton: 5, parent: 0 });
    // Still a single audio element after all the taps: later ones don't add another.
    expect(await page.locator('audio').count()).toBe(1);
  });

  test('a switch reports user changes once, and neither programmatic ones nor taps while disabled', async () => {
    const page = await openWidgetPage();
    // Reads the checkbox together with a copy of the reports, so one comparison covers both what
    // the switch shows and what it told its callback.
    const state = () =>
      page.evaluate(() => ({
        checked: (document.querySelector('#switch .onoffswitch-checkbox') as HTMLInputElement).checked,
        changes: [...window.__changes!],
      }));
    // Taps during a transition are ignored, so a test that wants the next tap to count has to wait
    // for this first.
    const settled = () => expect.poll(() => page.evaluate(() => window.__switch!.isTransitioning)).toBe(false);
    const knob = () => page.evaluate(() => getComputedStyle(document.querySelector('#switch .onoffswitch-label')!, '::before').transform);

    const offKnob = await knob();
    await page.click('#switch');
    expect(await state()).toEqual({ checked: true, changes: [true] });
    // The knob is compared only after the animations have ended, since right after the click it
    // may still stand at its old position. A cancelled animation rejects its finished promise; the
    // catch keeps that from failing the wait.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
    expect(await knob()).not.toBe(offKnob);

    // Two taps in one go: the second falls within the transition and is ignored.
    await settled();
    // Both clicks happen in one synchronous run inside the page. Two separate page.click calls
    // could lie further apart than the transition and would then both count.
    await page.evaluate(() => {
      const el = document.getElementById('switch')!;
      el.click();
      el.click();
    });
    expect(await state()).toEqual({ checked: false, changes: [true, false] });

    // Setting the state from code moves the checkbox but must leave the list of reports as it was.
    await page.evaluate(() => window.__switch!.setState(true));
    expect(await state()).toEqual({ checked: true, changes: [true, false] });
    await settled();
    await page.click('#switch');
    // The third entry is false because the tap started from the state set by code, which was on.
    expect(await state()).toEqual({ checked: false, changes: [true, false, false] });

    // Disabled: taps change nothing and report nothing, yet still reach other listeners.
    await page.click('#switch-disabled');
    expect(await page.evaluate(() => window.__tapsOnDisabled)).toBe(1);
    expect(await page.evaluate(() => (document.querySelector('#switch-disabled .onoffswitch-checkbox') as HTMLInputElement).checked)).toBe(true);
    // Once enabled, the same switch goes from on to off and reports it. The prefix in
    // "disabled:false" names the switch, not its present condition.
    await page.evaluate(() => window.__switchDisabled!.enable());
    await page.click('#switch-disabled');
    expect((await state()).changes).toEqual([true, false, false, 'disabled:false']);
  });

  test('the theme switch stores the theme and changes the page class; the choice outlives a reload', async () => {
    const page = await openWidgetPage();
    // Collects the theme from each place it shows: page class, storage, switch position and two
    // computed colours. Filtering both class names makes it visible if the page carried both or
    // neither.
    const theme = () =>
      page.evaluate(() => ({
        classes: ['dark', 'light'].filter((c) => document.documentElement.classList.contains(c)),
        stored: localStorage.getItem('THEME'),
        on: (document.querySelector('.switch-btn .onoffswitch-checkbox') as HTMLInputElement).checked,
        dots: getComputedStyle(document.querySelector('.loading_text circle')!).fill,
        text: getComputedStyle(document.querySelector('.loading_text')!).color,
      }));
    const dark = await theme();
    expect(dark).toMatchObject({ classes: ['dark'], stored: 'dark', on: true });
    // The dots must take the text's colour. The same check is repeated in the light theme, where
    // the text colour has to differ, so a fixed fill could not pass both.
    expect(dark.dots).toBe(dark.text);

    await page.click('.switch-btn .onoffswitch');
    const light = await theme();
    expect(light).toMatchObject({ classes: ['light'], stored: 'light', on: false });
    expect(light.dots).toBe(light.text);
    expect(light.text).not.toBe(dark.text);
    await screenshot(page, 'light');

    await page.reload();
    await page.waitForSelector('#root.ready', { state: 'attached', timeout: 30_000 });
    // The reload brings back the app's own page without the widgets, so only the page class and
    // the stored value are read here.
    expect(await page.evaluate(() => [document.documentElement.classList.contains('light'), localStorage.getItem('THEME')])).toEqual([true, 'light']);
  });
});

describe('theme on the device', () => {
  test('the theme colours the status bar; with the system preference on, the system wins and the switch is disabled', async () => {
    // The system reports light while the app's default is dark. The two differ on purpose, so a
    // light page after the reload can only come from following the system.
    const page = await app.open({ build: 'device', device: { language: 'pt-BR', darkMode: false } });
    // Needed after the opening and again after the reload, as each start has to finish before the
    // theme is read.
    const started = async () => {
      await page.waitForSelector('#root.ready', { state: 'attached', timeout: 30_000 });
      await expect.poll(() => page.locator('.loading-container').count(), { timeout: 15_000 }).toBe(0);
    };
    const theme = () =>
      page.evaluate(() => {
        // The holder is queried directly, so the switch can be read without being placed on the
        // page. On the device the stored theme is read through LocalStorageFs instead of
        // localStorage.
        const holder = window.V!.ui.SwitchTheme!.getElement();
        return {
          page: ['dark', 'light'].filter((c) => document.documentElement.classList.contains(c)),
          stored: window.LocalStorageFs!.getItem('THEME'),
          bar: window.velmoraDevice!.statusBar,
          switchOn: holder.querySelector<HTMLInputElement>('.onoffswitch-checkbox')!.checked,
          switchDisabled: holder.querySelector('.onoffswitch')!.classList.contains('disabled'),
        };
      });
    await started();
    // Nothing stored and no system preference: dark, a light-content bar in the dark colour.
    expect(await theme()).toEqual({ page: ['dark'], stored: 'dark', bar: { style: 'light', background: '#191919' }, switchOn: true, switchDisabled: false });

    // The preference is turned on before the reload and judged after it, so the test also covers
    // that the setting is kept between starts.
    await page.evaluate(() => (window.App!.Theme as { enableSystemPreference(): void }).enableSystemPreference());
    await page.reload();
    await started();
    // The bar's style names its content, not its background: dark content goes with the light
    // colour here, the reverse of the first check.
    expect(await theme()).toEqual({ page: ['light'], stored: 'light', bar: { style: 'dark', background: '#f9f9f8' }, switchOn: false, switchDisabled: true });
  });
});
