import { appNavigator } from '../base/navigator';
import { dropFocus } from './dropFocus';

/** The dismissing choice of a dialog: drop the focus, then close it as the back action does. */
export function closeDialog(result?: unknown): void {
  dropFocus();
  appNavigator.pop(result);
}
