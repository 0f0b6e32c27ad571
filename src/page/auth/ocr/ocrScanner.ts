import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { platform } from '../../../platform';
import type { CameraFacing } from '../../../platform/cameraPreview';
import { toBase64 } from '../../../lib/base64';
import { errorText } from '../../../lib/errorText';
import { failureText } from '../../../net/failureText';
import { ImageUtils } from '../../../utils/imageUtils';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { OcrFrontResult, type OcrFront } from './ocrFrontResult';

const TAG = 'IdCardScanner';
export const SHORT_SNACK = 1000; // ms
export const SNACK = 4000; // ms

export interface OcrScannerView {
  /** The preview runs; capture and switch are allowed. */
  initialised: boolean;
  /** A capture runs; further taps are ignored. */
  busy: boolean;
  /** The compressed photo of the last capture: its path and a picture address. */
  photo: { path: string; url: string } | undefined;
  snack: { id: number; text: string; ms: number } | undefined;
}

/** What the scanner hands back to its page. */
export interface OcrScannerUi {
  toast(text: string): void;
  /** Closes the page with the recognised front. */
  done(front: OcrFront): void;
}

async function pictureUrl(path: string): Promise<string> {
  const bytes = await platform().files.readBytes('temporary', path);
  if (!bytes) return '';
  return `data:image/${path.endsWith('.png') ? 'png' : 'jpeg'};base64,${toBase64(bytes)}`;
}

/**
 * The identity-card scanner outside React: the preview, the capture with its busy guard, retake,
 * the lens switch and the recognition. Only the page's host element comes from the page.
 */
export class OcrScanner {
  readonly view: StoreApi<OcrScannerView> = createStore<OcrScannerView>(() => ({
    initialised: false,
    busy: false,
    photo: undefined,
    snack: undefined,
  }));
  /**
   * The number of the latest `start`. The dev server's strict mode runs start, dispose, start on one
   * scanner: the first start must then give up and the second one open the preview.
   */
  private run = 0;
  private facing: CameraFacing = 'back';
  private host: HTMLElement | undefined;
  private live = true;
  private snacks = 0;
  /** The capture and its compressed copy: a picture of someone's identity card, kept no longer than needed. */
  private photoFiles: string[] = [];

  constructor(private readonly ui: OcrScannerUi) {}

  private set(p: Partial<OcrScannerView>): void {
    if (this.live) this.view.setState(p);
  }

  snack(text: string, ms = SNACK): void {
    this.set({ snack: { id: ++this.snacks, text, ms } });
  }

  /** Opens the preview in `host`; a scanner disposed before may be started again. */
  async start(host: HTMLElement): Promise<void> {
    const run = ++this.run;
    this.live = true;
    this.host = host;
    const p = platform();
    const granted = (await p.permissions.request(['camera'])).camera === 'granted';
    if (!this.current(run)) return;
    if (!granted) {
      this.snack(tr('need_camera'));
      return;
    }
    await this.open('back', run);
  }

  /** Whether start number `run` is the latest and the scanner not disposed since. */
  private current(run: number): boolean {
    return this.live && run === this.run;
  }

  private async open(facing: CameraFacing, run: number): Promise<void> {
    try {
      this.facing = await platform().media.cameraPreview.start(this.host!, facing);
      if (!this.current(run)) {
        // A newer start owns the preview now; only a disposed scanner lets it go.
        if (!this.live) void platform().media.cameraPreview.stop();
        return;
      }
      this.set({ initialised: true });
    } catch (e) {
      Log.d(TAG, `start failed: ${errorText(e)}`);
      this.snack(tr('camera_init_fail'));
    }
  }

  /** Deletes the card's photo files from the cache. */
  private async deletePhotos(): Promise<void> {
    const paths = this.photoFiles;
    this.photoFiles = [];
    for (const path of paths) {
      try {
        await platform().files.remove('temporary', path);
      } catch (e) {
        Log.d(TAG, `photo not deleted: ${errorText(e)}`);
      }
    }
  }

  /** The capture button: a picture while there is none, retake with one. */
  async captureOrRetake(): Promise<void> {
    if (this.view.getState().photo) {
      this.set({ photo: undefined });
      await this.deletePhotos();
      return;
    }
    const { initialised, busy } = this.view.getState();
    if (!initialised || busy) return;
    this.set({ busy: true });
    try {
      const taken = await platform().media.cameraPreview.capture();
      this.photoFiles.push(taken);
      const path = await ImageUtils.compressImage(taken);
      if (path !== taken) this.photoFiles.push(path);
      const url = await pictureUrl(path);
      // The page closed while the picture was taken: nothing will show or send it.
      if (!this.live) return await this.deletePhotos();
      this.set({ photo: { path, url } });
      this.snack(`${tr('idCard_frontSide')}${tr('take_photo_suc')}`, SHORT_SNACK);
    } catch (e) {
      Log.d(TAG, `capture failed: ${errorText(e)}`);
      this.snack(tr('take_photo_fail'));
      await this.deletePhotos();
    } finally {
      this.set({ busy: false });
    }
  }

  /** The other lens, when the phone has one; the preview stays as it is otherwise. */
  async switchCamera(): Promise<void> {
    if (!this.view.getState().initialised) return;
    this.set({ initialised: false });
    try {
      const f = await platform().media.cameraPreview.switchFacing();
      if (f !== undefined) this.facing = f;
      this.set({ initialised: true });
    } catch (e) {
      // A lens that does not start leaves the progress indicator; the back arrow leaves the page.
      Log.d(TAG, `switch to ${this.facing === 'back' ? 'front' : 'back'} failed: ${errorText(e)}`);
    }
  }

  async submit(): Promise<void> {
    const photo = this.view.getState().photo;
    if (!photo) {
      this.snack(tr('take_photo_first'));
      return;
    }
    this.snack(`${tr('processing')}${tr('idCard_frontSide')}${tr('photo')}...`, SHORT_SNACK);
    let body: string;
    try {
      body = await apiServiceCommon().ocrAsync(photo.path);
    } catch (e) {
      this.ui.toast(failureText(e) || tr('network_connect_error'));
      return;
    }
    const r = OcrFrontResult.parse(body);
    Log.d(TAG, `recognition: status ${r.status ?? ''}`);
    if (r.status === '1' && r.data) {
      await this.deletePhotos();
      this.ui.done(r.data);
    } else {
      // The photo stays for another try; a retake or leaving the page deletes it.
      this.ui.toast(r.message || tr('network_connect_error'));
    }
  }

  dispose(): void {
    this.live = false;
    void platform().media.cameraPreview.stop();
    void this.deletePhotos();
  }
}
