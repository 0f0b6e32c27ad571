import { vi } from 'vitest';
import { AppToast } from '../widget/appToast';

/** From now until the mocks are restored, the app's toasts are not drawn but pushed onto `into`. */
export function recordToasts(into: string[]): void {
  vi.spyOn(AppToast, 'showToast').mockImplementation(async (t: string) => {
    into.push(t);
    return true;
  });
}
