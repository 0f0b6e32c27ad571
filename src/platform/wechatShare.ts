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

/** The signed payment request the service prepared for the WeChat SDK. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  /** The package field ("Sign=WXPay" as a rule). */
  packageValue: string;
  sign: string;
}

/** What WeChat reported after the app handed it a request. */
export interface WechatResponse {
  kind: 'pay' | 'share' | 'launch' | 'other';
  /** 0 for success; WeChat's own codes otherwise (-2 cancelled). */
  errCode: number;
  /** WeChat's text; absent when it gave none. */
  errStr?: string;
}

/** The WeChat SDK beyond sharing: registration, the installed application, payments. */
export interface WechatApp extends WechatShare {
  /** Registers the app with the SDK; rejects with the SDK's reason. */
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Whether the installed WeChat supports the payment interface. */
  supportsPayment(): Promise<boolean>;
  /** Hands the request to WeChat; the outcome arrives on `onResponse`, never as a rejection. */
  pay(request: WechatPayRequest): Promise<void>;
  /** Every response of WeChat (payments, shares, launches) on one shared stream; returns the unsubscribe. */
  onResponse(listener: (r: WechatResponse) => void): () => void;
}
