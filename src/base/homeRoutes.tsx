import type { ReactNode } from 'react';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { appNavigator, type AppNavigator } from './navigator';
import { splashPage } from './splashPage';
import { TabScreen } from './tabScreen';

export const homeRoutesHook = createHook<{ carPage(args: unknown): ReactNode }>('homeRoutes', {
  carPage: wiredAtStartUp('homeRoutes.carPage'),
});

/**
 * Lets the vehicle subsystem install `CarPage`; `A` is what the route's one opener (the lock routes'
 * `openCarRoute`) hands it.
 */
export function setCarPageBuilder<A>(builder: (args: A) => ReactNode): void {
  // The navigator keeps a route's arguments as it was given them, untyped.
  homeRoutesHook.install({ carPage: builder as (args: unknown) => ReactNode });
}

/** The two named routes of the frame. */
export function defineAppRoutes(navigator: AppNavigator = appNavigator): void {
  navigator.defineRoute('/', () => splashPage());
  navigator.defineRoute('/car', (args) => homeRoutesHook.get().carPage(args));
}

/** Removes every page and shows the main tab screen on tab `index`. */
export function showMainTabs(index = 0, navigator: AppNavigator = appNavigator): Promise<unknown> {
  return navigator.clearTo(() => <TabScreen index={index} />, { name: 'tabs' });
}
