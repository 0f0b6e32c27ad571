import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { platform } from '../../platform';
import { getImageFromAssets } from '../../utils/imageUtils';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { AuthAppBar } from '../auth/widget/authAppBar';
import './me.css';
import { errorText } from '../../lib/errorText';

const TAG = 'ShareCodePage';
const LOGO = 'assets/images/icon_app_logo.png';

/** Shares the application's download page to a WeChat chat, with the logo as the card's picture. */
export async function shareDownloadPage(): Promise<void> {
  // A card without its picture is still worth sending.
  const thumbnail = await getImageFromAssets(LOGO).catch((e: unknown) => {
    Log.d(TAG, `logo unreadable: ${String(e)}`);
    return undefined;
  });
  try {
    await platform().media.wechat.shareWebPage({
      title: tr('app_download_user_guide'),
      description: tr('download_tip'),
      webPageUrl: config().downloadPageUrl,
      thumbnail,
    });
  } catch (e) {
    Log.d(TAG, `share failed: ${errorText(e)}`);
  }
}

/** Puts the notice page's address on the clipboard and says so. */
export async function copyNoticeLink(): Promise<void> {
  dropFocus();
  try {
    await platform().clipboard.writeText(config().noticeWebUrl);
  } catch (e) {
    // Nothing was copied: the success toast would be a lie.
    Log.d(TAG, `copy failed: ${String(e)}`);
    return;
  }
  void AppToast.showToast(tr('copy_suc_tip'));
}

/** The code to download the application from, with its share and copy buttons. */
export function ShareCodePage() {
  const [code, setCode] = useState('');
  useEffect(() => {
    let live = true;
    QRCode.toString(config().downloadPageUrl, { type: 'svg', margin: 1 })
      .then((svg) => live && setCode(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`))
      .catch((e: unknown) => Log.d(TAG, `code not drawn: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="me-page share-code-page" data-testid="share-code-page">
      <AuthAppBar title={tr('download_barcode')} />
      <div className="share-code-body">
        <div className="share-code-panel">
          <div className="share-code-column">
            {code ? (
              <img className="share-code-image" src={code} alt="" data-testid="share-code-image" />
            ) : (
              <div className="share-code-image" />
            )}
            <div className="share-code-guide">{tr('app_download_user_guide')}</div>
            <div data-testid="share-code-share">
              <MyButton text={tr('txt_download_url_share')} onPressed={() => void shareDownloadPage()} />
            </div>
            <div data-testid="share-code-copy">
              <MyButton
                text={tr('txt_download_url_share_by_paste')}
                onPressed={() => void copyNoticeLink()}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
