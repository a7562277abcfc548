import { beforeEach, describe, expect, test } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createQueueStore, RESET_KEYS, Unreadable, type QueueStore } from './queueStore';

let p: MemoryPlatform;
let store: QueueStore;

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device', install: false });
  store = createQueueStore(() => p);
});

describe('reading', () => {
  test.each<[string, string]>([
    ['playlist_itmes', '{bad'],
    ['playlist_itmes', '{"data":{}}'],
    ['playlist_itmes', '[{"id":1}]'],
    ['playlist_itmes', '[{"data":null}]'],
    ['playlist_items_shuffle', '{bad'],
    ['playlist_items_shuffle', '["0"]'],
    ['playlist_shuffle', '{bad'],
    ['playlist_shuffle', '"yes"'],
    ['playlist_data', '{bad'],
    ['playlist_data', '42'],
    ['current_track', '{bad'],
    ['current_track', '{"idAlbumTrack":1002}'],
    ['current_episode', '{bad'],
    ['current_episode', '[]'],
  ])('%s holding %s cannot be read, and says which key it is', (key, text) => {
    p.local.setItem(key, text);
    const read = () => (key === 'current_episode' ? store.readEpisode() : store.readQueue());
    expect(read).toThrow(Unreadable);
    expect(() => read()).toThrow(expect.objectContaining({ key }));
  });

  test('nothing stored reads as an absent queue and no episode', () => {
    expect(store.readQueue()).toEqual({ hasSource: false, hasCurrentTrack: false });
    p.local.setItem('current_episode', '');
    expect(store.readEpisode()).toBeUndefined();
  });
});

describe('writing and reading back', () => {
  test.each<[string, unknown, string, unknown]>([
    ['a source record', { id: 4, type: 'ALBUM', name: 'A' }, '{"id":4,"type":"ALBUM","name":"A"}', { id: 4, type: 'ALBUM', name: 'A' }],
    ['loose tracks', false, 'false', false],
    ['an absent source (an episode) is written as null and read back as absent', undefined, 'null', undefined],
  ])('%s', (_name, source, text, read) => {
    store.writeSource(source as never);
    expect(p.local.getItem('playlist_data')).toBe(text);
    expect(store.readQueue()).toMatchObject({ hasSource: true, source: read });
  });

  test('the items, the order, the flag and the current track come back as written', () => {
    const items = [{ data: { id: 1, idAlbumTrack: 11, indice: 0 } }, { data: { id: 2, idAlbumTrack: 12, indice: 1 } }];
    store.writeItems(items);
    store.writeShuffleOrder([1, 0]);
    store.writeShuffle(true);
    store.writeCurrentTrack(12);
    expect(p.local.getItem('playlist_shuffle')).toBe('true');
    expect(store.readQueue()).toEqual({ items, order: [1, 0], shuffle: true, hasSource: false, hasCurrentTrack: true, currentTrack: 12 });
  });

  test('a current track puts the stored episode away; the reset keeps it', () => {
    store.writeEpisode({ id: 77, isPodcast: true });
    expect(store.readEpisode()).toEqual({ id: 77, isPodcast: true });
    for (const key of RESET_KEYS) p.local.setItem(key, '1');
    store.reset();
    expect(RESET_KEYS.map((k) => p.local.getItem(k))).toEqual(RESET_KEYS.map(() => null));
    expect(store.readEpisode()).toEqual({ id: 77, isPodcast: true });
    store.writeCurrentTrack(5);
    expect([p.local.getItem('current_track'), store.readEpisode()]).toEqual(['5', undefined]);
  });
});
