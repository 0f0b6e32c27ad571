import { useMemo, useRef } from 'react';
import { platform } from '../../platform';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { closeDialog, showAppDialog } from '../../widget/alertDialog';
import { captureWithLoading, qrPath } from '../../widget/qrPicture';
import './serverQrCode.css';

const TAG = 'ServerQrCode';
const CODE_SIZE = 180; // px

export interface ServerQrCodeProps {
  name: string;
  /** The server's QR text (`serverQrText`). */
  text: string;
  /** Captures the card as PNG bytes; the default renders the card's element. */
  capture?: (card: HTMLElement) => Promise<Uint8Array | undefined>;
}

/** One server as a code another phone scans into its list, with its name, to share or close. */
export function ServerQrCode({ name, text, capture }: ServerQrCodeProps) {
  const card = useRef<HTMLDivElement>(null);
  const path = useMemo(() => qrPath(text), [text]);
  const share = async () => {
    const el = card.current;
    if (!el) return;
    const png = await captureWithLoading(el, tr('save_qr_image_ing'), capture);
    if (!png) return;
    try {
      await platform().media.wechat.shareImage(png);
    } catch (e) {
      Log.d(TAG, `share failed: ${String(e)}`);
    }
  };
  return (
    <div className="server-qr-column" data-testid="server-qr">
      <div className="server-qr-card" ref={card}>
        <svg
          className="server-qr-code"
          data-testid="server-qr-code"
          data-text={text}
          width={CODE_SIZE}
          height={CODE_SIZE}
          viewBox={`0 0 ${path?.size ?? 1} ${path?.size ?? 1}`}
          shapeRendering="crispEdges"
        >
          <rect width="100%" height="100%" fill="#fff" />
          {path && <path d={path.d} fill="#000" />}
        </svg>
        <div className="server-qr-name">{name}</div>
      </div>
      <button type="button" className="server-qr-share" onClick={() => void share()}>
        {tr('wechat_share')}
      </button>
      <button type="button" className="server-qr-close" onClick={() => closeDialog()}>
        {tr('btn_close')}
      </button>
    </div>
  );
}

/** Opens a server's code in its blue dialog; resolves when the dialog closes. */
export function showServerQrDialog(name: string, text: string): Promise<unknown> {
  return showAppDialog(() => (
    <div className="server-qr-dialog" data-testid="server-qr-dialog">
      <ServerQrCode name={name} text={text} />
    </div>
  ));
}
