import { Constant } from '../../base/constant';
import type { BleData } from '../../ble/model/bleData';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { Lock } from '../lock/model/lock';

/** ms after the button before several candidates are offered, so the scan can find more locks. */
export const COLLECT_MS = 1200;

/** What the one-tap opening reaches around it; the home page gives the real ones. */
export interface OneTapDeps {
  /** The user's locks (the in-memory lock list). */
  locks(): readonly Lock[];
  isNetConnected(): Promise<boolean>;
  /** The silent open check: may the user open this lock now. */
  checkLockOpen(lock: Lock, online: boolean): boolean;
  open(lock: Lock): void;
  choose(locks: readonly Lock[], scan: ReadonlyMap<string, BleData>): void;
  stopScan(): void;
  dismissLoading(): void;
  toast(text: string): void;
  openChooser(): void;
  now(): number;
}

const plainMac = (mac: string | null) => (mac ?? '').replaceAll(':', '').toUpperCase();

/**
 * The home page's side of the one-tap opening: it gathers the nearby locks the user may open from
 * the scan's results and opens the only one, or offers several, or the device chooser when none.
 */
export class OneTapOpening {
  /** The latest map of the current one-tap scan. */
  scanResults: ReadonlyMap<string, BleData> = new Map();

  constructor(private readonly deps: OneTapDeps) {}

  private get candidates(): Lock[] {
    return Constant.openLocks as Lock[];
  }

  /** One list of scan results. */
  async onBleDataList(map: ReadonlyMap<string, BleData>): Promise<void> {
    if (!Constant.oneTapOpen) return;
    this.scanResults = map;
    Log.d('HomePage', `scanResults:${map.size}`);
    const locks = this.deps.locks();
    const count = locks.length;
    const online = await this.deps.isNetConnected();
    for (const mac of map.keys()) {
      for (const lock of locks) {
        if (plainMac(lock.mac) !== mac) continue;
        if (this.deps.checkLockOpen(lock, online) && !this.candidates.includes(lock))
          Constant.openLocks = [...this.candidates, lock];
      }
    }
    const elapsed = this.deps.now() - Constant.oneTapStart;
    Log.d('HomePage', `blelist:${this.candidates.length} times:${elapsed}`);
    if (count === 1 || elapsed > COLLECT_MS) this.goOpen();
  }

  /** Ends the opening with the candidates found; without any, the scan goes on. */
  goOpen(): void {
    this.deps.dismissLoading();
    if (this.candidates.length === 0 || !Constant.oneTapOpen) return;
    Constant.oneTapOpen = false;
    this.deps.stopScan();
    const found = [...this.candidates];
    if (found.length === 1) this.deps.open(found[0] as Lock);
    else this.deps.choose(found, this.scanResults);
  }

  /** The discovery scan ended. */
  onScanFinished(): void {
    if (!Constant.oneTapOpen) return;
    this.deps.dismissLoading();
    if (this.candidates.length > 0) {
      this.goOpen();
      return;
    }
    Constant.oneTapOpen = false;
    this.deps.toast(tr('error_no_lock_found'));
    this.deps.openChooser();
  }
}
