import type { BleCentral, BleLinkEvent, Unsubscribe } from '../../platform/ble';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ConnectedEvent, EventBusUtil } from '../../utils/eventBusUtil';
import { errorText } from '../../lib/errorText';
import { Extra } from '../extra';
import { discoverLink, listenLink, type LinkCharacteristic } from './linkSetUp';

/** The write characteristic as the link writes it. */
export type WriteCharacteristic = LinkCharacteristic & { withoutResponse?: boolean };

/** Where the devices' links differ, and how the link tells its session what happened. */
export interface DeviceLinkOptions {
  readonly ble: () => BleCentral;
  readonly clock: () => Clock;
  log(text: string): void;
  /** The session's device handle: writes and the close go to it. */
  device(): string | undefined;
  /** The MTU asked for with the connection; the central's own when left out. */
  readonly mtuRequest?: number;
  readonly connectTimeoutMs: number;
  /** Failed connection attempts tried again before the failure counts. */
  readonly connectRetries: number;
  /** A failed MTU read-back fails the set-up; otherwise the last value stays. */
  readonly mtuRequired: boolean;
  /** Writes go without response where the characteristic offers it; else always with response. */
  readonly withoutResponse: boolean;
  /**
   * After a failed write, how long the link waits for the radio to report it lost before it counts
   * as lost anyway (ms); without a value a failed write ends nothing of the link.
   */
  readonly failedWriteGrace?: number;
  /** Logs every link state with its reason. */
  readonly logStates: boolean;

  /** The link came up and its MTU was read back: the session counts itself connected. */
  onConnected(): void;
  /** Characteristics found and notifications on: the session sends its first frame. */
  onUp(): void | Promise<void>;
  /** One notification of the current link. */
  onData(value: Uint8Array): void;
  /**
   * The link went after it came up: `reported` when the radio said so (with its reason code when it
   * gives one), not when a failed write's grace ran out.
   */
  onLost(reason: number | undefined, reported: boolean): void;
  /** A connection attempt failed; `retry` when the retry policy allows another attempt. */
  onConnectFailed(e: unknown, retry: boolean): void | Promise<void>;
  /** The set-up failed (no FEE7 characteristics, discovery, notifications or the first write). */
  onSetUpFailed(e: unknown): void;
}

/**
 * One device link from a found device to its close: connecting with the session's retry policy,
 * following the link state, the set-up (MTU read-back, discovery, notifications), writes, a lost
 * link and the close. Its generation counts the link's lives: a new start, a stop, a new connection
 * or a close begins a new one, and every step that waited checks that its own is still current,
 * so a late step of an older life never touches the newer one.
 */
export class DeviceLink {
  private gen = 0;
  private attempts = 0;
  private subs: Unsubscribe[] = [];
  private lostWait: TimerHandle | undefined;
  /** The device the radio holds or is making a link to for this session, and the life that asked. */
  private radioLink: { device: string; gen: number } | undefined;
  mtu = 0;
  state: BleLinkEvent['state'] = 'disconnected';
  writeCharacteristic: WriteCharacteristic | undefined;
  notifyCharacteristic: LinkCharacteristic | undefined;

  constructor(private readonly o: DeviceLinkOptions) {}

  /** The current life of the link; compare with `isCurrent` after a wait. */
  get generation(): number {
    return this.gen;
  }

  isCurrent(generation: number): boolean {
    return generation === this.gen;
  }

  /** A new start or a stop: whatever an older life still waits for counts for nothing. */
  renew(): number {
    this.stopListening();
    return ++this.gen;
  }

  /** Connection attempts since the last `resetAttempts`. */
  get attemptCount(): number {
    return this.attempts;
  }

  /** A new scan: the connection attempts count from nought again. */
  resetAttempts(): void {
    this.attempts = 0;
  }

  /**
   * Connects to a found device; the link state then runs the set-up. A connection that completes
   * after its life ended (a stop or a new start while the radio connected) is closed at once, unless
   * the current life connects to or holds the same device.
   */
  async connect(deviceId: string): Promise<void> {
    const gen = this.renew();
    this.mtu = 0;
    this.attempts++;
    this.follow(gen, deviceId, true);
    this.subs.push(
      Extra.isConnectingOrDisconnecting(deviceId, (busy) =>
        this.o.log(`connecting or disconnecting: ${busy}`),
      ),
    );
    this.radioLink = { device: deviceId, gen };
    try {
      await Extra.connectAndUpdateStream(this.o.ble(), deviceId, {
        mtu: this.o.mtuRequest,
        timeoutMs: this.o.connectTimeoutMs,
      });
    } catch (e) {
      if (this.radioLink?.gen === gen) this.radioLink = undefined;
      if (!this.isCurrent(gen)) return;
      await this.o.onConnectFailed(e, this.attempts <= this.o.connectRetries);
      return;
    }
    if (this.isCurrent(gen)) return;
    const now = this.radioLink;
    if (now && now.gen !== gen && now.device === deviceId) return;
    this.o.log('a connection completed after its session stopped: closed');
    void this.disconnectRadio(deviceId);
  }

