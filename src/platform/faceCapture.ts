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
  /** Prepares the component: undefined when ready, else its error text. */
  prepare(): Promise<string | undefined>;
  /** One capture; undefined when the user left the capture screen. */
  capture(config: FaceCaptureConfig): Promise<FaceCaptureResult | undefined>;
}
