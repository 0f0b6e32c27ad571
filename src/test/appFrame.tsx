import { render, type RenderResult } from '@testing-library/react';
import { appNavigator } from '../base/navigator';
import { NavigatorView } from '../base/navigatorView';
import { OverlayHost } from '../widget/overlayHost';

/** Draws the app's frame for a page test: the navigator's pages, with the dialogs and toasts above them. */
export function renderAppFrame(): RenderResult {
  return render(
    <>
      <NavigatorView navigator={appNavigator} />
      <OverlayHost />
    </>,
  );
}
