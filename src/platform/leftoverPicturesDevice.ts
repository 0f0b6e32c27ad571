import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The app's cache directory, where the camera preview, the photo reduction and the face detector
 * write. Typed by its shape, so this file (fetched lazily by the clean-up) imports nothing back.
 */
export function deviceCacheFolder() {
  return {
    async list() {
      const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: '' });
      return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, mtime: f.mtime }));
    },
    remove: (name: string): Promise<void> => Filesystem.deleteFile({ directory: Directory.Cache, path: name }),
  };
}
