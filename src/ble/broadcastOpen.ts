import { syncOf } from './syncState';
import { platform } from '../platform';
import type { Advertiser } from '../platform/advertiser';
import { Log } from '../utils/log';
import type { BleSessionFeatures, ScanHost, SessionPort } from './sessionPort';
import type { LockInfo } from './lockInfo';
import { openFrame } from './openCommand';
import { readBroadcastBlock } from './model/bleData';
import { BleUtils } from './utils/bleUtils';
import { errorText } from '../lib/errorText';

const TAG = 'bleManager';
/** A lock without a broadcast block sends it filled with zeros. */
const ZERO_RUN = '0'.repeat(60);
const AWAKE_BIT = 0b0100_0000;
const KEY = /^[0-9a-fA-F]{32}$/;

/**
 * The lock's status block as the session takes it in place of the lock-information answer: set
 * flag bits set their flag, clear ones leave what the session already had.
 */
function takeStatus(m: SessionPort, s: Uint8Array): void {
  const at = (i: number) => s[i] ?? 0;
  const flags = at(2);
  const bit = (n: number) => (flags & (1 << n)) !== 0;
  const old = m.facts.lockInfo;
  m.setFacts({
    deviceType: at(0),
    battery: at(1),
    lockVer: BleUtils.version(at(5), at(4)),
    mcuVer: BleUtils.version(at(11), at(10)),
  });
  const info: LockInfo = {
    deviceType: m.facts.deviceType,
    battery: m.facts.battery,
    deviceLockSettingNo: at(3),
    lockVer: m.facts.lockVer,
    mcuVer: m.facts.mcuVer,
    cardListNoDevice: at(6),
    faceAuthListNoDevice: at(7),
    pwdListNoDevice: at(12),
    fpAuthListNoDevice: at(13),
    btKeyAuthNoDevice: undefined,
    hasNewOpenRecordDevice: bit(0) || (old?.hasNewOpenRecordDevice ?? false),
    cardListNeedUpdate: bit(1) || (old?.cardListNeedUpdate ?? false),
    lockPwdNeedUpdate: bit(2) || (old?.lockPwdNeedUpdate ?? false),
    lockFpNeedUpdate: bit(3) || (old?.lockFpNeedUpdate ?? false),
    useBuiltInTable: bit(4) || (old?.useBuiltInTable ?? false),
    faceDataPending: old?.faceDataPending ?? false,
    isBigTransSupport: false,
  };
  // An unknown service number (-1) counts as different; 0 means the service has no list.
  if (info.pwdListNoDevice !== syncOf(m).pwdListNoServer && syncOf(m).pwdListNoServer !== 0)
    info.lockPwdNeedUpdate = true;
  if (!BleUtils.isNewVersion(m.facts.deviceType, m.facts.lockVer)) {
    info.lockPwdNeedUpdate = false;
    info.pwdListNoDevice = 0;
  }
  m.setFacts({ lockInfo: info });
}

/**
 * Tries to open the target without a connection: the session key comes from the lock's
 * advertisement, and the open frame goes out on the phone's advertiser. Whenever that is not
 * possible the session connects instead. Completes once broadcasting or the connection has started.
 */
export async function startAdvertise(
  m: ScanHost,
  manufacturerHex: string,
  advertiser: Advertiser,
): Promise<void> {
  const session = m.scanSession;
  const current = () => session !== undefined && m.scanSession === session && session.active;
  m.setFacts({ keepOpenSuc: true });
  const hex = manufacturerHex.toUpperCase();
  if (hex.includes(ZERO_RUN)) {
    await m.connect('connect startAdvertise');
    return;
  }
  const block = readBroadcastBlock(BleUtils.hexStringToBytes(hex), m.mac);
  if (!block) {
    await m.connect('connect startAdvertise1');
    return;
  }
  takeStatus(m, block.status);
  const table = m.lockStore.getPwdTable(m.mac, m.facts.lockInfo?.useBuiltInTable ?? false);
  m.setFacts({ sessionKey: BleUtils.getEBCKey(table, block.random) });
  const awake = ((block.status[2] ?? 0) & AWAKE_BIT) !== 0;
  if (!awake || !KEY.test(m.facts.sessionKey)) {
    await m.connect('connect startAdvertise1');
    return;
  }
  let frame: Uint8Array;
  try {
    frame = await openFrame(m);
  } catch (e) {
    // A MAC or key the frame cannot carry: the connected road reports it properly.
    Log.d(TAG, `startAdvertise: no frame (${errorText(e)})`);
    if (current()) await m.connect('connect startAdvertise1');
    return;
  }
  if (!current()) return;
  m.status('open_lock_by_broadcast');
  const text = BleUtils.Bytes2HexString(frame).toLowerCase();
  m.setFacts({ isAdvertising: true });
  void advertiser
    .startAdvertise({ key: text.slice(0, 4), message: text.slice(4) })
    .catch(async (e: unknown) => {
      Log.d(TAG, `startAdvertise failed: ${String(e)}`);
      // The phone cannot advertise: connect now rather than when the scan gives up.
      if (!current() || !m.facts.isAdvertising) return;
      m.setFacts({ isAdvertising: false });
      await m.connect('connect startAdvertise2');
    });
}

/** Asks the advertiser to stop; the session has already cleared `isAdvertising`. Not waited for. */
export function stopAdvertise(advertiser: Advertiser): Promise<void> {
  void advertiser.stopAdvertise().catch((e: unknown) => Log.d(TAG, `stopAdvertise failed: ${String(e)}`));
  return Promise.resolve();
}

/**
 * The two session features of the broadcast opening, for `BleManagerDeps.features`; each runs on the
 * session that calls it. The advertiser is reached at call time, so they can be built before it exists.
 */
export function broadcastOpenFeatures(
  advertiser: () => Advertiser = () => platform().advertiser,
): Pick<BleSessionFeatures, 'startAdvertise' | 'stopAdvertise'> {
  return {
    startAdvertise: (m, hex) => startAdvertise(m, hex, advertiser()),
    stopAdvertise: () => stopAdvertise(advertiser()),
  };
}
