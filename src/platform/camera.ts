/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** A picture the picker handed over, kept as a file in the application's temporary directory. */
export interface PickedFile {
  /** Relative path in the temporary directory (what uploads and deletions use). */
  path: string;
  /** An address an `<img>` can show. */
  webPath: string;
}

export interface PickOptions {
  maxWidth: number; // px
  maxHeight: number; // px
  /** JPEG quality, 0..100. */
  quality: number;
}

/** The platform's image picker: one picture from the camera or the gallery, already reduced. */
export interface Camera {
  /** Undefined when the user cancelled; rejects when the picker failed. */
  pickImage(source: PictureSource, o: PickOptions): Promise<PickedFile | undefined>;
}
