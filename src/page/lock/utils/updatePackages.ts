import { isPlainSegment, UnsafePathError } from '../../../platform/files';
import { platform } from '../../../platform';
import { Log } from '../../../utils/log';
import type { UpdateInfo } from '../model/updateInfo';
import { compareVer, getHexVer as hexVer } from './lockCodes';

const TAG = 'updatePackages';

/** XXYY (minor byte first, hexadecimal) as major.minor with two minor digits; "0.00" otherwise. */
export function getHexVer(softVer: string | null | undefined): string {
  return hexVer(softVer);
}

/** True when the package is newer than `version` (x.yy); never for a package version of another form. */
export function isUpdate(info: UpdateInfo | null | undefined, version: string | null | undefined): boolean {
  if (!version || !info) return false;
  const soft = info.softVer ?? '';
  if (!/^[0-9a-fA-F]{4}$/.test(soft)) return false;
  return compareVer(getHexVer(soft), version);
}

/** The last "/"-separated part of the download address; "" when it has no "/". */
export function packageFileName(info: UpdateInfo): string {
  const parts = info.filePath.split('/');
  return parts.length < 2 ? '' : (parts.at(-1) ?? '');
}

/** The package file's path under the documents directory; throws `UnsafePathError` for an unusable name. */
export function filePathOf(info: UpdateInfo): string {
  const segments = [info.fileType, info.type, info.lockHdVer, packageFileName(info)];
  if (!segments.every(isPlainSegment)) throw new UnsafePathError(segments.join('/'));
  return segments.join('/');
}

/** The package file's bytes; empty when it is missing, unreadable or its path is refused. */
export async function readPackageFile(info: UpdateInfo): Promise<Uint8Array> {
  try {
    return (await platform().files.readBytes('documents', filePathOf(info))) ?? new Uint8Array();
  } catch (e) {
    Log.d(TAG, `readFile failed: ${String(e)}`);
    return new Uint8Array();
  }
}
