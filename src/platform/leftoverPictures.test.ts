import { describe, expect, it } from 'vitest';
import { isCapturedPicture, removeLeftoverPictures, type CacheFolder } from './leftoverPictures';

// The file-system plug-in has no bench: the cache is an in-memory folder with times of change.
function folder(files: Record<string, number>, refuse: string[] = []) {
  const left = new Map(Object.entries(files));
  const cache: CacheFolder = {
    list: async () => [...left].map(([name, mtime]) => ({ name, mtime })),
    remove: async (name) => {
      if (refuse.includes(name)) throw new Error('busy');
      left.delete(name);
    },
  };
  return { cache, left: () => [...left.keys()].sort() };
}

const START = 1_700_000_000_000;

describe('the pictures a previous run left in the cache', () => {
  it.each([
    ['face_sample.jpg', true],
    ['preview_1700000000000_1.jpg', true],
    ['compressed_preview_1700000000000_1.jpg', true],
    ['picked_1700000000000_3.jpg', true],
    ['compressed_picked_1700000000000_3.jpg', true],
    ['picked_1.png', false],
    ['preview_1.png', false],
    ['compressed_photo.jpg', false],
    ['tavro.apk', false],
    ['my_preview_1.jpg', false],
    ['face_sample.jpg.bak', false],
  ])('%s is one: %s', (name, is) => expect(isCapturedPicture(name)).toBe(is));

  it('deletes those written before this start, and nothing else', async () => {
    const { cache, left } = folder({
      'face_sample.jpg': START - 60_000,
      'preview_1_1.jpg': START - 5,
      'compressed_preview_1_1.jpg': START - 5,
      'picked_1_2.jpg': START - 5,
      // A photo picked this run, for a page still open.
      'picked_2_3.jpg': START + 10,
      // A capture this run has begun keeps its file.
      'preview_2_1.jpg': START + 10,
      'tavro.apk': START - 60_000,
      'remote_languages.txt': START - 60_000,
    });
    expect((await removeLeftoverPictures(cache, START)).sort()).toEqual([
      'compressed_preview_1_1.jpg',
      'face_sample.jpg',
      'picked_1_2.jpg',
      'preview_1_1.jpg',
    ]);
    expect(left()).toEqual(['picked_2_3.jpg', 'preview_2_1.jpg', 'remote_languages.txt', 'tavro.apk']);
  });

  it('goes on past a file it cannot delete, and never fails', async () => {
    const { cache, left } = folder({ 'preview_1_1.jpg': 1, 'face_sample.jpg': 1 }, ['preview_1_1.jpg']);
    expect(await removeLeftoverPictures(cache, START)).toEqual(['face_sample.jpg']);
    expect(left()).toEqual(['preview_1_1.jpg']);
    const unreadable: CacheFolder = {
      list: () => Promise.reject(new Error('no cache')),
      remove: async () => {},
    };
    expect(await removeLeftoverPictures(unreadable, START)).toEqual([]);
  });
});
