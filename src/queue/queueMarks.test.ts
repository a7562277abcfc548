/*
 * Checks the queue's marks on the page through a real `Playlist`. Each case builds the buttons or
 * rows by hand, calls the playlist and then reads class names or the elements that are left. The
 * flash timer runs on the memory platform's clock, so a test moves time forward itself with
 * `advance` instead of waiting. A fresh harness and playlist are made before each test, and the
 * harness is ended after it.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { createPlaylist, type Playlist } from './Playlist';
import type { RepeatMode } from './queueRecords';
import { queueTest, track, tracks, type QueueTest } from './testing';

// The marks as the module `Playlist` drives them from its queue.
let t: QueueTest;
let p: MemoryPlatform;
let pl: Playlist;

beforeEach(() => {
  t = queueTest();
  ({ p } = t);
  pl = createPlaylist(() => p);
});

afterEach(() => t.end());

const add = <T extends HTMLElement>(parent: HTMLElement, el: T) => parent.appendChild(el);
const div = (o: Partial<HTMLDivElement>) => Object.assign(document.createElement('div'), o);

describe('the marks', () => {
  it('the mini player\'s queue button shows the change for 500 ms', async () => {
    // The button has to be in the page before the items come in: when no queue button is found,
    // the flash returns at once and starts no timer.
    const btn = document.body.appendChild(Object.assign(document.createElement('span'), { className: 'player-btn icon-playlist' }));
    pl.setItems(tracks(2));
    expect(btn.classList.contains('changed')).toBe(true);
    await p.clock.advance(499);
    expect(btn.classList.contains('changed')).toBe(true);
    await p.clock.advance(1);
    expect(btn.classList.contains('changed')).toBe(false);
  });

  it('a choice by id marks the item\'s rows in the full-screen player and the panel, and only those', () => {
    pl.setItems([track(0), track(1), track(2), track(1)]);
    const full = add(document.body, div({ className: 'player-expandido' }));
    const panel = add(document.body, div({ id: 'playlist' }));
    const elsewhere = add(document.body, div({ className: 'lista' }));
    const old = add(full, div({ id: 'track-1000', className: 'lista-tracks-item-selected' }));
    const rows = [add(full, div({ id: 'track-1001', className: 'lista-tracks-item' })), add(panel, div({ id: 'track-1001', className: 'lista-tracks-item' }))];
    const other = add(elsewhere, div({ id: 'track-1001', className: 'lista-tracks-item' }));
    // Three rows share the id `track-1001`, but rows are looked up only inside the two marked
    // lists, so the one under `.lista` keeps its plain class.
    pl.setCurrentTrackByIdTema(1001);
    expect([old.className, ...rows.map((r) => r.className), other.className]).toEqual([
      'lista-tracks-item', 'lista-tracks-item-selected', 'lista-tracks-item-selected', 'lista-tracks-item',
    ]);
    // An id that names no item still takes the mark off.
    pl.setCurrentTrackByIdTema(5555);
    expect(rows.map((r) => r.className)).toEqual(['lista-tracks-item', 'lista-tracks-item']);
  });

  test.each<[string, boolean, RepeatMode]>([
    ['plain', false, 0],
    ['shuffled', true, 0],
    ['the current last item, repeat all', false, 1],
  ])('a removed item leaves the full-screen player\'s list (%s)', (_name, shuffle, repeat) => {
    // The repeat case stands on place 3 and removes it, the current last item; the other two stand
    // on place 1 and remove place 2, a later item.
    const { order } = t.fill(pl, { shuffle, repeat, at: repeat ? 3 : 1 });
    const removed = order[repeat ? 3 : 2]!;
    const full = add(document.body, div({ className: 'player-expandido' }));
    full.append(...order.map((r) => div({ id: `track-${r.idAlbumTrack}` })));
    pl.removeTrack(removed.indice!);
    expect(Array.from(full.children).map((r) => r.id)).toEqual(order.filter((r) => r !== removed).map((r) => `track-${r.idAlbumTrack}`));
  });
});
