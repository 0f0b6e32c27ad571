import { BarcodeScanner, LensFacing, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ScannedCode, Scanner } from './scanner';

const toCode = (b: Barcode): ScannedCode => ({ text: b.rawValue ?? b.displayValue ?? '', format: b.format });

/** While the live scan runs the document's own backgrounds step aside (see the scanner page's styles). */
const ACTIVE = 'scanner-active';

/**
 * ML Kit's live scan draws the camera behind the web view, so the web view must be see-through
 * around the cut-out while a scan runs.
 */
export function createDeviceScanner(): Scanner {
  return {
    async startScan(h) {
      const perm = await BarcodeScanner.checkPermissions();
      const granted =
        perm.camera === 'granted' || (await BarcodeScanner.requestPermissions()).camera === 'granted';
      if (!granted) {
        h.onError({ permission: true, message: 'camera permission not granted' });
        return { pause: async () => {}, stop: async () => {} };
      }
      let paused = false;
      const scanned = await BarcodeScanner.addListener('barcodesScanned', (e) => {
        if (!paused) h.onCodes(e.barcodes.map(toCode));
      });
      const failed = await BarcodeScanner.addListener('scanError', (e) =>
        h.onError({ permission: false, message: e.message }),
      );
      document.documentElement.classList.add(ACTIVE);
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      return {
        async pause() {
          paused = true;
        },
        async stop() {
          paused = true;
          await scanned.remove();
          await failed.remove();
          document.documentElement.classList.remove(ACTIVE);
          await BarcodeScanner.stopScan();
        },
      };
    },
    async readFromImage(path) {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path });
      const r = await BarcodeScanner.readBarcodesFromImage({ path: uri });
      return r.barcodes.map(toCode);
    },
  };
}
