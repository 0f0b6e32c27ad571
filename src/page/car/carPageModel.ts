import { Constant } from '../../base/constant';
import type { AuthInfo } from '../../ble/module/authInfo';
import { CarConfig, type ModuleDetail } from '../../ble/module/moduleConfig';
import { isOperationOutcome, operationToast } from '../../ble/module/operationToast';
import { compareVer } from '../lock/utils/lockCodes';
import type { MsgEvent } from '../../utils/eventBusUtil';

/** The two device pages: the vehicle key module's and the barrier controller's. */
export type DevicePageKind = 'car' | 'smart';

const SETTING_ROLES = new Set(['1', '3', '5', '7']);
const AUTH_ROLES = new Set(['1', '3', '7']);

/**
 * The entries of the right column by role: the settings entry (owners and managers), the temporary
 * key (everyone) and the authorisations (owner-administrators and managers). Every account passes
 * the same role check; no account id skips it.
 */
export function entryLabels(kind: DevicePageKind, role: string | null | undefined): string[] {
  const out: string[] = [];
  if (SETTING_ROLES.has(role ?? '')) out.push(kind === 'car' ? 'car_setting' : 'key_setting');
  out.push('temporary_key');
  if (AUTH_ROLES.has(role ?? '')) out.push('txt_auth_manger');
  return out;
}

/** A configured id read as hexadecimal; NaN for an entry label. */
export const hexId = (c: CarConfig): number => Number.parseInt(c.functionId, 16);

/**
 * The configured buttons of the left column: ids above `above` (4 on the vehicle, whose bottom band
 * holds 1 to 4; 3 on the barrier), in ascending hexadecimal order.
 */
export function leftButtons(detail: ModuleDetail | undefined, above: number): CarConfig[] {
  if (!detail) return [];
  return detail.configs.filter((c) => hexId(c) > above).sort((a, b) => hexId(a) - hexId(b));
}

/** The configuration of bottom tile `id` (its id read as a decimal number), else an empty one for it. */
export function configForId(configs: readonly CarConfig[], id: number): CarConfig {
  return configs.find((c) => Number.parseInt(c.functionId, 10) === id) ?? new CarConfig(String(id));
}

/** (outer, main) colour pairs, by (id - 1) mod 8. */
const PALETTE: readonly [string, string][] = [
  ['#26A69A', '#0D3B3A'],
  ['#66BB6A', '#1B3A1B'],
  ['#A6A33C', '#3A3915'],
  ['#B76E27', '#3D2412'],
  ['#6A9A9A', '#2A3A3A'],
  ['#8A8A8A', '#2D2D2D'],
  ['#9A7A5A', '#3A2D21'],
  ['#3483B7', '#0A2A3D'],
];

const slot = (id: number) => (((id - 1) % 8) + 8) % 8;

/** The function tile's colours: outer rim and face. */
export function tileColours(id: number): { outer: string; main: string } {
  const [outer, main] = PALETTE[slot(id)]!;
  return { outer, main };
}

/** Ids 5, 6, 7 (and every eighth after them) are drawn darkened at rest and plain while held. */
export const darkAtRest = (id: number): boolean => [4, 5, 6].includes(slot(id));

/** Entry tiles' colours (outer, main) by colour name. */
export const ENTRY_COLOURS = {
  blue: { outer: '#3483B7', main: '#0A2A3D' },
  green: { outer: '#66BB6A', main: '#1B3A1B' },
  orange: { outer: '#B76E27', main: '#3D2412' },
  olive: { outer: '#A6A33C', main: '#3A3915' },
  red: { outer: '#E05A4F', main: '#3D1512' },
} as const;

/**
 * The key-power state the page shows: firmware older than 1.46 reports no key-power bit that can be
 * trusted, so its key counts as powered; newer firmware's bit is taken as reported.
 */
export function keyPowerOn(firmware: string | null | undefined, reportedBit: boolean | undefined): boolean {
  if (compareVer('1.46', firmware)) return true;
  return reportedBit ?? true;
}

export type CarMode = 'repair_mode' | 'automatic_induction' | 'manual_mode';

