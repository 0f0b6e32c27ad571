import { useState } from 'react';
import { appNavigator } from '../../../base/navigator';
import { useRoute } from '../../../base/routeContext';
import type { BaseViewModel } from '../../../base/baseViewModel';

/** The page's own view model, reset once when the page starts. */
export function usePageViewModel<T extends BaseViewModel>(make: () => T): T {
  const [vm] = useState(() => {
    const v = make();
    v.initViewModel();
    return v;
  });
  return vm;
}

/** Closes this page (not whatever is on top) with a result. */
export function useClosePage(): (result?: unknown) => void {
  const route = useRoute();
  return (result) => {
    if (route) appNavigator.removeRoute(route, result);
    else appNavigator.pop(result);
  };
}
