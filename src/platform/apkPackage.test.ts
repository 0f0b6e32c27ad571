import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { benchApk, binaryManifest, zipArchive } from '../../sim/fixtures/apk';
import { ApkError, apkPackageName, bufferRanges } from './apkPackage';
import { createDeviceInstaller, type InstallerFs } from './installerDevice';

const name = (bytes: Uint8Array) => apkPackageName(bufferRanges(bytes));

/**
 * A manifest entry of about 1 MB that inflates to 1000 MiB of zeros while its headers claim 4 KB:
 * one flushed megabyte of deflated zeros repeated, then an empty final block.
 */
function manifestBomb(): Buffer {
  const megabyte = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH, level: 9 });
  const data = Buffer.concat([...Array<Buffer>(1000).fill(megabyte), Buffer.from([0x03, 0x00])]);
  const zip = zipArchive([{ name: 'AndroidManifest.xml', data, method: 'stored' }]);
  const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), data.length);
  for (const header of [0, central]) {
    const at = header === 0 ? 0 : header + 2; // the central header has "version made by" first
    zip.writeUInt16LE(8, at + 8); // method: deflated
    zip.writeUInt32LE(4096, at + 22); // the size it claims
  }
  return zip;
}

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

  it('stops inflating a manifest that outgrows the size its entry claims', async () => {
    const bomb = manifestBomb();
    expect(bomb.length).toBeLessThan(1 << 20);
    // Before it read all 1000 MiB first, then refused the size.
    await expect(name(bomb)).rejects.toThrow(new ApkError('manifest inflates past its size'));
  });

  it('refuses an archive directory claimed above 16 MiB without reading it', async () => {
    const apk = benchApk({ packageName: 'com.tavro.app' });
    const end = apk.length - 22;
    const claimed = Buffer.from(apk);
    claimed.writeUInt32LE(17 << 20, end + 12); // directory size
    claimed.writeUInt32LE(0, end + 16); // directory offset
    const reads: number[] = [];
    // A package as large as the claim, read by ranges: zeros, then the small package at its end.
    const size = 3_200_000_000;
    const base = size - claimed.length;
    const file = {
      size,
      read: async (offset: number, length: number) => {
        reads.push(length);
        const out = new Uint8Array(length);
        const from = Math.max(offset, base);
        if (from < offset + length)
          out.set(claimed.subarray(from - base, offset + length - base), from - offset);
        return out;
      },
    };
    await expect(apkPackageName(file)).rejects.toThrow(new ApkError('archive directory too large'));
    expect(Math.max(...reads)).toBeLessThan(1 << 20);
  });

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
