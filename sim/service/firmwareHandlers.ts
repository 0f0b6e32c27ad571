import { createHash } from 'node:crypto';
import { config } from '../../src/config';
import { firmwareFixtureLocks } from '../fixtures/firmware';
import { addLockServiceHandlers } from './lockServiceHandlers';
import type { BenchModule } from './server';

const V2 = '/lockadmin/user/v2/';

/** The fixture's firmware type: a door lock over Bluetooth (device type byte 0x01), hardware 4.05. */
export const FIRMWARE_LOCK_TYPE = '01';
export const FIRMWARE_LOCK_HD = '0504';

/** A deterministic image of `n` bytes; each version its own bytes. */
export function firmwareImage(softVer: string, n = 640): Uint8Array {
  const seed = Number.parseInt(softVer, 16) || 1;
  return Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed * 7) & 0xff);
}

export interface BenchPackage {
  name: string;
  info: Record<string, string | number>;
  bytes: Uint8Array;
}

function pkg(
  fileType: string,
  softVer: string,
  config: string,
  bytes: Uint8Array,
  base: string,
  type = FIRMWARE_LOCK_TYPE,
): BenchPackage {
  const name = `${fileType}-${type}-${softVer}-${config}.bin`;
  return {
    name,
    bytes,
    info: {
      type,
      config,
      hdVer: '0504',
      softVer,
      packageLen: String(bytes.length),
      hash: createHash('sha256').update(bytes).digest('hex').slice(0, 32),
      filePath: `${base}/packages/${name}`,
      lockHdVer: FIRMWARE_LOCK_HD,
      fileType,
      fileMd5: createHash('md5').update(bytes).digest('hex'),
      tipFlag: 1,
      extInfo: '',
      tipText: '',
    },
  };
}

/** Main images 0201, 0301, 0401, one MCU image, one communication-module image and one DFU ("00") image. */
function fixturePackages(base: string): BenchPackage[] {
  return [
    pkg('ble', '0201', '01', firmwareImage('0201'), base),
    pkg('ble', '0301', '01', firmwareImage('0301'), base),
    pkg('ble', '0401', '01', firmwareImage('0401'), base),
    pkg('mcu', '0902', '01', firmwareImage('0902', 300), base),
    pkg('lora', '0301', '01', firmwareImage('0311', 300), base),
    // a DFU image, for another lock type
    pkg('ble', '0601', '00', firmwareImage('0601', 300), base, '02'),
  ];
}

/**
 * The firmware list of the stand-in lock service ("getLockUpdateInfo2") and the package files it
 * serves under "/packages/". Tests steer it: a failing list, a corrupt file, a file without a length.
 */
export const firmwareControl = {
  packages: undefined as BenchPackage[] | undefined,
  /** The bench's own address, which the download addresses name (the configured one when empty). */
  baseUrl: '',
  failList: false,
  /** File names served with a changed byte. */
  corrupt: new Set<string>(),
  /** File names served without a length. */
  noLength: new Set<string>(),
  /** File names answered with 500. */
  failFiles: new Set<string>(),
  /** Answer only these file types (all when absent). */
  only: undefined as ((info: Record<string, string | number>) => boolean) | undefined,
  list(): BenchPackage[] {
    this.packages ??= fixturePackages(this.baseUrl || config().benchUrl);
    return this.packages;
  },
  reset(): void {
    this.packages = undefined;
    this.failList = false;
    this.corrupt = new Set();
    this.noLength = new Set();
    this.failFiles = new Set();
    this.only = undefined;
  },
  /** Adds a package (its image made from its version) after the fixture's; returns it. */
  add(
    fileType: string,
    softVer: string,
    cfg: string,
    type: string,
    extra: Record<string, string | number> = {},
  ): BenchPackage {
    const p = pkg(
      fileType,
      softVer,
      cfg,
      firmwareImage(softVer, 300),
      this.baseUrl || config().benchUrl,
      type,
    );
    Object.assign(p.info, extra);
    this.list().push(p);
    return p;
  },
  /** Only the main images of these versions are listed. */
  onlyMain(...softVers: string[]): void {
    this.only = (i) => i.fileType === 'ble' && softVers.includes(String(i.softVer));
  },
};

addLockServiceHandlers({
  [`${V2}getLockUpdateInfo2`]: () => {
    if (firmwareControl.failList) return { status: '0', message: 'firmware list unavailable' };
    const only = firmwareControl.only;
    const data = firmwareControl
      .list()
      .map((p) => p.info)
      .filter((i) => !only || only(i));
    return { status: '1', message: 'success', data };
  },
});

/** Lists the firmware scenes' own locks for the bench account (after the fixture's, once). */
export async function listFirmwareLocks(): Promise<void> {
  // Loaded here, not at the top: a bench that never lists these locks keeps its own lock-list answers.
  const { lockListControl } = await import('./lockListHandlers');
  const listed = new Set(lockListControl.locks.map((l) => l.lockId));
  const missing = firmwareFixtureLocks.filter((l) => !listed.has(l.lockId));
  if (missing.length > 0) lockListControl.locks = [...lockListControl.locks, ...missing];
}

/**
 * Serves the fixture's package files at "/packages/<name>", with the faults of `firmwareControl`,
 * and the steering of the firmware scenes: their locks listed, a package added, all reset.
 */
export function firmwarePackagesModule(): BenchModule {
  return {
    routes: () => [
      [
        'GET',
        '/packages/*',
        (req) => {
          const name = req.path.slice('/packages/'.length);
          const p = firmwareControl.list().find((x) => x.name === name);
          if (!p) return { status: 404, body: 'no such package' };
          if (firmwareControl.failFiles.has(name)) return { status: 500, body: 'package unavailable' };
          const bytes = Buffer.from(p.bytes);
          if (firmwareControl.corrupt.has(name)) bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
          if (firmwareControl.noLength.has(name)) headers['transfer-encoding'] = 'chunked';
          return { headers, body: bytes };
        },
      ],
      [
        'POST',
        '/bench/firmware/locks',
        async () => {
          await listFirmwareLocks();
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/firmware/package',
        (req) => {
          const o = JSON.parse(req.body.toString() || '{}') as Record<string, string | number>;
          const { fileType = 'ble', softVer = '', config = '01', type = FIRMWARE_LOCK_TYPE, ...extra } = o;
          const p = firmwareControl.add(
            String(fileType),
            String(softVer),
            String(config),
            String(type),
            extra,
          );
          return { body: p.info };
        },
      ],
      [
        'POST',
        '/bench/firmware/reset',
        async () => {
          firmwareControl.reset();
          (await import('./lockListHandlers')).lockListControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
