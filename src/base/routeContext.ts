import { createContext, useContext } from 'react';
import type { AppRoute } from './navigator';

/** The route a widget is drawn in. */
export const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}
