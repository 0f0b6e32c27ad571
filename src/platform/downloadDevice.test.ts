import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DownloadError } from './download';
import { createDeviceDownloader, type DeviceFs, type FileTransferPlugin } from './downloadDevice';
import { createDeviceInstaller } from './installerDevice';

// The plug-ins run only on a phone, so these fakes answer as their Android sources do: the file
// system keeps each directory apart and maps it to a file: address; the file transfer writes to the
// address it is given and, below API 30, refuses with "OS-PLUG-FLTR-0006" unless the storage
// permissions are granted; the file opener answers "File not found" for an address with no file;
// the file system's "publicStorage" request grants only what the manifest declares for that version.

const manifest = readFileSync(
  new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);

/** Whether the manifest declares the permission for the given API level. */
function declared(permission: string, sdk: number): boolean {
  const m = new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${permission}"[^>]*>`).exec(
    manifest,
  );
  if (!m) return false;
  const max = /android:maxSdkVersion="(\d+)"/.exec(m[0]);
  return !max || sdk <= Number(max[1]);
}

function fakePhone(sdk: number, o: { userAnswer?: 'granted' | 'denied' } = {}) {
  const files = new Map<string, number>();
  let storage: 'prompt' | 'granted' | 'denied' = 'prompt';
  const asked: number[] = [];
  const address = (directory: unknown, path: string) => `file:///${String(directory)}/${path}`;
  const missing = (what: string) =>
    Object.assign(new Error(`File does not exist: ${what}`), { code: 'OS-PLUG-FILE-0008' });
  const fs: DeviceFs = {
    getUri: async ({ directory, path }) => ({ uri: address(directory, path) }),
    stat: async ({ directory, path }) => {
      const size = files.get(address(directory, path));
      if (size === undefined) throw missing(path);
      return { size } as Awaited<ReturnType<DeviceFs['stat']>>;
    },
    deleteFile: async ({ directory, path }) => {
      if (!files.delete(address(directory, path))) throw missing(path);
    },
    rename: async ({ directory, from, to }) => {
      const size = files.get(address(directory, from));
      if (size === undefined) throw missing(from);
      files.delete(address(directory, from));
      files.set(address(directory, to), size);
    },
    requestPermissions: async () => {
      asked.push(sdk);
      if (sdk >= 30) return { publicStorage: 'granted' };
      if (storage === 'prompt') {
        const both = declared('READ_EXTERNAL_STORAGE', sdk) && declared('WRITE_EXTERNAL_STORAGE', sdk);
        storage = both ? (o.userAnswer ?? 'granted') : 'denied';
      }
      return { publicStorage: storage };
    },
  };
  const transfer: FileTransferPlugin = {
    downloadFile: async ({ path }) => {
      if (sdk < 30 && storage !== 'granted')
        throw Object.assign(new Error('Unable to perform operation, user denied permission request.'), {
          code: 'OS-PLUG-FLTR-0006',
        });
      files.set(path, 1234);
      return { path };
    },
    addListener: async () => ({ remove: async () => undefined }),
  };
  const opened: string[] = [];
  const opener = {
    open: async ({ filePath }: { filePath: string }) => {
      if (!files.has(filePath)) throw Object.assign(new Error('File not found'), { code: '9' });
      opened.push(filePath);
    },
  };
  return { fs, transfer, opener, opened, asked };
}

describe('the device downloader and installer', () => {
  it('installs the package from where it was downloaded', async () => {
    const phone = fakePhone(34);
    const downloader = createDeviceDownloader(phone.transfer, phone.fs, async () => 34);
    const { path } = await downloader.download({ url: 'https://example.com/app.apk', path: 'app.apk' });
    await createDeviceInstaller(phone.opener, { ...phone.fs, readFile: async () => ({ data: '' }) }).install(
      path,
    );
    expect(phone.opened).toHaveLength(1);
  });

  it.each([
    ['Android 7', 24, 'granted', [24], 'done'],
    ['Android 10', 29, 'granted', [29], 'done'],
    ['Android 10, the user refusing', 29, 'denied', [29], 'permission'],
    ['Android 11', 30, 'granted', [], 'done'],
    ['a browser', undefined, 'granted', [], 'done'],
  ] as const)('on %s asks for storage only below API 30', async (_, sdk, answer, asked, outcome) => {
    const phone = fakePhone(sdk ?? 34, { userAnswer: answer });
    const downloader = createDeviceDownloader(phone.transfer, phone.fs, async () => sdk);
    const result = await downloader.download({ url: 'https://example.com/app.apk', path: 'app.apk' }).then(
      () => 'done',
      (e: unknown) => (e instanceof DownloadError ? e.code : String(e)),
    );
    expect(result).toBe(outcome);
    expect(phone.asked).toEqual(asked);
  });
});
