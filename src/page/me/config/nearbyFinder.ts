import { createStore, type StoreApi } from 'zustand/vanilla';
import type { BleData } from '../../../ble/model/bleData';
import type { SessionControl } from '../../../ble/sessionPort';
import { errorText } from '../../../lib/errorText';
import { tr } from '../../../utils/translate';
import type { Lock } from '../../lock/model/lock';

const GATEWAY = '08';

/** The MACs a lookup asks about: every scanned device but gateways, each followed by ",". */
export function lookupText(scan: ReadonlyMap<string, BleData>): string {
  let out = '';
  for (const [mac, d] of scan) if (d.deviceTypeCode !== GATEWAY) out += `${mac},`;
  return out;
}

export interface FinderRow {
  mac: string;
  data: BleData;
  lock: Lock;
}

/**
 * The rows after a lookup answer: the rows so far and each registered lock that was heard in the
 * scan, keyed by its MAC without colons (once, however often it is named), strongest signal first.
 */
export function finderRows(
  before: readonly FinderRow[],
  scan: ReadonlyMap<string, BleData>,
  answer: readonly Lock[],
): FinderRow[] {
  const rows = new Map<string, FinderRow>(before.map((r) => [r.mac, r]));
  for (const lock of answer) {
    const mac = (lock.mac ?? '').replaceAll(':', '');
    const data = scan.get(mac);
    if (data && !rows.has(mac)) rows.set(mac, { mac, data, lock });
  }
  return [...rows.values()].sort((a, b) => (b.data.rssi ?? 0) - (a.data.rssi ?? 0));
}

/** What the finder needs beside the session: the service lookup and the loading dialog. */
export interface FinderDeps {
  lookup(lockMac: string): Promise<Lock[]>;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** Runs after a zero delay (the loading dialog opens after the current frame). */
  later(fn: () => void): void;
}

const SCAN_SECONDS = 5;
/** The caller number the session writes to its log when the finder closes. */
const FINDER_CALLER = 14;

/**
 * The nearby-device finder: scans on its own session, asks the service which of the heard devices
 * are registered and keeps their rows. Only the lookup of the newest scan result counts, and only
 * while the page is shown.
 */
export class NearbyFinder {
  readonly store: StoreApi<{ rows: FinderRow[] }> = createStore(() => ({ rows: [] as FinderRow[] }));
  private scan: ReadonlyMap<string, BleData> = new Map();
  private generation = 0;
  private shown = true;

  constructor(
    private readonly session: SessionControl,
    private readonly deps: FinderDeps,
  ) {}

  get rows(): FinderRow[] {
    return this.store.getState().rows;
  }

  /** The page is shown (again): scan results count from now on. */
  open(): void {
    this.shown = true;
  }

  /** Starts over: the list empties at once and fills after the next scan result and lookup. */
  startScan(): void {
    this.generation++;
    this.scan = new Map();
    this.store.setState({ rows: [] });
    this.deps.later(() => this.deps.showLoading(tr('scanning')));
    void this.session.startScan('', SCAN_SECONDS, '', {});
  }

  /** A scan result of any session: it becomes the scan map and starts a lookup. */
  async onScanResult(devices: ReadonlyMap<string, BleData>): Promise<void> {
    this.deps.dismissLoading();
    if (!this.shown) return;
    this.scan = devices;
    const generation = ++this.generation;
    const text = lookupText(devices);
    if (text === '') return;
    this.deps.showLoading(tr('get_device_list'));
    let answer: Lock[];
    try {
      answer = await this.deps.lookup(text);
    } catch (e) {
      this.deps.dismissLoading();
      if (this.shown && generation === this.generation) this.deps.toast(errorText(e));
      return;
    }
    this.deps.dismissLoading();
    if (!this.shown || generation !== this.generation) return;
    this.store.setState({ rows: finderRows(this.rows, this.scan, answer) });
  }

  /** The page closes: later answers change nothing and the private session ends. */
  close(): void {
    this.shown = false;
    this.generation++;
    this.session.disconnectByUser(FINDER_CALLER);
  }
}
