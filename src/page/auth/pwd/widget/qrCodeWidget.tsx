import { useRef } from 'react';
import { LanguageService } from '../../../../utils/languageService';
import { tr } from '../../../../utils/translate';
import { closeDialog, showAppDialog } from '../../../../widget/alertDialog';
import { ltrEnd, LtrText, type LtrLine } from '../../../../widget/ltrText';
import { QrSvg, shareCardToWechat } from '../../../../widget/qrSvg';
import './qrCode.css';

const CODE_SIZE = 180; // px

export interface QrCodeWidgetProps {
  title: string;
  /** The password opens once ("One-time") rather than many times. */
  isSingle: boolean;
  /** The text drawn as a QR code; "" to show `image` instead. */
  qrText: string;
  /** A picture of the code as Base64 (PNG), used when there is no text. */
  image: string;
  deviceName: string;
  pwd: string;
  /** The service's validity text: start, the built-in "to", end; or a long-term text. */
  validity: string;
  /** Captures the card as PNG bytes; the default renders the card's element. */
  capture?: (card: HTMLElement) => Promise<Uint8Array | undefined>;
}

/** A 15-character password reads as three groups of five; any other is shown whole. */
export function groupPwd(pwd: string): string {
  return pwd.length === 15 ? `${pwd.slice(0, 5)} ${pwd.slice(5, 10)} ${pwd.slice(10)}` : pwd;
}

/** Start and end of a validity joined with the built-in "to"; both "" for any other text. */
export function validityEnds(validity: string): { start: string; end: string } {
  const to = LanguageService.getDefaultLangText('to');
  if (validity === '' || !validity.includes(to)) return { start: '', end: '' };
  const parts = validity.split(to);
  if (parts.length !== 2) return { start: '', end: '' };
  return { start: parts[0]!.trim(), end: parts[1]!.trim() };
}

/** The card's text lines below the code, in order; lines that do not apply are left out. */
export function qrCardLines(p: Pick<QrCodeWidgetProps, 'isSingle' | 'deviceName' | 'validity'>): LtrLine[] {
  const lines: LtrLine[] = [];
  if (p.deviceName !== '') {
    lines.push({ text: `${tr('device_name_title')}${p.deviceName}` });
    lines.push({ text: `${tr('open_times_title')}${tr(p.isSingle ? 'share_single_time' : 'many times')}` });
  }
  const { start, end } = validityEnds(p.validity);
  if (start !== '') lines.push(ltrEnd(tr('start_time_title'), start));
  if (end !== '') lines.push(ltrEnd(tr('end_time_title'), end));
  return lines;
}

function QrPicture({ qrText, image }: { qrText: string; image: string }) {
  if (qrText !== '')
    return <QrSvg text={qrText} size={CODE_SIZE} className="qr-card-code" testId="qr-code" />;
  return <img className="qr-card-image" src={`data:image/png;base64,${image}`} alt="" width={CODE_SIZE} />;
}

/** The QR card of a password: the code, the password and its validity, to share as a picture or close. */
export function QrCodeWidget(p: QrCodeWidgetProps) {
  const card = useRef<HTMLDivElement>(null);
  const share = async () => {
    if (card.current) await shareCardToWechat(card.current, tr('save_qr_image_ing'), p.capture);
  };
  return (
    <div className="qr-card-column" data-testid="qr-card">
      <div className="qr-card" ref={card}>
        {p.title !== '' && <div className="qr-card-title">{p.title}</div>}
        <QrPicture qrText={p.qrText} image={p.image} />
        {p.pwd !== '' && (
          <div className="qr-card-pwd" dir="ltr" data-testid="qr-pwd">
            {groupPwd(p.pwd)}
          </div>
        )}
        {qrCardLines(p).map((line) => (
          <div key={line.text} className="qr-card-line">
            <LtrText {...line} />
          </div>
        ))}
      </div>
      <button type="button" className="qr-card-share" onClick={() => void share()}>
        {tr('wechat_share')}
      </button>
      <button type="button" className="qr-card-close" onClick={() => closeDialog()}>
        {tr('btn_close')}
      </button>
    </div>
  );
}

/** Opens the QR card in its blue dialog; resolves when the dialog closes. */
export function showQrCodeDialog(p: QrCodeWidgetProps): Promise<unknown> {
  return showAppDialog(() => (
    <div className="qr-card-dialog" data-testid="qr-card-dialog">
      <QrCodeWidget {...p} />
    </div>
  ));
}
