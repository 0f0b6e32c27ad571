import { useMemo, useRef } from 'react';
import { platform } from '../../../platform';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { MyButton } from '../../../widget/dialogBtn';
import { capturePng, captureWithLoading, qrPath } from '../../../widget/qrPicture';
import { assetSrc } from '../../lock/widget/lockWidget';
import { useClosePage } from './pageViewModel';
import './account.css';

const TAG = 'SubscribePage';
const BRAND = 'assets/images/qor.png';

/**
 * The official account's QR code with the brand in its centre, to save into the gallery and scan
 * from WeChat. "save_image_success" only once the gallery took the picture.
 */
export function SubscribePage({
  link,
  capture = capturePng,
}: {
  link: string;
  capture?: (el: HTMLElement) => Promise<Uint8Array | undefined>;
}) {
  const close = useClosePage();
  const area = useRef<HTMLDivElement>(null);
  const path = useMemo(() => qrPath(link), [link]);

  const save = async () => {
    const el = area.current;
    if (!el) return;
    const png = await captureWithLoading(el, tr('save_image_ing'), capture);
    if (!png) return;
    try {
      await platform().media.gallery.saveImage(png);
    } catch (e) {
      Log.d(TAG, `gallery save failed: ${String(e)}`);
      void AppToast.showToast(tr('fail'));
      return;
    }
    void AppToast.showToast(tr('save_image_success'));
  };

  return (
    <div className="account-page" data-testid="subscribe-page">
      <AppBar title={tr('subscribe')} onBack={() => close()} />
      <div className="account-list">
        <div className="account-qr" ref={area} data-testid="subscribe-qr">
          <svg viewBox={`0 0 ${path?.size ?? 1} ${path?.size ?? 1}`} shapeRendering="crispEdges">
            <rect width="100%" height="100%" fill="#fff" />
            {path && <path d={path.d} fill="#000" />}
          </svg>
          <img src={assetSrc(BRAND)} alt="" />
        </div>
        <div className="account-tip">{tr('subscribe_tip')}</div>
        <div style={{ height: 100 }} />
        <MyButton text={tr('save_image')} fontSize={16} onPressed={() => void save()} />
      </div>
    </div>
  );
}
