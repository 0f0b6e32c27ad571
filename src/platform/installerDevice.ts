import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { fromBase64 } from '../lib/base64';
import { apkPackageName } from './apkPackage';
import { checkRelativePath } from './files';
import { DEVICE_DOCUMENTS } from './filesDevice';
import type { AppInstaller } from './installer';

const APK_TYPE = 'application/vnd.android.package-archive';

/** The file-system calls the installer makes; the tests hand in a fake. */
export type InstallerFs = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'readFile'>;

/**
 * Opens the package with the system installer (the manifest asks for REQUEST_INSTALL_PACKAGES). The
 * file opener cannot tell what a package is, so its declared id is read here, from the archive's
 * directory and manifest only (ranged reads, never the whole package).
 */
export function createDeviceInstaller(
  opener: Pick<typeof FileOpener, 'open'> = FileOpener,
  fs: InstallerFs = Filesystem,
): AppInstaller {
  const where = (path: string) => ({ directory: DEVICE_DOCUMENTS, path: checkRelativePath(path).join('/') });
  return {
    async packageName(path) {
      const { size } = await fs.stat(where(path));
      return apkPackageName({
        size,
        async read(offset, length) {
          if (length <= 0) return new Uint8Array();
          const { data } = await fs.readFile({ ...where(path), offset, length });
          if (typeof data !== 'string') throw new Error('package read: no data');
          return fromBase64(data);
        },
      });
    },
    async install(path) {
      const { uri } = await fs.getUri(where(path));
      await opener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
    },
  };
}
