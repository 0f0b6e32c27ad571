/** The phone's picture gallery: saving a picture the app made. */
export interface Gallery {
  /** Saves PNG bytes as a new picture; rejects when it was not saved. */
  saveImage(png: Uint8Array): Promise<void>;
}
