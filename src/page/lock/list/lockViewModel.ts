// The device chooser's view model is the lock view model shared with the add page.
export { LockViewModel } from '../viewModel/lockViewModel';
