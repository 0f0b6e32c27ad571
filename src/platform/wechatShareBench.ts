import { listenerSet } from '../lib/listenerSet';
import { defaultPayScript, reportPaid, type BenchPayScript } from './alipayBench';
import type {
  MiniProgramCard,
  MiniProgramLaunch,
  WebPageCard,
  WechatApp,
  WechatPayRequest,
  WechatResponse,
} from './wechatShare';
import { errorText } from '../lib/errorText';

/** The WeChat application on the bench phone: present, too old for payments, or missing. */
export type BenchWechatInstall = 'installed' | 'old' | 'absent';

export interface BenchWechatShare extends WechatApp {
  readonly cards: MiniProgramCard[];
  readonly webPages: WebPageCard[];
  readonly launches: MiniProgramLaunch[];
  /** The pictures shared, as PNG bytes. */
  readonly images: Uint8Array[];
  /** The plain texts shared. */
  readonly texts: string[];
  /** The next shares fail with this text. */
  failWith: string | undefined;
  /** The registrations, in order. */
  readonly registrations: { appId: string; universalLink: string }[];
  install: BenchWechatInstall;
  /** How the next payments end. */
  script: BenchPayScript;
  /** The payment requests handed to WeChat, in order. */
  readonly payments: WechatPayRequest[];
  /** Posts a response on the shared stream, as WeChat does when it returns to the app. */
  respond(r: WechatResponse): void;
}

function payResponse(s: BenchPayScript): WechatResponse {
  switch (s.outcome) {
    case 'paid':
      return { kind: 'pay', errCode: 0, errStr: '' };
    case 'cancelled':
      return { kind: 'pay', errCode: -2, errStr: 'User cancelled' };
    case 'failed':
      return { kind: 'pay', errCode: -1, errStr: s.failText };
    case 'emptyText':
      return { kind: 'pay', errCode: -1, errStr: '' };
    case 'noStatus':
      return { kind: 'pay', errCode: -1 };
  }
}

/** A recorder of the shared cards and a scripted WeChat for registration and payments. */
export function createBenchWechatShare(): BenchWechatShare {
  const responses = listenerSet<WechatResponse>();
  const share = async <T>(list: T[], item: T, kind: 'share' | 'launch') => {
    if (self.failWith !== undefined) {
      responses.emit({ kind, errCode: -1, errStr: self.failWith });
      throw new Error(self.failWith);
    }
    list.push(item);
    responses.emit({ kind, errCode: 0 });
  };
  const self: BenchWechatShare = {
    cards: [],
    webPages: [],
    launches: [],
    images: [],
    texts: [],
    failWith: undefined,
    registrations: [],
    install: 'installed',
    script: defaultPayScript(),
    payments: [],
    shareMiniProgram: (card) => share(self.cards, card, 'share'),
    shareWebPage: (card) => share(self.webPages, card, 'share'),
    launchMiniProgram: (launch) => share(self.launches, launch, 'launch'),
    shareImage: (png) => share(self.images, png, 'share'),
    shareText: (text) => share(self.texts, text, 'share'),
    async register(appId, universalLink) {
      if (appId === '') throw new Error('wechat: no app id');
      self.registrations.push({ appId, universalLink });
    },
    isInstalled: async () => self.install !== 'absent',
    supportsPayment: async () => self.install === 'installed',
    async pay(request) {
      self.payments.push({ ...request });
      const s = { ...self.script };
      await new Promise((r) => setTimeout(r, s.delayMs));
      let r = payResponse(s);
      if (s.outcome === 'paid') {
        try {
          await reportPaid({ prepayId: request.prepayId });
        } catch (e) {
          r = { kind: 'pay', errCode: -1, errStr: errorText(e) };
        }
      }
      responses.emit(r);
    },
    onResponse: (l) => responses.add(l),
    respond: (r) => responses.emit(r),
  };
  return self;
}
