/** What one capture hands back: both pictures as Base64, and the component's error text. */
export interface FaceCaptureResult {
  fullImage: string;
  croppedImage: string;
  error: string;
}

export interface FaceCaptureConfig {
  /** Liveness actions the user is asked for. */
  liveness: readonly 'blink'[];
  voicePrompts: boolean;
  /** px */
  cropWidth: number;
  /** px */
  cropHeight: number;
}

/** The face-capture component (a native plug-in on the phone). */
export interface FaceCapture {
  /**
   * True when a capture leaves the app for a screen of its own (the app goes to the background
   * and comes back); false when the capture runs on one of the app's own pages.
   */
  readonly leavesApp: boolean;
  /** Prepares the component: undefined when ready, else its error text. */
  prepare(): Promise<string | undefined>;
  /** One capture; undefined when the user left the capture screen. */
  capture(config: FaceCaptureConfig): Promise<FaceCaptureResult | undefined>;
}

/** What the capture screen tells the user, spoken and shown; the last five end a capture. */
export type FacePrompt =
  'align' | 'closer' | 'oneFace' | 'blink' | 'noFace' | 'noBlink' | 'cameraFailed' | 'unavailable' | 'failed';

/** One open capture screen of the app. */
export interface FaceCaptureScreen {
  /** The element the camera preview is drawn at. */
  readonly host: HTMLElement;
  /** Shows a prompt's text. */
  show(text: string): void;
  /** Settles when the screen is gone: the user left it, or `close` took it away. */
  readonly closed: Promise<void>;
  /** Takes the screen away after a capture that ended by itself. */
  close(): void;
  /** True while another page or a dialog lies over the screen. */
  covered(): boolean;
  /** Calls `listener` when the screen is covered or on top again; returns the function that stops it. */
  onCoveredChange(listener: (covered: boolean) => void): () => void;
}

/** The app's side of the phone's face capture: its screen and its texts. */
export interface FaceCaptureUi {
  open(): Promise<FaceCaptureScreen>;
  text(prompt: FacePrompt): string;
  /** The app's language as a BCP 47 tag, for the voice. */
  language(): string;
  log(line: string): void;
}

let installedUi: FaceCaptureUi | undefined;

/** The wiring hands over the capture screen once at start-up (the seams import no page). */
export function installFaceCaptureUi(ui: FaceCaptureUi | undefined): void {
  installedUi = ui;
}

export function faceCaptureUi(): FaceCaptureUi | undefined {
  return installedUi;
}
