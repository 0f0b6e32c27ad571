import type { MiniProgramCard, WechatShare } from './wechatShare';

export interface BenchWechatShare extends WechatShare {
  readonly cards: MiniProgramCard[];
  /** The next shares fail with this text. */
  failWith: string | undefined;
}

/** A recorder of the shared cards. */
export function createBenchWechatShare(): BenchWechatShare {
  const self: BenchWechatShare = {
    cards: [],
    failWith: undefined,
    async shareMiniProgram(card) {
      if (self.failWith !== undefined) throw new Error(self.failWith);
      self.cards.push(card);
    },
  };
  return self;
}
