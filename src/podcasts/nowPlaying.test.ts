/*
 * Checks that the player bar shows the newest episode even when an earlier cover arrives last. The
 * first image is held back by a promise, the second is applied, and then the first is let through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { ep, shown, start } from './testing';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('the bars', () => {
  it('applies only the newest episode\'s cover to the bar, as a css address', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    p.device.width = 1280;
    const { u } = start(p);
    await flushMicrotasks();
    document.body.innerHTML = '<div class="web-player"><div class="lista-tracks-item"><div class="lista-tracks-cover"></div>'
      + '<div class="lista-tracks-titulo"></div><div class="lista-tracks-artista"></div></div></div>'
      + '<div class="track-scroll-item current"><img class="player-expandido-track-cover"></div>';
    let late = () => undefined as void;
    const remote = p.transfer!.remote as Map<string, unknown>;
    // The download of cover 1 waits until `late` is called, well after episode 2 has taken over.
    remote.set('https://img.test/1.jpg', { status: 200, body: 'a', wait: new Promise<void>((r) => (late = r)) });
    remote.set('https://img.test/2.jpg', { status: 200, body: 'b' });
    u.updatePlayers(ep(1, { image: 'https://img.test/1.jpg' }));
    u.updatePlayers(ep(2, { image: 'https://img.test/2.jpg', title: '<b>Dois</b>', author: { name: 'Ana "A"' } }));
    await flushMicrotasks();
    late();
    // Waits until cover 1 is really on file, so that its late address has had the chance to be
    // applied wrongly.
    await expect.poll(() => p.files!.exists('img/podcast/1.jpg')).toBe(true);
    await flushMicrotasks();
    // Looked up only now, because `updatePlayers` replaces the bar's nodes with clones and an
    // earlier reference would point to a detached one.
    const cover = document.querySelector<HTMLElement>('.lista-tracks-cover')!;
    expect(cover.style.backgroundImage).toBe(`url("${shown(p, 'img/podcast/2.jpg')}")`);
    expect(document.querySelector('.player-expandido-track-cover')!.getAttribute('src')).toBe(shown(p, 'img/podcast/2.jpg'));
    // The title is set as text, so its tags show as characters and create no elements.
    expect(document.querySelector('.lista-tracks-titulo')!.innerHTML).toBe('&lt;b&gt;Dois&lt;/b&gt;');
    expect(document.querySelector('.lista-tracks-artista')!.textContent).toBe('Ana "A"');
  });
});