  /** Takes over a link the radio already holds: it is followed as a new one and set up again. */
  async adopt(deviceId: string): Promise<void> {
    const gen = this.renew();
    this.radioLink = { device: deviceId, gen };
    this.follow(gen, deviceId, false);
    await this.setUp(gen, deviceId);
  }

  private async disconnectRadio(device: string): Promise<void> {
    await Extra.disconnectAndUpdateStream(this.o.ble(), device).catch((e: unknown) =>
      this.o.log(`disconnect: ${errorText(e)}`),
    );
  }

  private follow(gen: number, deviceId: string, setUpOnConnect: boolean): void {
    let sawUp = !setUpOnConnect;
    this.subs.push(
      this.o.ble().onLinkState(deviceId, (e) => {
        if (!this.isCurrent(gen)) return;
        this.state = e.state;
        if (this.o.logStates)
          this.o.log(`connection state ${e.state}${e.reason === undefined ? '' : ` (${e.reason})`}`);
        EventBusUtil.fire(new ConnectedEvent());
        if (e.state === 'connected') {
          sawUp = true;
          if (setUpOnConnect) void this.setUp(gen, deviceId);
          return;
        }
        // A loss counts only for a link this subscription saw up.
        if (!sawUp) return;
        if (this.radioLink?.device === deviceId) this.radioLink = undefined;
        this.o.onLost(e.reason, true);
      }),
    );
  }

  /** Reads the MTU back, finds FEE8 and FEE9, turns notifications on and hands over to `onUp`. */
  private async setUp(gen: number, deviceId: string): Promise<void> {
    const ble = this.o.ble();
    try {
      this.subs.push(ble.onMtu(deviceId, (m) => (this.mtu = m)));
      const mtu = ble.mtu(deviceId);
      this.mtu = this.o.mtuRequired ? await mtu : await mtu.catch(() => this.mtu);
      if (!this.isCurrent(gen)) return;
      this.o.onConnected();
      const found = await discoverLink(ble, deviceId);
      this.o.log(`service ${found.service ?? 'none'}`);
      this.writeCharacteristic = found.write && {
        service: found.write.service,
        uuid: found.write.uuid,
        withoutResponse: this.o.withoutResponse && found.write.withoutResponse,
      };
      this.notifyCharacteristic = found.notify;
      if (!this.writeCharacteristic || !this.notifyCharacteristic) {
        throw new Error('required BLE service characteristic not found');
      }
      if (!this.isCurrent(gen)) return;
      await listenLink(ble, deviceId, this.notifyCharacteristic, (v) => {
        if (this.isCurrent(gen)) this.o.onData(v);
      });
      if (!this.isCurrent(gen)) return;
      await this.o.onUp();
    } catch (e) {
      if (!this.isCurrent(gen)) return;
      this.o.log(`link set-up failed: ${errorText(e)}`);
      this.o.onSetUpFailed(e);
    }
  }

  /** Writes one frame to FEE8 (without response where the options and the characteristic allow it). */
  async write(frame: Uint8Array): Promise<void> {
    const c = this.writeCharacteristic;
    const device = this.o.device();
    if (!device || !c) throw new Error('write: no write characteristic');
    await this.o
      .ble()
      .write(device, c.service, c.uuid, frame, { withoutResponse: c.withoutResponse === true });
  }

  /**
   * A write of `generation` failed. With a grace the link listens on for the radio's report of the
   * lost link, which some phones give only after the write failed; when none comes in time, the
   * link counts as lost without a reason code.
   */
  writeFailed(generation: number): void {
    const grace = this.o.failedWriteGrace;
    if (grace === undefined || !this.isCurrent(generation)) return;
    this.o.clock().clearTimeout(this.lostWait);
    this.lostWait = this.o.clock().setTimeout(() => {
      this.lostWait = undefined;
      if (this.isCurrent(generation)) this.o.onLost(undefined, false);
    }, grace);
  }

  /** The session went on without the link counting as lost (a hand-over holds it). */
  cancelLostWait(): void {
    this.o.clock().clearTimeout(this.lostWait);
    this.lostWait = undefined;
  }

  /** Stops following the link: its state, MTU and notifications count for nothing from here on. */
  stopListening(): void {
    for (const u of this.subs.splice(0)) u();
    this.cancelLostWait();
  }

  /**
   * Ends this life of the link and closes it at the radio when the session counts it `connected` or
   * the radio holds or is making a link to the device for it (a connection under way, a set-up not
   * yet through). Resolves with the generation after the close; a newer life began meanwhile when
   * it is no longer current.
   */
  async close(connected: boolean): Promise<number> {
    const gen = this.renew();
    const device = this.o.device() ?? this.radioLink?.device;
    const held = device !== undefined && this.radioLink?.device === device;
    if (held) this.radioLink = undefined;
    if (device && (connected || held)) await this.disconnectRadio(device);
    return gen;
  }
}
