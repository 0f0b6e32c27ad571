/** One code the scanner read. */
export interface ScannedCode {
  /** The code's text; "" when it carries none. */
  text: string;
  /** The code's kind as the scanner names it ("QR_CODE", ...). */
  format: string;
}

/** A running live scan from the back camera. */
export interface ScanSession {
  /** Stops reporting results; the camera stays open. */
  pause(): Promise<void>;
  /** Ends the scan and closes the camera. */
  stop(): Promise<void>;
}

export interface ScanHandlers {
  /** Each batch of codes the camera saw, in order. */
  onCodes(codes: ScannedCode[]): void;
  /** The camera could not start or failed; `permission` when the camera permission is missing. */
  onError(e: { permission: boolean; message: string }): void;
}

/** Code scanning: live from the back camera, or from a picture file. */
export interface Scanner {
  /** Starts the live scan of every code kind; results arrive on `h` until paused or stopped. */
  startScan(h: ScanHandlers): Promise<ScanSession>;
  /**
   * The codes in a picture of the temporary directory: [] when it holds none; rejects when the
   * picture cannot be read.
   */
  readFromImage(path: string): Promise<ScannedCode[]>;
}
