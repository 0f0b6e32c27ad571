import type { ComponentType } from 'react';
import { appNavigator } from '../navigator';

/**
 * Bench-only pages that mount the frame's widgets with fixture data, for the browser tests and for
 * a look under `npm start`. Nothing in the app links here: the bench hooks load this module on
 * demand (`tavroBench.showcase('/showcase/widgets')`), and a release build (VITE_BENCH=false) drops
 * that import, so neither this table nor its pages reach the release bundle.
 *
 * A new page is one line: its route name and the loader of a module whose default export is the page.
 */
export const SHOWCASE_PAGES: Readonly<Record<string, () => Promise<{ default: ComponentType }>>> = {
  '/showcase/widgets': () => import('./widgetsShowcase'),
  '/showcase/faceCapture': () => import('./faceCaptureShowcase'),
};

/** Opens a showcase page above the current one; the back action closes it. */
export async function openShowcase(name: string): Promise<void> {
  const load = SHOWCASE_PAGES[name];
  if (!load) throw new Error(`showcase: no page "${name}"`);
  const { default: Page } = await load();
  void appNavigator.push(() => <Page />, { name });
}
