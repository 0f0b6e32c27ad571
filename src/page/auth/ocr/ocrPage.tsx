/*
 * Puts a camera preview behind a card-shaped frame and lets the user take, retake and submit a
 * photo. The scanner does the work and keeps its state in a store; the page renders that state and
 * passes button presses on. The scanner is started once the preview element exists and is disposed
 * of when the page goes away. A successful recognition comes back through a callback that closes
 * the page with the result.
 */
import { Camera, RefreshCw, SwitchCamera } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import { useRoute } from '../../../base/routeContext';
import { platform } from '../../../platform';
import { ImageUtils } from '../../../utils/imageUtils';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { cardFrame } from './ocrFrontResult';
import { OcrScanner } from './ocrScanner';
import { CameraBackButton } from '../../../widget/cameraBackButton';
import './ocr.css';

/**
 * Photographs the front of an identity card and closes with the fields the recognition read
 * (an `OcrFront`); the back arrow closes it without a result.
 */
export function IdCardScannerPage() {
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  // One scanner serves the whole life of the page. Its callbacks keep the `route` of the first
  // render.
  const [scanner] = useState(
    () =>
      new OcrScanner({
        toast: (t) => void AppToast.showToast(t),
        // Naming the page's own route ties the result to this page; `pop` is the fallback when the
        // context gives no route, and it names none.
        done: (front) => (route ? appNavigator.removeRoute(route, front) : appNavigator.pop(front)),
      }),
  );
  const view = useStore(scanner.view);

  useEffect(() => {
    // The assertion holds because the preview element is rendered unconditionally, so the ref is
    // set before this effect runs. Showing that element only after initialisation would pass null
    // here.
    void scanner.start(host.current!);
    // Runs on unmount, also when the page is left by the back arrow without a result.
    return () => scanner.dispose();
  }, [scanner]);

  useEffect(() => {
    const snack = view.snack;
    if (!snack) return;
    const t = platform().clock.setTimeout(() => {
      // The id is compared with the store's current message, so a timer that belongs to an older
      // message cannot clear a newer one.
      if (scanner.view.getState().snack?.id === snack.id) scanner.view.setState({ snack: undefined });
    }, snack.ms);
    // A new message or an unmount cancels the running timer, so each message gets its own full
    // duration.
    return () => platform().clock.clearTimeout(t);
  }, [view.snack, scanner]);

  // A missing or zero width falls back to 390, which gives a frame of 351 by about 221. The width
  // is read while rendering and nothing listens for a resize, so a new width counts from the next
  // render.
  const frame = cardFrame(globalThis.innerWidth || 390);
  // `view.photo` switches the controls: with a photo the shutter shows the retake icon, and the
  // thumbnail and submit button appear. `view.busy` only restyles the shutter and does not disable
  // it. The snack's id is its key, so a new message mounts a fresh element even if its text is the
  // same.
  return (
    <div className="ocr-page" data-testid="ocr-page" data-initialised={view.initialised ? '1' : '0'}>
      <div className="ocr-preview" ref={host} data-testid="ocr-preview" />
      {!view.initialised && (
        <div className="ocr-progress">
          <div className="spinner" />
        </div>
      )}
      <div className="ocr-shade" />
      <div className="ocr-frame" data-testid="ocr-frame" style={{ width: frame.width, height: frame.height }}>
        <div className="ocr-frame-empty" />
        <div className="ocr-frame-locator">
          <span />
          <img src={ImageUtils.getAssetImage('bd_ocr_id_card_locator_front')} alt="" />
          <span />
        </div>
      </div>
      <div className="ocr-title">
        <h1>{tr('take_idCard_frontSide')}</h1>
        <p>{tr('take_idCard_frontSide_tip')}</p>
      </div>
      <div className="ocr-bottom">
        {view.photo && <img className="ocr-thumb" src={view.photo.url} alt="" data-testid="ocr-thumb" />}
        <div className="ocr-controls">
          <div>
            <button
              type="button"
              className="ocr-switch"
              aria-label={tr('switch_camera')}
              data-testid="ocr-switch"
              onClick={() => void scanner.switchCamera()}
            >
              <SwitchCamera size={36} />
            </button>
          </div>
          <div>
            <button
              type="button"
              className={view.busy ? 'ocr-shutter busy' : 'ocr-shutter'}
              aria-label={tr('take_photo')}
              data-testid="ocr-capture"
              onClick={() => void scanner.captureOrRetake()}
            >
              {view.photo ? <RefreshCw size={32} /> : <Camera size={32} />}
            </button>
          </div>
          <div />
        </div>
        {view.photo && (
          <button
            type="button"
            className="ocr-submit"
            data-testid="ocr-submit"
            onClick={() => void scanner.submit()}
          >
            {tr('confirm_submit')}
          </button>
        )}
      </div>
      <CameraBackButton className="ocr-back" testId="ocr-back" />
      {view.snack && (
        <div className="ocr-snack" data-testid="snack-bar" key={view.snack.id}>
          {view.snack.text}
        </div>
      )}
    </div>
  );
}
