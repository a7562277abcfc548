/*
 * Runs the browser's link copying and its button bar against an in-memory platform. Each test
 * starts with a new platform, an empty registry and an empty toast list, and the checks compare
 * what the clipboard received with the toasts shown. copyLocation returns before its clipboard
 * write has ended, so the tests wait on settle before they look. Taking the clipboard away leads
 * to the copy command instead, which works at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createWebShare } from './WebShare';

let p: MemoryPlatform;
let V: Registry;
let toasts: unknown[][];
/**
 * A zero timeout runs after the pending promise callbacks, so the write and the toast that follows
 * it are over when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = createMemoryPlatform({ build: 'browser' });
  V = installEmptyRegistry();
  toasts = [];
  V.ui.ToastMessage = { show: (...args: unknown[]) => void toasts.push(args) };
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

describe('copyLocation', () => {
  it.each<[string, string | undefined, boolean, string[], unknown[][]]>([
    ['a link: written and confirmed centred for 3 s', 'https://x.test/share/corvanemusic/album/1', false, ['https://x.test/share/corvanemusic/album/1'], [['Link copiado para a área de transferência', 'center', 3000]]],
    ['no text: the page address', undefined, false, ['http://localhost/index.html'], [['Link copiado para a área de transferência', 'center', 3000]]],
    ['a refused write: no toast', 'https://x.test/a', true, [], []],
  ])('%s', async (_name, text, refuse, written, shown) => {
    p.clipboard!.refuse = refuse;
    createWebShare(() => p).copyLocation(text);
    await settle();
    expect([p.clipboard!.written, toasts]).toEqual([written, shown]);
  });

  it('without the clipboard: the copy command on a selected text area, no toast, its failure swallowed', async () => {
    p.clipboard = null;
    const copies: string[] = [];
    // The text area is removed before copyLocation returns, so its selected text has to be read
    // while the command runs.
    const exec = vi.fn((command: string) => {
      const area = document.activeElement as HTMLTextAreaElement;
      copies.push(`${command}:${area.value.slice(area.selectionStart, area.selectionEnd)}`);
      return true;
    });
    Object.assign(document, { execCommand: exec });
    const web = createWebShare(() => p);
    web.copyLocation('https://x.test/b');
    // From here the command throws before it can add to the list, so copies keeps the first link
    // alone. The text area must still be gone, which proves the removal also runs after a failure.
    exec.mockImplementation(() => {
      throw new Error('refused');
    });
    expect(() => web.copyLocation('https://x.test/c')).not.toThrow();
    await settle();
    expect(copies).toEqual(['copy:https://x.test/b']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(toasts).toEqual([]);
  });
});

it('init builds the five share-link buttons', () => {
  const bar = createWebShare(() => p).init();
  expect(bar.className).toBe('share-links');
  expect([...bar.children].map((b) => [b.getAttribute('data-type'), b.getAttribute('data-popup_width'), b.getAttribute('data-popup_height'), b.textContent])).toEqual([
    ['whatsapp', '500', '500', 'Whatsapp'],
    ['skype', '500', '500', 'Skype'],
    ['email', '500', '500', 'Email'],
    ['fb', '500', '500', 'Facebook'],
    ['twitter', '500', '500', 'Twitter'],
  ]);
});
