/*
 * Drives the page frame, toasts and loading dialogs through the real navigator in a rendered app
 * frame, then looks at what reaches the screen. The navigator, toast store and list of open
 * dialogs are module-level, so the first two groups mount a new root page before each test. Timers
 * are faked where order or duration counts: the overlay, page hooks and effects appear only once a
 * frame has run.
 */
import { wireApp } from '../appWiring';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseViewModel } from '../base/baseViewModel';
import { appNavigator } from '../base/navigator';
import { ViewState } from '../base/viewState';
import { useBenchPlatform } from '../test/benchSetup';
import { setTranslator } from '../utils/translate';
import { AppLoadingDialog } from './appLoading';
import { AppToast } from './appToast';
import { BaseWidget } from './baseWidget';
import { LoadingCoordinator } from './loadingCoordinator';
import { renderAppFrame } from '../test/appFrame';

// BaseWidget checks a failure text against the key "nothing_yet", so that key needs both a
// current-language and a Chinese text; the other keys read as themselves.
setTranslator({
  translate: (k) => (k === 'nothing_yet' ? 'Nothing yet' : k),
  defaultText: (k) => (k === 'nothing_yet' ? '暂无' : undefined),
});

function mount() {
  void appNavigator.clearTo(() => <p>root</p>);
  renderAppFrame();
}

function openPage(
  vm: BaseViewModel,
  hooks: { onSuccess?: () => void; onState?: (s: ViewState) => void } = {},
) {
  let result: Promise<unknown> = Promise.resolve();
  // Inside act the page mounts and subscribes to its view model, but its first look at the state
  // is put off to a frame, so callers run frame() next. The returned promise settles when the page
  // closes.
  act(() => {
    result = appNavigator.push(() => <BaseWidget viewModel={vm} builder={() => <p>body</p>} {...hooks} />);
  });
  return result;
}

const frame = () => act(() => vi.advanceTimersByTime(0));
const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;
const overlayUp = () => screen.queryByTestId('loading-overlay') !== null;

function setState(vm: BaseViewModel, s: ViewState, text?: string) {
  act(() => {
    // The texts go in before the state, because BaseWidget reads them in its store listener at the
    // moment the state changes.
    if (s === ViewState.failure) vm.errorText = text ?? '';
    if (s === ViewState.success) vm.successText = text ?? '';
    vm.viewState = s;
  });
  frame();
}

