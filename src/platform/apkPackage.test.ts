import { describe, expect, it } from 'vitest';
import { benchApk, binaryManifest, zipArchive } from '../../sim/fixtures/apk';
import { ApkError, apkPackageName, bufferRanges } from './apkPackage';
import { createDeviceInstaller, type InstallerFs } from './installerDevice';

const name = (bytes: Uint8Array) => apkPackageName(bufferRanges(bytes));

describe('the application id a package declares', () => {
  it.each([
    ['a deflated manifest with UTF-8 strings', benchApk({ packageName: 'com.tavro.app' })],
    ['a stored manifest', benchApk({ packageName: 'com.tavro.app', method: 'stored' })],
    ['UTF-16 strings', benchApk({ packageName: 'com.tavro.app', utf8: false })],
  ])('reads it from %s', async (_, apk) => expect(await name(apk)).toBe('com.tavro.app'));

  it("reads another app's id as that id", async () =>
    expect(await name(benchApk({ packageName: 'com.evil.tavro' }))).toBe('com.evil.tavro'));

  const manifest = binaryManifest('com.tavro.app');
  const apk = benchApk({ packageName: 'com.tavro.app' });
  it.each([
    ['no archive', new Uint8Array(4096).fill(7)],
    ['an empty file', new Uint8Array()],
    ['a truncated archive', apk.subarray(0, apk.length - 30)],
    [
      'an archive without a manifest',
      zipArchive([{ name: 'classes.dex', data: manifest, method: 'deflate' }]),
    ],
    [
      'two manifests',
      zipArchive([
        { name: 'AndroidManifest.xml', data: binaryManifest('com.tavro.app'), method: 'stored' },
        { name: 'AndroidManifest.xml', data: binaryManifest('com.evil.tavro'), method: 'stored' },
      ]),
    ],
    [
      'a text manifest',
      zipArchive([
        {
          name: 'AndroidManifest.xml',
          data: Buffer.from('<manifest package="com.tavro.app"/>'),
          method: 'stored',
        },
      ]),
    ],
    [
      'a cut binary manifest',
      zipArchive([{ name: 'AndroidManifest.xml', data: manifest.subarray(0, 120), method: 'stored' }]),
    ],
  ])('refuses %s', async (_, bytes) => await expect(name(bytes)).rejects.toBeInstanceOf(ApkError));

  it('on the phone reads the directory and the manifest by ranges, never the whole package', async () => {
    const big = benchApk({ packageName: 'com.tavro.app', filler: 2_000_000 });
    const reads: number[] = [];
    const fs: InstallerFs = {
      getUri: async () => ({ uri: 'file:///data/files/tavro.apk' }),
      stat: async () => ({ size: big.length }) as Awaited<ReturnType<InstallerFs['stat']>>,
      // As the file-system plug-in reads: from the offset, a non-positive length meaning "to the end".
      readFile: async ({ offset = 0, length = -1 }) => {
        const part = big.subarray(offset, length > 0 ? offset + length : undefined);
        reads.push(part.length);
        return { data: part.toString('base64') };
      },
    };
    const installer = createDeviceInstaller({ open: async () => undefined }, fs);
    expect(await installer.packageName('tavro.apk')).toBe('com.tavro.app');
    expect(reads.reduce((a, b) => a + b, 0)).toBeLessThan(100_000);
  });
});
