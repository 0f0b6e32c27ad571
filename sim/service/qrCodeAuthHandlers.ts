import { randomBytes } from 'node:crypto';
import { qrPictureBase64 } from '../fixtures/pictures';
import { config } from '../../src/config';
import { addPlatformServiceHandlers, commonFail, commonOk } from './platformServiceHandlers';

export const CONTENT_KEY_PATH = '/qor/api/v1.0.0/qrCodeAuth/getLongPwdQrCodeContent';
export const APPLET_CODE_PATH = '/qor/api/v1.0.0/qrCodeAuth/getAppletQrCode';

/** The mini-program code service: tests read what it was asked and can make either path refuse. */
export const qrCodeAuthControl = {
  /** Shared contents by the key handed out for them. */
  contents: new Map<string, Record<string, unknown>>(),
  codeRequests: [] as Record<string, unknown>[],
  /** Paths that answer with a refusal. */
  refuse: new Set<string>(),
  reset(): void {
    this.contents.clear();
    this.codeRequests = [];
    this.refuse.clear();
  },
};

addPlatformServiceHandlers({
  [CONTENT_KEY_PATH]: (call) => {
    if (qrCodeAuthControl.refuse.has(CONTENT_KEY_PATH)) return commonFail('share refused');
    let content: unknown;
    try {
      content = JSON.parse(String(call.params.qrCodeContent ?? ''));
    } catch {
      return commonFail('qrCodeContent is not JSON', 400);
    }
    if (typeof content !== 'object' || content === null || !('lockId' in content))
      return commonFail('qrCodeContent without lockId', 400);
    const key = randomBytes(8).toString('hex');
    qrCodeAuthControl.contents.set(key, content as Record<string, unknown>);
    return commonOk(key);
  },
  [APPLET_CODE_PATH]: (call) => {
    if (qrCodeAuthControl.refuse.has(APPLET_CODE_PATH)) return commonFail('code refused');
    const p = call.params;
    qrCodeAuthControl.codeRequests.push({ ...p });
    if (p.wxAppKey !== config().wxAppKey || p.wxAppSecret !== config().wxAppSecret)
      return commonFail('unknown mini-program application', 401);
    return commonOk(qrPictureBase64(`https://mini.tavro.bench/${String(p.page)}?${String(p.scene)}`));
  },
});
