import type { ReactNode } from 'react';
import { createHook, notBuilt } from '../utils/hooks';
import { tr } from '../utils/translate';
import { appNavigator, type AppNavigator } from './navigator';
import { splashPage } from './splashPage';
import { TabNavigator } from './tabNavigator';

/** Stand-in for the vehicle key page until the vehicle subsystem installs its own. */
function CarPagePlaceholder() {
  return (
    <div className="placeholder-page" data-testid="car-page">
      <h1>{tr('my_key')}</h1>
    </div>
  );
}

export const homeRoutesHook = createHook<{ carPage(args: unknown): ReactNode }>('homeRoutes', {
  carPage: notBuilt('homeRoutes.carPage', () => <CarPagePlaceholder />),
});

/** Lets the vehicle subsystem install `CarPage`; it reads its lock from the route's arguments. */
export function setCarPageBuilder(builder: (args: unknown) => ReactNode): void {
  homeRoutesHook.install({ carPage: builder });
}

/** The two named routes of the frame. */
export function defineAppRoutes(navigator: AppNavigator = appNavigator): void {
  navigator.defineRoute('/', () => splashPage());
  navigator.defineRoute('/car', (args) => homeRoutesHook.get().carPage(args));
}

/** Removes every page and shows the main tab screen on tab `index`. */
export function showMainTabs(index = 0, navigator: AppNavigator = appNavigator): Promise<unknown> {
  return navigator.clearTo(() => <TabNavigator index={index} />, { name: 'tabs' });
}
