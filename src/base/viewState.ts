/** The state a view model publishes to its page's frame. */
export enum ViewState {
  pre = 'pre',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
  getFpData = 'getFpData',
  getFpDataIdCard = 'getFpDataIdCard',
  cardReadStart = 'cardReadStart',
  cardRead = 'cardRead',
  cardReadEnd = 'cardReadEnd',
}

/** A one-shot effect a view model asks its page's frame to carry out. */
export abstract class UiEffect {
  protected constructor() {}
}

/** Close the page with the result true, after toasting `message` when it is not empty. */
export class ClosePageEffect extends UiEffect {
  readonly result = true;
  constructor(readonly message: string) {
    super();
  }
}

/** Replace the whole navigation stack with the main tabs on their first tab. */
export class GoHomeEffect extends UiEffect {
  static readonly instance = new GoHomeEffect();
  private constructor() {
    super();
  }
}
