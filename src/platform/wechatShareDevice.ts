import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { WechatShare } from './wechatShare';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

const mime = (b: Uint8Array) => (b[0] === 0xff && b[1] === 0xd8 ? 'image/jpeg' : 'image/png');

const thumbUrl = (b: Uint8Array | undefined) => (b ? `data:${mime(b)};base64,${base64(b)}` : undefined);

/** The plug-in's "miniprogram" and "link" shares; their scene is always the chat. */
export function createDeviceWechatShare(): WechatShare {
  return {
    shareMiniProgram: (card) =>
      CapacitorWechat.share({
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
    shareWebPage: (card) =>
      CapacitorWechat.share({
        scene: 0,
        type: 'link',
        title: card.title,
        description: card.description,
        link: card.webPageUrl,
        thumbUrl: thumbUrl(card.thumbnail),
      }),
    launchMiniProgram: async (l) => {
      await CapacitorWechat.openMiniProgram({ username: l.userName, path: l.path, type: l.miniProgramType });
    },
    shareImage: (png) =>
      CapacitorWechat.share({ scene: 0, type: 'image', imageUrl: `data:image/png;base64,${base64(png)}` }),
    shareText: (text) => CapacitorWechat.share({ scene: 0, type: 'text', text }),
  };
}
