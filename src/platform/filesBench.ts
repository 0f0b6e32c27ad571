import { checkRelativePath, type FileDir, type FileStore } from './files';

/** Files kept in memory: the browser bench and the tests start from an empty disk. */
export function createMemoryFiles(): FileStore {
  const disk = new Map<string, Uint8Array>();
  const key = (dir: FileDir, path: string) => `${dir}/${checkRelativePath(path).join('/')}`;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const readText = async (dir: FileDir, path: string) => {
    const b = disk.get(key(dir, path));
    return b ? dec.decode(b) : null;
  };
  return {
    readText,
    // The bench has no other applications: a "native" path is one under the documents directory.
    readNativeText: (path) => readText('documents', path.replace(/^\/+/, '')),
    async writeText(dir, path, text) {
      disk.set(key(dir, path), enc.encode(text));
    },
    async readBytes(dir, path) {
      const b = disk.get(key(dir, path));
      return b ? b.slice() : null;
    },
    async writeBytes(dir, path, data) {
      disk.set(key(dir, path), data.slice());
    },
    async remove(dir, path) {
      disk.delete(key(dir, path));
    },
    async exists(dir, path) {
      return disk.has(key(dir, path));
    },
  };
}
