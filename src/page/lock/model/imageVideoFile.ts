/** A photo or video the picker returned, as the platform's picker gives the file. */
export interface ImageVideoFile<TFile = unknown> {
  readonly isImage: boolean;
  readonly file: TFile;
}