describe('overlay host', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A toast left over from another test would block this one, since showNext starts nothing
    // while a current toast is set.
    AppToast.dangerousTestOnlyReset();
    mount();
  });
  afterEach(() => {
    // The reset empties the toast store but does not cancel a running toast's timer, so that timer
    // is run out here while the fake clock is still in place.
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });

  it('shows queued toasts one after the other, 2 s each', () => {
    act(() => {
      void AppToast.showToast('one');
      void AppToast.showToast('two');
    });
    expect(toastText()).toBe('one');
    // 1999 ms is one short of the toast time; the next millisecond clears the first toast and
    // starts the second in the same callback.
    act(() => vi.advanceTimersByTime(1999));
    expect(toastText()).toBe('one');
    act(() => vi.advanceTimersByTime(1));
    expect(toastText()).toBe('two');
    act(() => vi.advanceTimersByTime(2000));
    expect(toastText()).toBeNull();
  });

  it('moves a bottom toast to the centre while the keyboard is open', () => {
    render(<input aria-label="field" />);
    // The focus has to come first: showToast picks the position from the active element when it
    // queues the text, not when the toast is drawn.
    screen.getByLabelText('field').focus();
    act(() => void AppToast.showToast('typed'));
    expect(screen.getByTestId('toast').className).toContain('toast-center');
  });

  it('shows one loading overlay for two loading pages until both have left loading', () => {
    const a = new BaseViewModel();
    const b = new BaseViewModel();
    openPage(a);
    openPage(b);
    frame();
    setState(a, ViewState.loading);
    setState(b, ViewState.loading);
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(LoadingCoordinator.owners.size).toBe(2);
    // Each page gives back only its own owner object, so the overlay stays up while b still holds
    // its share.
    setState(a, ViewState.success);
    expect(overlayUp()).toBe(true);
    setState(b, ViewState.failure);
    expect(overlayUp()).toBe(false);
  });

  it('a call that ends within the frame never shows the overlay', () => {
    const vm = new BaseViewModel();
    openPage(vm);
    frame();
    // Loading only sets a flag and puts the overlay off to the frame. Success lowers the flag
    // before that, so the delayed step finds it down and adds no owner.
    act(() => {
      vm.viewState = ViewState.loading;
      vm.viewState = ViewState.success;
    });
    frame();
    expect(overlayUp()).toBe(false);
    expect(LoadingCoordinator.owners.size).toBe(0);
  });

  it('a page closed while loading takes its share of the overlay with it and closes its view model', () => {
    const vm = new BaseViewModel();
    openPage(vm);
    frame();
    setState(vm, ViewState.loading);
    expect(overlayUp()).toBe(true);
    // Two paths meet here: unmounting the page releases the overlay, and the route's dispose hook
    // closes the view model because it is not borrowed.
    act(() => void appNavigator.pop());
    expect(overlayUp()).toBe(false);
    expect(vm.isClosed).toBe(true);
  });

  // Part of the text is enough for a match: "暂无数据" contains "暂无", and the English row matches
  // although its case differs from "Nothing yet".
  it.each([
    ['a real error', 'Lock is offline', 'Lock is offline'],
    ['a "nothing yet" answer in the current language', 'No records: nothing yet', null],
    ['a "nothing yet" answer in Chinese', '暂无数据', null],
    ['an empty error', '', null],
  ])('toasts %s only when it is one', (_case, text, shown) => {
    const vm = new BaseViewModel();
    openPage(vm);
    frame();
    setState(vm, ViewState.failure, text);
    expect(toastText()).toBe(shown);
    // The error is emptied even when no toast is shown, so a page bound later does not report it
    // again.
    expect(vm.errorText).toBe('');
  });

  it('a page bound to a view model that already failed toasts once, without its state hook', () => {
    const vm = new BaseViewModel();
    // The failure is set before the page exists, so no store change announces it; the page finds
    // it in its delayed first look, which leaves out the state hook.
    vm.errorText = 'Timed out';
    vm.viewState = ViewState.failure;
    const onState = vi.fn();
    openPage(vm, { onState });
    frame();
    // Hooks run one frame after the state is handled, so a hook queued by the first look would
    // only show itself in this second frame.
    frame();
    expect(toastText()).toBe('Timed out');
    expect(onState).not.toHaveBeenCalled();
    setState(vm, ViewState.pre);
    expect(onState).toHaveBeenCalledWith(ViewState.pre);
  });

  it('a success without text runs the success hook and shows no toast', () => {
    const vm = new BaseViewModel();
    const onSuccess = vi.fn();
    openPage(vm, { onSuccess });
    frame();
    setState(vm, ViewState.success, '');
    frame();
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(toastText()).toBeNull();
  });

  it('finishPage closes the page with the result true and toasts the text it took', async () => {
    const vm = new BaseViewModel();
    const result = openPage(vm);
    frame();
    act(() => {
      vm.successText = 'Saved';
      vm.finishPage();
    });
    frame();
    // BaseWidget passes the effect's result to removeRoute, and the promise from push resolves
    // with it.
    await expect(result).resolves.toBe(true);
    // The effect is taken out of the store before it is carried out, so it cannot close a page a
    // second time.
    expect(vm.effect).toBeUndefined();
    expect(toastText()).toBe('Saved');
    expect(screen.queryByText('body')).toBeNull();
  });

  it('goHome replaces the whole stack with the main tabs on tab 0', async () => {
    // The tab screen starts its session work on the platform.
    await wireApp(await useBenchPlatform());
    const vm = new BaseViewModel();
    openPage(vm);
    frame();
    // The page frame reaches the tabs only through its goHome hook, which is why this test wires
    // the app first.
    act(() => vm.goHome());
    frame();
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByTestId('tab-navigator').dataset.tab).toBe('0');
  });
});

describe('AppLoadingDialog', () => {
  beforeEach(() => mount());

  it('dismiss closes the newest open loading dialog wherever it lies, and nothing when none is open', () => {
    act(() => {
      void AppLoadingDialog.show('older');
      void AppLoadingDialog.show();
    });
    expect(screen.getByText('加载中...')).toBeTruthy();
    // With a page on top, closing the top route would remove the wrong one; dismiss goes by its
    // own list of open dialogs instead.
    act(() => void appNavigator.push(() => <p>above</p>));
    act(() => AppLoadingDialog.dismiss());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('older')).toBeTruthy();
    expect(screen.getByText('above')).toBeTruthy();
    act(() => void appNavigator.pop());
    // Closed by the back action: a later dismiss has nothing left to close.
    act(() => appNavigator.handleBack());
    expect(screen.queryByText('older')).toBeNull();
    // Going back disposed the older dialog's route, which took it off the open list. An equal
    // depth proves that dismiss did not remove the root page in its place.
    const depth = appNavigator.routes.length;
    act(() => AppLoadingDialog.dismiss());
    expect(appNavigator.routes.length).toBe(depth);
  });
});

describe('BaseViewModel', () => {
  it('initViewModel keeps a running call loading but empties its texts', async () => {
    vi.useFakeTimers();
    const vm = new BaseViewModel();
    vm.viewState = ViewState.loading;
    Object.assign(vm, { errorText: 'e', successText: 's', lastErrorText: 'l', action: 'GET_SMS_CODE_SUC' });
    vm.initViewModel();
    // Gives anything initViewModel may have put off a chance to run before the values are
    // compared.
    vi.advanceTimersByTime(0);
    expect([vm.viewState, vm.errorText, vm.successText, vm.lastErrorText, vm.action]).toEqual([
      ViewState.loading,
      '',
      '',
      '',
      '',
    ]);
    vi.useRealTimers();
  });
});
