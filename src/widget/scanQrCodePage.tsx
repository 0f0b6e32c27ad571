import { ChevronLeft, Image as ImageIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../base/navigator';
import { useRoute } from '../base/routeContext';
import { apiServiceCommon } from '../net/apiServiceCommon';
import { platform } from '../platform';
import type { PickedFile } from '../platform/camera';
import type { ScannedCode, ScanSession } from '../platform/scanner';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { PICK_OPTIONS } from './imagePick';
import './scanQrCodePage.css';
import { errorText } from '../lib/errorText';

const TAG = 'ScanQrCodePage';
const SNACK_TIME = 4000; // ms

/** The side of the cut-out: 200 on a screen narrower or lower than 400, else 300. */
export function scanAreaSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 200 : 300;
}

/** Records that the camera or a picture was read for a code; not waited for, never fails the scan. */
function uploadQrCollectionLog(): void {
  void apiServiceCommon()
    .uploadPersonalInfoCollectionLog('media', ['camera_content', 'qr_image'], 'scan_qr_code', 'scan_qr', {
      retentionCode: 'not_stored',
      processingMethods: ['读取', '使用'],
    })
    .catch((e: unknown) => Log.d(TAG, `collection log failed: ${String(e)}`));
}

/**
 * Reads one QR code from the back camera or a gallery picture and closes with its text; back
 * closes it with no result. Callers ask for the camera permission before they open it.
 */
export function ScanQrCodePage() {
  const route = useRoute();
  const [result, setResult] = useState<ScannedCode | undefined>(undefined);
  const [picture, setPicture] = useState<PickedFile | undefined>(undefined);
  const [snack, setSnack] = useState<{ id: number; text: string } | undefined>(undefined);
  const done = useRef(false);
  const session = useRef<ScanSession | undefined>(undefined);
  const mounted = useRef(true);

  const showSnack = (text: string) => setSnack({ id: Date.now(), text });

  /** One result only: the first text closes the page, everything after it is ignored. */
  const finish = (text: string) => {
    if (done.current) return;
    done.current = true;
    uploadQrCollectionLog();
    void session.current?.pause();
    if (route) appNavigator.removeRoute(route, text);
  };

  useEffect(() => {
    mounted.current = true;
    let live: ScanSession | undefined;
    let disposed = false;
    void platform()
      .media.scanner.startScan({
        onCodes(codes) {
          if (disposed) return;
          const first = codes[0];
          if (!first) return;
          setResult(first);
          finish(first.text);
        },
        onError(e) {
          if (disposed) return;
          if (e.permission) showSnack('no Permission');
          else Log.d(TAG, `camera failed: ${e.message}`);
        },
      })
      .then((s) => {
        live = s;
        session.current = s;
        if (disposed) void s.stop();
      })
      .catch((e: unknown) => Log.d(TAG, `camera failed: ${String(e)}`));
    return () => {
      disposed = true;
      mounted.current = false;
      void live?.stop();
    };
    // The page scans once for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!snack) return;
    const t = platform().clock.setTimeout(() => setSnack(undefined), SNACK_TIME);
    return () => platform().clock.clearTimeout(t);
  }, [snack]);

  const pickImageAndScanQr = async () => {
    let file: PickedFile | undefined;
    try {
      file = await platform().media.camera.pickImage('gallery', PICK_OPTIONS);
    } catch (e) {
      Log.d(TAG, `pick failed: ${String(e)}`);
    }
    if (!file || !mounted.current) return;
    setPicture(file);
    await scanQrCode(file);
  };

  const scanQrCode = async (file: PickedFile) => {
    try {
      const codes = await platform().media.scanner.readFromImage(file.path);
      const first = codes[0];
      // No code in the picture: the camera goes on scanning, nothing is said.
      if (first && mounted.current) finish(first.text);
    } catch (e) {
      if (mounted.current) showSnack(`${tr('recognition_failed')}${errorText(e)}`);
    }
  };

  const side = scanAreaSize(globalThis.innerWidth ?? 390, globalThis.innerHeight ?? 844);
  return (
    <div
      className="scan-page"
      data-testid="scan-qr-page"
      data-last-result={result?.text ?? ''}
      data-picture={picture?.path ?? ''}
    >
      <div className="scan-app-bar">
        <button
          type="button"
          className="scan-back"
          aria-label={tr('ctid_btn_return')}
          onClick={() => appNavigator.handleBack()}
        >
          <ChevronLeft size={26} />
        </button>
        <span>{tr('scan_code')}</span>
      </div>
      {/* On the bench no camera is drawn behind the page: a dark field stands for it. */}
      <div className={platform().kind === 'bench' ? 'scan-body scan-bench-camera' : 'scan-body'}>
        <div className="scan-overlay">
          <div className="scan-cutout" data-testid="scan-cutout" style={{ width: side, height: side }}>
            <i className="scan-corner tl" />
            <i className="scan-corner tr" />
            <i className="scan-corner bl" />
            <i className="scan-corner br" />
          </div>
        </div>
        <button
          type="button"
          className="scan-picture-btn"
          data-testid="scan-picture"
          aria-label={tr('photo_album')}
          onClick={() => void pickImageAndScanQr()}
        >
          <ImageIcon color="#fff" size={26} />
        </button>
        {snack && (
          <div className="scan-snack" data-testid="snack-bar" key={snack.id}>
            {snack.text}
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the scanner; resolves with the code's text, or undefined when the user went back. */
export function openScanQrCodePage(): Promise<string | undefined> {
  return appNavigator.push<string>(() => <ScanQrCodePage />, { name: 'ScanQrCodePage' });
}
