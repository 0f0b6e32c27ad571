import type { ReactNode } from 'react';
import { appNavigator } from '../../../base/navigator';
import { useRoute } from '../../../base/routeContext';
import { AppBar } from '../../../widget/appBar';
import { DarkScope } from '../../../widget/darkScope';
import { dropFocus } from '../../../widget/dropFocus';
import './carKeys.css';

/** Leaves the page the frame is drawn in (or the top page when drawn outside a route). */
export function useLeave(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) => {
    dropFocus();
    if (route) appNavigator.removeRoute(route, result);
    else appNavigator.pop(result);
  };
}

/** The dark frame of the vehicle and barrier key pages: the bar with its back arrow, then the body. */
export function CarPageFrame({
  title,
  testId,
  children,
  footer,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const leave = useLeave();
  return (
    <DarkScope className="car-key-page" testId={testId}>
      <AppBar title={title} onBack={() => leave()} />
      <div className="car-key-body">{children}</div>
      {footer}
    </DarkScope>
  );
}
