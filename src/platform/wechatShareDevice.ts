import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { listenerSet } from '../lib/listenerSet';
import type { WechatApp, WechatResponse } from './wechatShare';
import { errorText } from '../lib/errorText';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

const mime = (b: Uint8Array) => (b[0] === 0xff && b[1] === 0xd8 ? 'image/jpeg' : 'image/png');

const thumbUrl = (b: Uint8Array | undefined) => (b ? `data:${mime(b)};base64,${base64(b)}` : undefined);

/**
 * The plug-in's rejection as a response: its code is WeChat's error code as text when WeChat
 * answered ("-2" cancelled), else there is none and -1 stands for it.
 */
export function responseOfRejection(kind: WechatResponse['kind'], e: unknown): WechatResponse {
  const code = (e as { code?: unknown } | undefined)?.code;
  const n =
    typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : typeof code === 'number' ? code : -1;
  return { kind, errCode: n, errStr: errorText(e) };
}

/**
 * The plug-in's shares (their scene is always the chat), registration and payments. The plug-in
 * answers each request by its promise; those answers are also put on the one response stream.
 */
export function createDeviceWechatShare(plugin = CapacitorWechat): WechatApp {
  const responses = listenerSet<WechatResponse>();
  const reported = async (kind: 'share' | 'launch', request: () => Promise<unknown>): Promise<void> => {
    try {
      await request();
    } catch (e) {
      responses.emit(responseOfRejection(kind, e));
      throw e;
    }
    responses.emit({ kind, errCode: 0 });
  };
  const isInstalled = async () => (await plugin.isInstalled()).installed;
  return {
    shareMiniProgram: (card) =>
      reported('share', () =>
        plugin.share({
          scene: 0,
          type: 'miniprogram',
          title: card.title,
          description: card.description,
          miniProgramUsername: card.miniProgramId,
          miniProgramPath: card.path,
          miniProgramType: card.miniProgramType,
          miniProgramWebPageUrl: card.webPageUrl,
          thumbUrl: thumbUrl(card.thumbnail),
        }),
      ),
    shareWebPage: (card) =>
      reported('share', () =>
        plugin.share({
          scene: 0,
          type: 'link',
          title: card.title,
          description: card.description,
          link: card.webPageUrl,
          thumbUrl: thumbUrl(card.thumbnail),
        }),
      ),
    launchMiniProgram: (l) =>
      reported('launch', () =>
        plugin.openMiniProgram({ username: l.userName, path: l.path, type: l.miniProgramType }),
      ),
    shareImage: (png) =>
      reported('share', () =>
        plugin.share({ scene: 0, type: 'image', imageUrl: `data:image/png;base64,${base64(png)}` }),
      ),
    shareText: (text) => reported('share', () => plugin.share({ scene: 0, type: 'text', text })),
    register: (appId, universalLink) => plugin.initialize({ appId, universalLink }),
    isInstalled,
    // The plug-in has no query of the supported API level: an installed WeChat is taken to support it.
    supportsPayment: isInstalled,
    async pay(r) {
      // The plug-in pays under the app id it was registered with and refuses empty fields itself.
      let response: WechatResponse;
      try {
        await plugin.sendPaymentRequest({
          partnerId: r.partnerId,
          prepayId: r.prepayId,
          nonceStr: r.nonceStr,
          timeStamp: r.timeStamp,
          package: r.packageValue,
          sign: r.sign,
        });
        response = { kind: 'pay', errCode: 0 };
      } catch (e) {
        response = responseOfRejection('pay', e);
      }
      responses.emit(response);
    },
    onResponse: (l) => responses.add(l),
  };
}
