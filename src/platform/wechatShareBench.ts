import type { MiniProgramCard, MiniProgramLaunch, WebPageCard, WechatShare } from './wechatShare';

export interface BenchWechatShare extends WechatShare {
  readonly cards: MiniProgramCard[];
  readonly webPages: WebPageCard[];
  readonly launches: MiniProgramLaunch[];
  /** The pictures shared, as PNG bytes. */
  readonly images: Uint8Array[];
  /** The plain texts shared. */
  readonly texts: string[];
  /** The next shares fail with this text. */
  failWith: string | undefined;
}

/** A recorder of the shared cards. */
export function createBenchWechatShare(): BenchWechatShare {
  const self: BenchWechatShare = {
    cards: [],
    webPages: [],
    launches: [],
    images: [],
    texts: [],
    failWith: undefined,
    async shareMiniProgram(card) {
      if (self.failWith !== undefined) throw new Error(self.failWith);
      self.cards.push(card);
    },
    async shareWebPage(card) {
      if (self.failWith !== undefined) throw new Error(self.failWith);
      self.webPages.push(card);
    },
    async launchMiniProgram(launch) {
      if (self.failWith !== undefined) throw new Error(self.failWith);
      self.launches.push(launch);
    },
    async shareImage(png) {
      if (self.failWith !== undefined) throw new Error(self.failWith);
      self.images.push(png);
    },
    async shareText(text) {
      if (self.failWith !== undefined) throw new Error(self.failWith);
      self.texts.push(text);
    },
  };
  return self;
}
