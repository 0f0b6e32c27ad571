import type { ReactNode } from 'react';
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

let carPage: (args: unknown) => ReactNode = () => <CarPagePlaceholder />;

/** Lets the vehicle subsystem install `CarPage`; it reads its lock from the route's arguments. */
export function setCarPageBuilder(builder: (args: unknown) => ReactNode): void {
  carPage = builder;
}

/** The two named routes of the frame. */
export function defineAppRoutes(navigator: AppNavigator = appNavigator): void {
  navigator.defineRoute('/', () => splashPage());
  navigator.defineRoute('/car', (args) => carPage(args));
}

/** Removes every page and shows the main tab screen on tab `index`. */
export function showMainTabs(index = 0, navigator: AppNavigator = appNavigator): Promise<unknown> {
  return navigator.clearTo(() => <TabNavigator index={index} />, { name: 'tabs' });
}
