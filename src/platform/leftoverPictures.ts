/**
 * The camera preview's captures ("preview_*.jpg"), the copies of photos taken or picked for a lock,
 * a repair or a feedback ("picked_*.jpg", src/platform/cameraDevice.ts), the reduced copies of
 * either made for the upload ("compressed_...") and the face detector's frame ("face_sample.jpg")
 * are pictures of a person, an identity card or a home in the phone's cache. Nothing needs one once
 * its page is done, and the process may die before it is deleted; so each start of the app on the
 * phone deletes any that a previous run left.
 */

import type { CacheFolder } from './cacheFolder';

export type { CacheFolder } from './cacheFolder';

const FACE_SAMPLE = 'face_sample.jpg';
const CAPTURE = /^(?:compressed_)?(?:preview|picked)_[^/\\]*\.jpg$/;

/** Whether a cache file is one of those pictures. */
export function isCapturedPicture(name: string): boolean {
  return name === FACE_SAMPLE || CAPTURE.test(name);
}

/**
 * Deletes the pictures written before `startedAt`, so a capture this run has begun keeps its file.
 * Answers the names it deleted; never fails (a file it cannot delete waits for the next start).
 */
export async function removeLeftoverPictures(cache: CacheFolder, startedAt: number): Promise<string[]> {
  let files: readonly { name: string; mtime: number }[];
  try {
    files = await cache.list();
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const f of files) {
    if (!isCapturedPicture(f.name) || !(f.mtime < startedAt)) continue;
    try {
      await cache.remove(f.name);
      removed.push(f.name);
    } catch {
      // left for the next start
    }
  }
  return removed;
}

/**
 * On the phone: the clean-up once start-up is over (the first idle moment), with the file-system
 * plug-in fetched then, so the first screen waits for neither.
 */
export function removeLeftoverPicturesAfterStart(startedAt = Date.now()): void {
  const run = () =>
    void import('./leftoverPicturesDevice')
      .then((m) => removeLeftoverPictures(m.deviceCacheFolder(), startedAt))
      .catch(() => undefined);
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 10_000 });
  else setTimeout(run, 1_000);
}
