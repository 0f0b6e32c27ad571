import { createStore, type StoreApi } from 'zustand/vanilla';
import { afterFrame } from './afterFrame';
import { ClosePageEffect, GoHomeEffect, ViewState, type UiEffect } from './viewState';

/** The frame-observed part of a view model. */
export interface BaseViewModelState {
  viewState: ViewState;
  effect: UiEffect | undefined;
}

/**
 * A page's view model: it publishes a state, a success text, an error text and one-shot effects;
 * the page's `BaseWidget` reacts to them. Plain TypeScript, testable without React.
 */
export class BaseViewModel {
  /** The error text of the last failed call; the frame empties it when it shows it. */
  errorText = '';
  /** The success text of the last successful call. */
  successText = '';
  /** A copy of the error text kept for the page after the frame emptied `errorText`. */
  lastErrorText = '';
  /** The action key of the page's current operation ("GET_SMS_CODE_SUC", ...). */
  action = '';
  readonly store: StoreApi<BaseViewModelState> = createStore<BaseViewModelState>(() => ({
    viewState: ViewState.pre,
    effect: undefined,
  }));
  private closed = false;

  get viewState(): ViewState {
    return this.store.getState().viewState;
  }

  /** Observers hear of a change only: setting the current value again tells nobody. */
  set viewState(v: ViewState) {
    if (this.store.getState().viewState !== v) this.store.setState({ viewState: v });
  }

  get effect(): UiEffect | undefined {
    return this.store.getState().effect;
  }

  set effect(e: UiEffect | undefined) {
    if (this.store.getState().effect !== e) this.store.setState({ effect: e });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Pages call it from their own start: after the frame, texts and action are reset. */
  initViewModel(): void {
    afterFrame(() => {
      if (this.viewState !== ViewState.loading) this.viewState = ViewState.pre;
      this.errorText = '';
      this.successText = '';
      this.action = '';
      this.lastErrorText = '';
    });
  }

  /** Closes the page with the result true, toasting the success text when there is one. */
  finishPage(): void {
    const message = this.successText;
    this.successText = '';
    this.viewState = ViewState.pre;
    this.effect = new ClosePageEffect(message);
  }

  /** Replaces the whole navigation stack with the main tabs on their first tab. */
  goHome(): void {
    this.viewState = ViewState.pre;
    this.effect = GoHomeEffect.instance;
  }

  /** Called once when the page that owns the view model leaves the stack. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  /** Derived view models end their subscriptions and timers here. */
  protected onClose(): void {}
}
