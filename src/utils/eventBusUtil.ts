import mitt from 'mitt';

/** The base of every event on the application bus. */
export class Event {}

/**
 * A progress or result text, or a command word between parts. Statuses are translations (tested
 * with `Constant.equalLocal` / `containCh`), or a translation, ":" and a datum
 * (`Constant.containLocalSplit`).
 */
export class MsgEvent extends Event {
  /**
   * `text` is what the user reads (often translated); `key`, when the sender gives it, is the
   * untranslated key, so listeners need not recognise an outcome by its wording.
   */
  constructor(
    readonly text: string,
    readonly key?: string,
    /** A transfer's whole percent, set with its progress texts. */
    readonly percent?: number,
    /** The value shown after the key's text and ":" ("device_connected:<MAC>"), when the sender gives one. */
    readonly datum?: string,
  ) {
    super();
  }
}

/** The in-memory lock list changed; listeners rebuild from it. */
export class LockEvent extends Event {}

/** A bind may have added a home shortcut: the home tab reloads its shortcuts. */
export class HomeLocksEvent extends Event {}

/**
 * The session ended (the identity is already cleared). The shell empties the lock list and, with
 * `goLogin`, puts the sign-in page in place of every page.
 */
export class SignOutEvent extends Event {
  constructor(readonly goLogin: boolean) {
    super();
  }
}

/** The Bluetooth connection state of a lock, vehicle or barrier session changed. */
export class ConnectedEvent extends Event {}

/** The locks seen so far by a scan, by MAC (values are parsed advertisements). */
export class bleDataList<TData = unknown> extends Event {
  constructor(readonly devices: ReadonlyMap<string, TData>) {
    super();
  }
}

/** Every device a scan saw, by MAC (values are the platform's raw scan results). */
export class bleDeviceList<TResult = unknown> extends Event {
  constructor(readonly results: ReadonlyMap<string, TResult>) {
    super();
  }
}

/** Module versions of the connected lock, as its face plug-in reports them. */
export interface DeviceModuleInfo {
  baseData?: string;
  hdVer?: string;
  softVer?: string;
  mcuVer?: string;
  commVer?: string;
  faceVer?: string;
  palmSoftVer?: string;
  fpHdVer?: string;
  fpSoftVer?: string;
}

export class DeviceInfoMsg extends Event {
  constructor(readonly info: DeviceModuleInfo) {
    super();
  }
}

/** Identity-card fields read through a lock, for the page waiting on them. */
export class IdCardResultMsg extends Event {
  constructor(readonly result: Readonly<Record<string, string>>) {
    super();
  }
}

/** The extended configuration blocks read from a lock: read-command code to hexadecimal data. */
export class ExtendInfoMsg extends Event {
  constructor(readonly data: Readonly<Record<string, string>>) {
    super();
  }
}

/** One status report of a vehicle module or barrier controller (the shape of `CarStatus`). */
export interface ModuleStatusReport {
  /** The report's payload as hexadecimal text. */
  readonly data: string;
  /** dBm as decimal text */
  rssi: string;
  /** V with two decimals */
  voltage: string;
  isOpen: boolean;
  keyPowerOn: boolean;
}

/** A vehicle module's status report. */
export class CarStatusMsg extends Event {
  constructor(readonly status: ModuleStatusReport) {
    super();
  }
}

/** A barrier controller's status report. */
export class SmartStatusMsg extends Event {
  constructor(readonly status: ModuleStatusReport) {
    super();
  }
}

/** A handle the listener keeps and cancels when its page or object goes away. */
export interface Subscription {
  cancel(): void;
}

type Handler = (e: Event) => void;
type AnyEventClass<T extends Event> = abstract new (...args: never[]) => T;

let bus: ReturnType<typeof mitt<{ event: Event }>> | undefined;

function theBus() {
  bus ??= mitt<{ event: Event }>();
  return bus;
}

/**
 * One application-wide bus. Delivery is always later than `fire` (never inside the call), in firing
 * order, to the listeners subscribed when the event was fired and still subscribed when it lands.
 */
export const EventBusUtil = {
  fire(event: Event): void {
    const targets = [...(theBus().all.get('event') ?? [])] as Handler[];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      const live = theBus().all.get('event') ?? [];
      for (const h of targets) {
        if (!live.includes(h)) continue;
        try {
          h(event);
        } catch (e) {
          // One faulty listener must not keep the event from the others.
          console.error('[EventBusUtil] listener failed', e);
        }
      }
    });
  },

  /** Subscribes to every event that is a `type` (every event when no type is given). */
  listen<T extends Event = Event>(type: AnyEventClass<T> | undefined, handler: (e: T) => void): Subscription {
    const h: Handler = (e) => {
      if (!type || e instanceof type) handler(e as T);
    };
    theBus().on('event', h);
    return { cancel: () => theBus().off('event', h) };
  },
};
