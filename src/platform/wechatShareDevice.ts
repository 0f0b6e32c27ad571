import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { WechatShare } from './wechatShare';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

const mime = (b: Uint8Array) => (b[0] === 0xff && b[1] === 0xd8 ? 'image/jpeg' : 'image/png');

/** The plug-in's "miniprogram" share; its scene is always the chat. */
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
        thumbUrl: card.thumbnail
          ? `data:${mime(card.thumbnail)};base64,${base64(card.thumbnail)}`
          : undefined,
      }),
    launchMiniProgram: async (l) => {
      await CapacitorWechat.openMiniProgram({ username: l.userName, path: l.path, type: l.miniProgramType });
    },
    shareImage: (png) =>
      CapacitorWechat.share({ scene: 0, type: 'image', imageUrl: `data:image/png;base64,${base64(png)}` }),
  };
}
