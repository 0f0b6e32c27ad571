import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheFolder } from './cacheFolder';

/** The app's cache directory, where the camera preview, the photo reduction and the face detector write. */
export function deviceCacheFolder(): CacheFolder {
  return {
    async list() {
      const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: '' });
      return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, mtime: f.mtime }));
    },
    remove: (name) => Filesystem.deleteFile({ directory: Directory.Cache, path: name }),
  };
}
