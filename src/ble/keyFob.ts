import { Constant } from '../base/constant';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { defineSlice, type AnswerHandler, type SessionPort } from './sessionPort';
import type { BleToken } from './viewmodel/bleToken';
import { errorText } from '../lib/errorText';
import { sessionRow } from './lockAction';

const TAG = 'bleManager';

/**
 * The key-fob table packer: a head frame 0x62 (version, byte sum, count), then each record cut
 * into 16-byte sub-frames 0x63 when the fob asks for it.
 */
export interface BlueToothKeyAuthSync {
  getAuthStart(): Uint8Array | undefined;
  /** Cuts the next record; false when none is left. */
  packSubData(): boolean;
  /** The next sub-frame of the current record, or undefined. */
  getPackageCmd(): Uint8Array | undefined;
  /** Every sub-frame of every record has been handed out. */
  readonly isSendEnd: boolean;
}

export interface KeyFobDeps {
  createAuthSync(list: readonly unknown[], version: number, key: string): BlueToothKeyAuthSync | undefined;
}

export const keyFobDeps = createHook<KeyFobDeps>('ble.keyFob', {
  createAuthSync: wiredAtStartUp('ble.keyFob.createAuthSync'),
});

export function installKeyFobDeps(next: Partial<KeyFobDeps>): void {
  keyFobDeps.install(next);
}
interface FobState {
  packer: BlueToothKeyAuthSync | undefined;
  isSendBlueToothAuth: boolean;
}
const fobSlice = defineSlice('keyFob', (): FobState => ({ packer: undefined, isSendBlueToothAuth: false }));
const fob = (m: SessionPort): FobState => m.slice(fobSlice);

/** The list version after the fob's: one up, 255 wrapping to 1 (0 is "no list"). */
export function nextFobVersion(current: number): number {
  const next = (current & 0xff) + 1;
  return next > 255 ? 1 : next;
}

/** A service version in the one byte the fob keeps: 1 to 255, wrapping as the clearing does. */
export function fobTableVersion(version: number): number {
  const v = Math.trunc(version);
  return v <= 0 ? 0 : ((v - 1) % 255) + 1;
}

/** The step after the key in a key-fob session: read the service's list, or clear the fob's. */
export function startKeyFobExchange(m: SessionPort): void {
  m.setFacts({ actionStarted: true });
  if (sessionRow(m).keyFob === 'clear') {
    doGetAuthBlueTooth(m, nextFobVersion(m.facts.lockInfo?.btKeyAuthNoDevice ?? 0), []);
    return;
  }
  getFobToken(m, 1);
}

/** A service token, then kind 1 the key-fob list, kind 4 the synchronisation report. */
export function getFobToken(m: SessionPort, kind: 1 | 4): void {
  void m.feedDog.handleBackendRequest(
    () => m.service.getToken(),
    async (token) => {
      if (m.facts.sessionEnded) return;
      if (kind === 1) await getAuthList(m, token);
      else await updateBtDeviceAuthSyncStatus(m, token);
    },
    (message) => {
      m.status(message);
      m.disconnect();
    },
    { onBusinessError: (message) => m.status(message) },
  );
}

const btId = (m: SessionPort) => m.map.btId ?? '';

async function getAuthList(m: SessionPort, token: BleToken): Promise<void> {
  await m.feedDog.handleBackendRequest(
    () => m.service.getAuthList(token, btId(m)),
    (answer) => {
      if (m.facts.sessionEnded) return;
      const data = answer.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      const d = data as { version?: unknown; btDeviceAuths?: unknown };
      // Compared as the fob keeps it: one byte.
      const version = fobTableVersion(Number(d.version ?? 0) || 0);
      if (version === 0 || version === m.facts.lockInfo?.btKeyAuthNoDevice) {
        m.ui.toast(tr('sync_bluetooth_key_suc'));
        m.disconnect();
        return;
      }
      doGetAuthBlueTooth(m, version, Array.isArray(d.btDeviceAuths) ? d.btDeviceAuths : []);
    },
    () => {
      m.ui.toast(tr('network_connect_error'));
      m.disconnect();
    },
  );
}

async function updateBtDeviceAuthSyncStatus(m: SessionPort, token: BleToken): Promise<void> {
  await m.feedDog.handleBackendRequest(
    () => m.service.updateBtDeviceAuthSyncStatus(token, btId(m)),
    () => {
      m.status('sync_suc');
      m.disconnect();
    },
    () => m.disconnect(),
  );
}

/** Writes the list to the fob: the head first; the fob asks for each record. */
export function doGetAuthBlueTooth(m: SessionPort, version: number, list: readonly unknown[]): void {
  m.status('data_syncing');
  const s = fob(m);
  const packer = keyFobDeps.get().createAuthSync(list, version, m.facts.sessionKey);
  s.packer = packer;
  const head = packer?.getAuthStart();
  if (!packer || !head) {
    // An entry that cannot be packed fails the run before anything reaches the fob.
    m.ui.toast(tr('sync_bluetooth_key_fail'));
    m.status('sync_bluetooth_key_fail');
    m.disconnect('data_error');
    return;
  }
  m.send(head);
}

/** Writes the current record's sub-frames one after another. */
export async function sendBlueToothAuthSyncNext(m: SessionPort): Promise<void> {
  const packer = fob(m).packer;
  for (;;) {
    const frame = packer?.getPackageCmd();
    if (!frame || frame.length === 0) return;
    try {
      await m.write(frame);
    } catch (e) {
      Log.d(TAG, `key-fob frame: ${errorText(e)}`);
      return;
    }
  }
}

function nextRecord(m: SessionPort, packer: BlueToothKeyAuthSync): void {
  if (packer.packSubData()) void sendBlueToothAuthSyncNext(m);
  else {
    m.ui.toast(tr('sync_bluetooth_key_fail'));
    m.disconnect();
  }
}

/** 0xE2: the fob took the head. */
export function onFobHeadAnswer(m: SessionPort, payload: string): void {
  const s = fob(m);
  if (!s.packer) return;
  if (payload !== '01') {
    m.ui.toast(`${tr('sync_bluetooth_key_fail')}:${payload}`);
    m.disconnect();
    return;
  }
  s.isSendBlueToothAuth = true;
  if (s.packer.isSendEnd) {
    if (sessionRow(m).keyFob === 'clear') Constant.blueToothKeyCleared = true;
    s.isSendBlueToothAuth = false;
    m.ui.toast(tr('sync_bluetooth_key_suc'));
    m.disconnect();
    return;
  }
  nextRecord(m, s.packer);
}

/** 0xE3: "02" asks for the next record, "01" reports the whole list stored. */
export function onFobRecordAnswer(m: SessionPort, payload: string): void {
  const s = fob(m);
  if (!s.packer) return;
  if (payload === '02') {
    s.isSendBlueToothAuth = true;
    nextRecord(m, s.packer);
  } else if (payload === '01') {
    s.isSendBlueToothAuth = false;
    m.ui.toast(tr('sync_bluetooth_key_suc'));
    getFobToken(m, 4);
  }
}

export const keyFobAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  0xe2: (m, payload) => onFobHeadAnswer(m, payload),
  0xe3: (m, payload) => onFobRecordAnswer(m, payload),
};
