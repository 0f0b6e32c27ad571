/** Which way a lens looks. */
export type CameraFacing = 'back' | 'front';

/**
 * A live camera preview with still capture, drawn at the bounds of a host element of the page.
 * One preview at a time; `stop` ends it.
 */
export interface CameraPreview {
  /** Starts the preview; resolves with the facing that started (front when there is no back lens). */
  start(host: HTMLElement, facing: CameraFacing): Promise<CameraFacing>;
  /** Turns to the other lens; undefined (the preview unchanged) when there is no other lens. */
  switchFacing(): Promise<CameraFacing | undefined>;
  /** Takes a still picture: a JPEG's relative path in the temporary directory. */
  capture(): Promise<string>;
  stop(): Promise<void>;
}
