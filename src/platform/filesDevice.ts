import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkRelativePath, type FileDir, type FileStore } from './files';
import { fromBase64, toBase64 } from '../lib/base64';

/**
 * Where the seams' "documents" live on the phone: the app's private files ("files" in its data
 * directory), never the shared Documents folder. The file store, the downloader, the installer and
 * the DFU all name it here, so what one writes the others find.
 */
export const DEVICE_DOCUMENTS = Directory.Data;

const dirs: Record<FileDir, Directory> = { documents: DEVICE_DOCUMENTS, temporary: Directory.Cache };

/** An absolute path of the platform, as a file: address or starting with "/". */
function isNativePath(path: string): boolean {
  return path.startsWith('/') || path.startsWith('file://');
}

export function createDeviceFiles(): FileStore {
  const at = (dir: FileDir, path: string) => ({
    directory: dirs[dir],
    path: checkRelativePath(path).join('/'),
  });
  const exists = async (dir: FileDir, path: string) => {
    try {
      await Filesystem.stat(at(dir, path));
      return true;
    } catch {
      return false;
    }
  };
  const store: FileStore = {
    async readText(dir, path) {
      if (!(await exists(dir, path))) return null;
      const r = await Filesystem.readFile({ ...at(dir, path), encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    },
    async writeText(dir, path, text) {
      await Filesystem.writeFile({ ...at(dir, path), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async readBytes(dir, path) {
      if (!(await exists(dir, path))) return null;
      const r = await Filesystem.readFile(at(dir, path));
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    },
    async writeBytes(dir, path, data) {
      await Filesystem.writeFile({ ...at(dir, path), data: toBase64(data), recursive: true });
    },
    async remove(dir, path) {
      if (await exists(dir, path)) await Filesystem.deleteFile(at(dir, path));
    },
    exists,
    async readNativeText(path) {
      if (!isNativePath(path)) return store.readText('documents', path);
      try {
        await Filesystem.stat({ path });
      } catch {
        return null;
      }
      const r = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    },
  };
  return store;
}
