/** A mini-program card as the WeChat share sends it to a chat. */
export interface MiniProgramCard {
  title: string;
  description: string;
  /** Identifier of the mini program (its original id). */
  miniProgramId: string;
  /** The page of the mini program the card opens, with its query. */
  path: string;
  /** 0 release, 1 test, 2 preview. */
  miniProgramType: number;
  /** The web page older WeChat versions open instead. */
  webPageUrl: string;
  /** The card's picture (PNG or JPEG bytes); absent: no picture. */
  thumbnail?: Uint8Array;
}

/** A web page as the WeChat share sends it to a chat: a link card with a title and a picture. */
export interface WebPageCard {
  title: string;
  description: string;
  webPageUrl: string;
  /** The card's picture (PNG or JPEG bytes); absent: no picture. */
  thumbnail?: Uint8Array;
}

/** Sharing through the WeChat SDK. */
export interface WechatShare {
  /** Shares the card to a chat; rejects when WeChat refused or is missing. */
  shareMiniProgram(card: MiniProgramCard): Promise<void>;
  /** Shares a web page to a chat; rejects when WeChat refused or is missing. */
  shareWebPage(card: WebPageCard): Promise<void>;
  /** Starts a mini program at a page (0 release, 1 test, 2 preview); rejects when WeChat refused or is missing. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>;
  /** Shares a picture (PNG bytes) to a chat; rejects when WeChat refused or is missing. */
  shareImage(png: Uint8Array): Promise<void>;
  /** Shares a plain text to a chat; rejects when WeChat refused or is missing. */
  shareText(text: string): Promise<void>;
}

/** A mini program to start: its identity (original id), the page inside it and its version. */
export interface MiniProgramLaunch {
  userName: string;
  path: string;
  miniProgramType: number;
}