/** The mode badge: maintenance first, then proximity opening with this phone's bond, else manual. */
export function carMode(detail: ModuleDetail | undefined, bond: AuthInfo | undefined): CarMode {
  if (detail?.repairMode) return 'repair_mode';
  if (detail?.isNearOpen && bond) return 'automatic_induction';
  return 'manual_mode';
}

/**
 * This phone's bond in a device's list: the first entry whose MAC (upper case) is the identifier the
 * device gave this phone and whose user is the signed-in account.
 */
export function ownBond(list: readonly AuthInfo[], phoneId: string, userId: string): AuthInfo | undefined {
  const id = phoneId.toUpperCase();
  if (id === '' || userId === '') return undefined;
  return list.find((a) => (a.mac ?? '').toUpperCase() === id && a.userName === userId);
}

/**
 * Follows the open-state bit of the status reports: only a change re-reads the configuration and
 * moves the animation. It starts closed, so the first report re-reads only when it says open.
 */
export class OpenState {
  isOpen = false;

  /** The direction to play, or undefined when the bit did not change. */
  next(bit: boolean | undefined): 'forward' | 'reverse' | undefined {
    const open = bit ?? false;
    if (open === this.isOpen) return undefined;
    this.isOpen = open;
    return open ? 'forward' : 'reverse';
  }
}

/** Why a held function tile does nothing: not connected, or no remote key set for it. */
export function functionRefusal(connected: boolean, config: CarConfig): string | undefined {
  if (!connected) return 'device_not_connected';
  if (config.operateId === '') return 'car_fun_no_set_tip';
  return undefined;
}

/**
 * Why an entry tile does nothing. The vehicle's temporary key and authorisations need nothing; its
 * other entries need a configuration. The barrier refuses every entry while it is unconnected and
 * no configuration is held.
 */
export function entryRefusal(
  kind: DevicePageKind,
  label: string,
  o: { connected: boolean; hasRecord: boolean },
): string | undefined {
  if (kind === 'smart') return !o.connected && !o.hasRecord ? 'device_not_connected' : undefined;
  if (label === 'temporary_key' || label === 'txt_auth_manger') return undefined;
  return o.hasRecord ? undefined : 'car_detail_get_fail';
}

/** A connection event "device_connected:<device>" split in two; undefined for any other text. */
export function connectedDevice(text: string): string | undefined {
  if (!Constant.containCh(text, 'device_connected') || !text.includes(':')) return undefined;
  const parts = text.split(':');
  return parts.length === 2 ? parts[1] : undefined;
}

/** A "device_not_connected:<mac>" message: whether it is one, and whether it names this module. */
export function disconnection(text: string, mac: string): 'this' | 'other' | undefined {
  if (!Constant.containLocalSplit(text, 'device_not_connected')) return undefined;
  const parts = text.split(':');
  return parts.length === 2 && parts[1] === mac ? 'this' : 'other';
}

/** A session's status by its key when it carries one; a text without a key by its words. */
export function isStatus(e: MsgEvent, key: string): boolean {
  return e.key !== undefined ? e.key === key : Constant.equalLocal(e.text, key);
}

/** The connected message's MAC, by the event's key and datum when it carries them. */
export function connectedDeviceOf(e: MsgEvent): string | undefined {
  if (e.key !== undefined) return e.key === 'device_connected' ? e.datum : undefined;
  return connectedDevice(e.text);
}

/** The not-connected message, by the event's key and datum when it carries them. */
export function disconnectionOf(e: MsgEvent, mac: string): 'this' | 'other' | undefined {
  if (e.key !== undefined)
    return e.key === 'device_not_connected' ? (e.datum === mac ? 'this' : 'other') : undefined;
  return disconnection(e.text, mac);
}

/** A copy of the record with maintenance mode cleared, so a refused save leaves the page's copy as it was. */
export function withoutRepairMode<D extends ModuleDetail>(detail: D): D {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(detail) as object) as D, detail);
  copy.configs = [...detail.configs];
  copy.repairMode = false;
  return copy;
}

/**
 * The toast a page shows when its wait for an operation 0x25 ends without the module's answer (an
 * answer's own toast came with it); anything else a page waited for shows nothing here.
 */
export function operationFailureText(outcome: unknown): string | undefined {
  if (!isOperationOutcome(outcome) || outcome.kind === 'answered') return undefined;
  return operationToast(outcome, { name: '', family: 'car' });
}
