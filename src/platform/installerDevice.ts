import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkRelativePath } from './files';
import type { AppInstaller } from './installer';

const APK_TYPE = 'application/vnd.android.package-archive';

/** Opens the package with the system installer (the manifest asks for REQUEST_INSTALL_PACKAGES). */
export function createDeviceInstaller(): AppInstaller {
  return {
    async install(path) {
      const { uri } = await Filesystem.getUri({
        directory: Directory.Documents,
        path: checkRelativePath(path).join('/'),
      });
      await FileOpener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
    },
  };
}
