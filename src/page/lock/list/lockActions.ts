import type { Lock } from '../model/lock';
import { dealBtnClick } from '../utils/lockActionRoute';

/** What the device lists ask of the action router; tests put a recorder in its place. */
export interface LockActions {
  dealBtnClick(index: number, lock: Lock, actionKey: string, childKeyViewModel?: unknown): Promise<void>;
}

const router: LockActions = {
  dealBtnClick: (index, lock, actionKey, childKeyViewModel) =>
    dealBtnClick(lock, actionKey, index, { childKeyViewModel }),
};

let current: LockActions = router;

export function lockActions(): LockActions {
  return current;
}

/** Tests only: replaces the router; undefined puts it back. */
export function setLockActions(next: LockActions | undefined): void {
  current = next ?? router;
}
