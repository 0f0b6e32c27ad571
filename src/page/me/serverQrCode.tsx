import { useRef } from 'react';
import { tr } from '../../utils/translate';
import { closeDialog, showAppDialog } from '../../widget/alertDialog';
import { QrSvg, shareCardToWechat } from '../../widget/qrSvg';
import './serverQrCode.css';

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
  const share = () => {
    if (card.current) void shareCardToWechat(card.current, tr('save_qr_image_ing'), capture);
  };
  return (
    <div className="server-qr-column" data-testid="server-qr">
      <div className="server-qr-card" ref={card}>
        <QrSvg text={text} size={CODE_SIZE} className="server-qr-code" testId="server-qr-code" />
        <div className="server-qr-name">{name}</div>
      </div>
      <button type="button" className="server-qr-share" onClick={share}>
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
