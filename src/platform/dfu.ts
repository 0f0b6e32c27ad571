/** A Nordic device-firmware update of a lock's boot loader. */

/** How the update component should run; the rest keeps its own defaults. */
export interface DfuOptions {
  /** Retries of the whole transfer (Android). */
  numberOfRetries?: number;
  /** ms the component waits before each data object (Android). */
  dataObjectDelay?: number;
  /** Lets the component switch a device into its boot loader through the buttonless secure DFU service. */
  allowButtonless?: boolean;
}

export interface DfuProgress {
  address: string;
  /** 0 to 100 */
  percent: number;
  /** bytes per ms */
  speed: number;
  avgSpeed: number;
  currentPart: number;
  partsTotal: number;
}

/** What the update component reports while it runs; each is optional. */
export interface DfuCallbacks {
  onDeviceConnecting?(address: string): void;
  onDeviceConnected?(address: string): void;
  onDfuProcessStarting?(address: string): void;
  onDfuProcessStarted?(address: string): void;
  onEnablingDfuMode?(address: string): void;
  onProgressChanged?(p: DfuProgress): void;
  onFirmwareValidating?(address: string): void;
  onDeviceDisconnecting?(address: string): void;
  onDeviceDisconnected?(address: string): void;
  onDfuCompleted?(address: string): void;
  onDfuAborted?(address: string): void;
  onError?(address: string, error: number, errorType: number, message: string): void;
}

export interface DfuRequest {
  /** The boot loader's address, six colon-separated upper-case pairs. */
  address: string;
  /** The image file, relative to the documents directory (plain segments only). */
  path: string;
  options?: DfuOptions;
}

/**
 * Runs one DFU. `start` resolves once the component has taken the request (the outcome arrives
 * through the callbacks) and rejects when it could not be started at all.
 */
export interface DfuUpdater {
  start(request: DfuRequest, callbacks: DfuCallbacks): Promise<void>;
}

/** Error numbers the adapters report themselves (the component's own numbers pass through). */
export const DFU_ERROR_DEVICE_NOT_FOUND = 4096; // no boot loader at the address
export const DFU_ERROR_FILE = 4097; // the file is missing or unreadable
