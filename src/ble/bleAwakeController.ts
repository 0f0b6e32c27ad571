/** One screen-awake lease as the controller uses it. */
export interface AwakeLease {
  readonly released: boolean;
  refresh(): void;
  release(): void;
  moveToCurrentPage(): void;
}

/** What the controller needs of the application's screen-awake manager. */
export interface AwakeManager<Route = unknown> {
  readonly isForeground: boolean;
  readonly currentPage: Route | undefined;
  acquire(
    name: string,
    options: { enabled?: boolean; owner?: Route; timeout?: number; useCurrentPage?: boolean },
  ): AwakeLease;
}

export const SESSION_LEASE_TIMEOUT = 120_000; // ms
export const COMMAND_LEASE_TIMEOUT = 30_000; // ms, the vehicle and barrier managers' per-command leases
const RSSI_COMMAND = 0x3a; // signal-strength reads never keep the screen on

/**
 * Named screen-awake leases of one Bluetooth manager ("lock" for the lock session), so the screen
 * stays on while a session makes progress and goes dark once it stalls or ends.
 */
export class BleAwakeController<Route = unknown> {
  private readonly leases = new Map<string, AwakeLease>();
  owner: Route | undefined;
  bound = false;
  enabled = true;

  constructor(
    readonly name: string,
    readonly manager: AwakeManager<Route>,
  ) {}

  /** Binds the leases to the page on top now, and records whether the app is in front. */
  bindToCurrentPage(): void {
    this.owner = this.manager.currentPage;
    this.enabled = this.manager.isForeground;
    this.bound = true;
  }

  /** A new lease under `key`; the old one is released only after the new one is held, so the screen never flickers off. */
  begin(key: string, o: { timeout?: number; move?: boolean } = {}): AwakeLease {
    if ((o.move ?? true) || !this.bound) this.bindToCurrentPage();
    const old = this.leases.get(key);
    this.leases.delete(key);
    const lease = this.manager.acquire(`${this.name}/${key}`, {
      timeout: o.timeout ?? SESSION_LEASE_TIMEOUT,
      owner: this.owner,
      useCurrentPage: false,
      enabled: this.enabled,
    });
    this.leases.set(key, lease);
    old?.release();
    return lease;
  }

  /** Keeps the lease under `key` live: refreshes it, or begins a new one when it is gone or released. */
  ensure(key: string, o: { move?: boolean; timeout?: number } = {}): AwakeLease {
    const move = o.move ?? false;
    if (move || !this.bound) this.bindToCurrentPage();
    const current = this.leases.get(key);
    let lease: AwakeLease;
    if (current && !current.released) {
      current.refresh();
      lease = current;
    } else {
      lease = this.begin(key, { timeout: o.timeout, move: false });
    }
    if (move) lease.moveToCurrentPage();
    return lease;
  }

  progress(key: string): void {
    this.leases.get(key)?.refresh();
  }

  /** Ends the lease under `key`; with `lease`, only when that is still the stored one (a start ends only its own). */
  end(key: string, lease?: AwakeLease): void {
    const stored = this.leases.get(key);
    if (!stored || (lease && stored !== lease)) return;
    this.leases.delete(key);
    stored.release();
  }

  endAll(): void {
    for (const lease of this.leases.values()) if (!lease.released) lease.release();
    this.leases.clear();
  }

  /** The live lease under `key`, if any. */
  lease(key: string): AwakeLease | undefined {
    return this.leases.get(key);
  }

  /** Begins a 30-second lease keyed by the frame's command, then writes it (vehicle and barrier managers). */
  write<T>(frame: Uint8Array, writeAction: () => T): T {
    const code = frame[0];
    if (code !== undefined && (code & 0b0011_1111) !== RSSI_COMMAND) {
      this.begin(commandKey(code), { timeout: COMMAND_LEASE_TIMEOUT });
    }
    return writeAction();
  }

  /**
   * An answer refreshes its command's lease; its last packet removes the lease from the controller
   * and hands it back for the caller to release.
   */
  responseLease(answer: Uint8Array): AwakeLease | undefined {
    if (answer.length < 4) return undefined;
    const code = answer[0] as number;
    if ((code & 0b1000_0000) === 0) return undefined;
    const key = commandKey(code);
    const lease = this.leases.get(key);
    if (!lease) return undefined;
    lease.refresh();
    const packets = answer[1] as number;
    if (packets >> 4 !== (packets & 0b0000_1111)) return undefined;
    this.leases.delete(key);
    return lease;
  }
}

/** A command's lease key: its code without the answer bit, as two hexadecimal digits. */
function commandKey(code: number): string {
  return `cmd_${(code & 0x7f).toString(16).padStart(2, '0')}`;
}
