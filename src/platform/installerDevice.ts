import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import { checkRelativePath } from './files';
import type { DeviceFs } from './downloadDevice';
import { DEVICE_DOCUMENTS } from './filesDevice';
import type { AppInstaller } from './installer';

const APK_TYPE = 'application/vnd.android.package-archive';

/** Opens the package with the system installer (the manifest asks for REQUEST_INSTALL_PACKAGES). */
export function createDeviceInstaller(
  opener: Pick<typeof FileOpener, 'open'> = FileOpener,
  fs: Pick<DeviceFs, 'getUri'> = Filesystem,
): AppInstaller {
  return {
    async install(path) {
      const { uri } = await fs.getUri({
        directory: DEVICE_DOCUMENTS,
        path: checkRelativePath(path).join('/'),
      });
      await opener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
    },
  };
}
