/*
 * Builds the help overlay from a fake language group, reads its paragraphs back as lists of pieces
 * and taps its parts to see which taps remove it. The registry is made anew before each test, and
 * the group has to be in it before init, because init is where the texts are looked up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import type { Registry } from '../types/registry';
import { raiseTap } from '../ui/testing';
import { createSelectPopup, splitTokens } from './SelectPopup';

let V: Registry;
beforeEach(() => (V = installEmptyRegistry()));
afterEach(resetPage);

const GROUP = {
  help_title: 'Navegue nas playlists',
  help_p1: '[BTN_PREVIEW] escute',
  help_p2: 'Clique no [BTN_SELECCIONAR] ou [BTN_SELECT], [FOO] x',
  help_btn_preview: 'PREVIEW',
  help_btn_seleccionar: 'SELECIONAR',
  help_btn_continuar: 'Continuar',
};

// A token needs at least one letter, digit or underscore between its brackets, so [a-b] and []
// stay plain text. A text that begins with a token splits into an empty first piece, which must be
// gone from the result.
it.each([
  ['[BTN_PREVIEW] escute', ['[BTN_PREVIEW]', ' escute']],
  ['[FOO] x', ['[FOO]', ' x']],
  ['sem marca [a-b] []', ['sem marca [a-b] []']],
])('"%s" is cut at its tokens', (text, pieces) => {
  expect(splitTokens(text)).toEqual(pieces);
});

describe('the help overlay', () => {
  function shown(group: Record<string, string> | null = GROUP) {
    if (group) V.modules.Lang = { get: (g: string) => (g === 'topchart' ? group : false) } as never;
    const overlay = createSelectPopup().init();
    document.body.appendChild(overlay);
    return overlay;
  }
  /** Each paragraph as its pieces: boxes as <label(+play)>, text as it stands. */
  const pieces = (overlay: HTMLElement) =>
    [...overlay.querySelectorAll('.topchart-help-txt p')].map((p) =>
      [...p.children].map((s) =>
        s.classList.contains('topchart-help-btn-small') ? `<${s.textContent}${s.querySelector('.icon-play.topchart-help-btn-icon') ? '+play' : ''}>` : s.textContent,
      ),
    );

  it('sets the button pictures into the text, other tokens as text', () => {
    const overlay = shown();
    expect(overlay.querySelector('.topchart-help-wrap > .topchart-help-title')!.textContent).toBe('Navegue nas playlists');
    expect(pieces(overlay)).toEqual([
      ['<PREVIEW+play>', ' escute'],
      ['Clique no ', '<SELECIONAR>', ' ou ', '<SELECIONAR>', ', ', '[FOO]', ' x'],
    ]);
  });

  // A missing key reads as an empty text, which has no pieces, so both paragraphs stand without
  // children and none of the Spanish defaults shows through.
  it('the group replaces the texts whole: a key it lacks is empty', () => {
    const overlay = shown({ help_title: 'Só o título' });
    expect([overlay.querySelector('.topchart-help-title')!.textContent, pieces(overlay), overlay.querySelector('.topchart-help-btn')!.textContent]).toEqual(['Só o título', [[], []], '']);
  });

  it.each([
    ['"Continuar"', '.topchart-help-btn', false],
    ['the backdrop', null, false],
    ['the title', '.topchart-help-title', false],
    ['a button picture', '.topchart-help-btn-small', false],
    ['the bare text box', '.topchart-help-wrap', true],
  ])('a tap on %s (overlay kept: %s)', (_name, selector, stays) => {
    // The handler compares the tap's target with the box itself, so a tap on the title inside the
    // box still closes.
    const overlay = shown();
    raiseTap(selector ? overlay.querySelector(selector)! : overlay);
    expect(overlay.isConnected).toBe(stays);
  });
});
