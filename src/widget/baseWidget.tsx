import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { afterFrame } from '../base/afterFrame';
import type { BaseViewModel } from '../base/baseViewModel';
import { Constant } from '../base/constant';
import { appNavigator } from '../base/navigator';
import { useRoute } from '../base/routeContext';
import { ClosePageEffect, GoHomeEffect, ViewState, type UiEffect } from '../base/viewState';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { AppToast } from './appToast';
import { dropFocus } from './dropFocus';
import { LoadingCoordinator } from './loadingCoordinator';

/** The shell's main tab screen sits above every page; the wiring says how a page goes home. */
export const baseWidgetHook = createHook<{ goHome(): Promise<unknown> }>('baseWidget', {
  goHome: wiredAtStartUp('baseWidget.goHome'),
});

export interface BaseWidgetProps {
  viewModel: BaseViewModel;
  builder: () => ReactNode;
  onSuccess?: () => void;
  onState?: (state: ViewState) => void;
  /** The view model belongs to a page below, which disposes it; this frame only shows it. */
  borrowed?: boolean;
}

/**
 * The frame of a page that talks to the service: shows the shared loading overlay while its view
 * model loads, toasts its success and error texts, runs the page's hooks after the frame and
 * carries out the view model's effects. The view model is closed when the page leaves the stack,
 * unless it is borrowed from the page that opened this one.
 */
export function BaseWidget({ viewModel, builder, onSuccess, onState, borrowed = false }: BaseWidgetProps) {
  useStore(viewModel.store, (s) => s.viewState);
  const route = useRoute();
  const hooks = useRef({ onSuccess, onState });
  useEffect(() => {
    hooks.current = { onSuccess, onState };
  });

  useEffect(
    () => (borrowed ? undefined : route?.onDispose(() => viewModel.dispose())),
    [route, viewModel, borrowed],
  );

  useEffect(() => {
    // This binding's identity in the overlay's owner set.
    const owner = {};
    let mounted = true;
    let holdsOverlay = false;
    const later = (fn: () => void) => afterFrame(() => mounted && fn());

    const take = () => {
      if (holdsOverlay) return;
      holdsOverlay = true;
      // A release before the frame is honoured: the flag is checked again.
      later(() => holdsOverlay && LoadingCoordinator.show(owner));
    };
    const release = () => {
      if (!holdsOverlay) return;
      holdsOverlay = false;
      LoadingCoordinator.dismiss(owner);
    };

    const onStateChange = (state: ViewState, pageHooks: boolean) => {
      switch (state) {
        case ViewState.loading:
          take();
          viewModel.successText = '';
          dropFocus();
          break;
        case ViewState.success:
          release();
          if (viewModel.successText !== '') void AppToast.showToast(viewModel.successText);
          if (hooks.current.onSuccess) later(() => hooks.current.onSuccess?.());
          break;
        case ViewState.failure: {
          release();
          const text = viewModel.errorText;
          viewModel.errorText = '';
          // "Nothing yet" answers are not errors to the user.
          if (text !== '' && !Constant.containCh(text, 'nothing_yet')) void AppToast.showToast(text);
          break;
        }
        default:
          release();
      }
      if (pageHooks && hooks.current.onState) later(() => hooks.current.onState?.(state));
    };

    const onEffect = (effect: UiEffect | undefined) => {
      if (!effect) return;
      viewModel.effect = undefined;
      later(() => {
        if (effect instanceof ClosePageEffect) {
          if (effect.message !== '') void AppToast.showToast(effect.message);
          if (route) appNavigator.removeRoute(route, effect.result);
          else appNavigator.pop(effect.result);
        } else if (effect instanceof GoHomeEffect) {
          void baseWidgetHook.get().goHome();
        }
      });
    };

    const unsubscribe = viewModel.store.subscribe((s, prev) => {
      if (s.viewState !== prev.viewState) onStateChange(s.viewState, true);
      if (s.effect !== prev.effect) onEffect(s.effect);
    });
    later(() => {
      onStateChange(viewModel.viewState, false);
      onEffect(viewModel.effect);
    });
    return () => {
      mounted = false;
      release();
      unsubscribe();
    };
  }, [viewModel, route]);

  return <>{builder()}</>;
}
