import { compareVer, getHdVerHex } from '../utils/lockCodes';
import { UpdateViewModel } from '../viewModel/updateViewModel';
import type { AuthDetail } from '../model/authDetail';
import type { UpdateInfo } from '../model/updateInfo';

/** The three kinds of firmware a lock may take. */
export type UpdateKind = 'ble' | 'mcu' | 'lora';
export const UPDATE_KINDS: readonly UpdateKind[] = ['ble', 'mcu', 'lora'];

/** True when the package is newer than the installed version (equal is not newer). */
export const isUpdate = (pkg: UpdateInfo | null | undefined, installed: string | null | undefined): boolean =>
  UpdateViewModel.isUpdate(pkg, installed);

/** What the package table is asked for one kind of one lock. */
export interface PackageQuery {
  fileType: UpdateKind;
  type: string;
  lockHdVer: string;
  hdVer: string | null;
}

/** The three queries for a detail and the lock's type text. */
export function packageQueries(d: AuthDetail, lockType: string): Record<UpdateKind, PackageQuery> {
  const type = lockType.padStart(2, '0');
  const lockHdVer = d.hdVer ?? '';
  const q = (fileType: UpdateKind, hd: string | null): PackageQuery => ({
    fileType,
    type,
    lockHdVer,
    hdVer: getHdVerHex(hd),
  });
  return { ble: q('ble', d.hdVer), mcu: q('mcu', d.mcuHdVer), lora: q('lora', d.communicationHdVer) };
}

export interface UpdateOffer {
  list: UpdateInfo[];
  offered: boolean;
}

/**
 * Which packages of each kind are offered, from the table's rows (ascending by version): those newer
 * than what the lock runs. A lock whose service restricts Bluetooth updates ("isBleUpgrade" other than
 * "1") is offered them only when one of them is a "00" package; a lock without an MCU gets no MCU offer.
 */
export function chooseUpdates(
  d: AuthDetail,
  rows: Record<UpdateKind, readonly UpdateInfo[]>,
): Record<UpdateKind, UpdateOffer> {
  const ble = rows.ble.filter((p) => isUpdate(p, d.lockVer ?? ''));
  const bleAllowed = d.isBleUpgrade === null || d.isBleUpgrade === '1' || ble.some((p) => p.config === '00');
  const mcuVer = d.mcuVer ?? '';
  const mcu = mcuVer === '' || mcuVer === '0.00' ? [] : rows.mcu.filter((p) => isUpdate(p, mcuVer));
  const lora = rows.lora.filter((p) => isUpdate(p, d.communicationSoftVer ?? '0.00'));
  return {
    ble: { list: ble, offered: ble.length > 0 && bleAllowed },
    mcu: { list: mcu, offered: mcu.length > 0 },
    lora: { list: lora, offered: lora.length > 0 },
  };
}

/** What a detail shows for one version the phone reported, and whether the report is still pending. */
export function pendingVersion(
  pending: string | undefined,
  server: string | null,
): { shown: string | null; keep: boolean } {
  if (pending === undefined) return { shown: server, keep: false };
  if (server === pending) return { shown: server, keep: false };
  if (server === null || server === '') return { shown: pending, keep: true };
  if (compareVer(server, pending)) return { shown: server, keep: false };
  // Older, or a form that cannot be compared: the phone's report stands until the service says the same.
  return { shown: pending, keep: true };
}
