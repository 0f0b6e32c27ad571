import { platform } from '../../platform';
import type { BleCentral, BleLinkEvent } from '../../platform/ble';
import type { Clock } from '../../platform/clock';
import type { DeviceLink, WriteCharacteristic } from './deviceLink';
import type { ReceivePipeline } from './receivePipeline';

/** What every device session is made with: its radio and clock (the platform's when left out), its service. */
export interface DeviceSessionDeps {
  central?: () => BleCentral;
  clock?: () => Clock;
  service: unknown;
}

/**
 * The part the lock and the module sessions share: their seams and what they read of their link
 * and its receive pipeline. Each session builds its own link and pipeline with its options.
 */
export abstract class DeviceSessionShell<D extends DeviceSessionDeps> {
  /** The device's link from the found device to its close. */
  abstract readonly deviceLink: DeviceLink;
  /** The receive pipeline of the link, with the session's answers. */
  abstract readonly link: ReceivePipeline;

  constructor(readonly deps: D) {}

  get ble(): BleCentral {
    return this.deps.central?.() ?? platform().ble;
  }
  get clock(): Clock {
    return this.deps.clock?.() ?? platform().clock;
  }
  get service(): D['service'] {
    return this.deps.service;
  }
  get mtu(): number {
    return this.deviceLink.mtu;
  }
  get connectionState(): BleLinkEvent['state'] {
    return this.deviceLink.state;
  }
  get writeCharacteristic(): WriteCharacteristic | undefined {
    return this.deviceLink.writeCharacteristic;
  }
  /** The current life of the link (a new start, a stop, a connection or a close begins the next). */
  get linkGeneration(): number {
    return this.deviceLink.generation;
  }
  /** The plain payload of the device's last complete answer (hexadecimal). */
  get baseData(): string {
    return this.link.baseData;
  }
}
