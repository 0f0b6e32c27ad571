import type { AppPermission, PermissionStatus, Permissions } from './permissions';

export interface BenchPermissions extends Permissions {
  /** Sets what the phone reports for a permission now. */
  set(permission: AppPermission, status: PermissionStatus): void;
  /** What the user answers to the next system requests (default: grants). */
  answerWith(status: PermissionStatus): void;
  /** Every system request, in order. */
  readonly requests: AppPermission[][];
  settingsOpened: number;
}

/** A phone whose permissions the tests set by hand; every permission starts granted unless told. */
export function createBenchPermissions(
  initial: Partial<Record<AppPermission, PermissionStatus>> = {},
): BenchPermissions {
  const state = new Map<AppPermission, PermissionStatus>(
    Object.entries(initial) as [AppPermission, PermissionStatus][],
  );
  let answer: PermissionStatus = 'granted';
  const self: BenchPermissions = {
    requests: [],
    settingsOpened: 0,
    set: (p, s) => void state.set(p, s),
    answerWith(s) {
      answer = s;
    },
    status: async (p) => state.get(p) ?? 'granted',
    async request(ps) {
      self.requests.push([...ps]);
      const out = {} as Record<AppPermission, PermissionStatus>;
      for (const p of ps) {
        const now = state.get(p) ?? 'granted';
        const next = now === 'granted' || now === 'permanentlyDenied' ? now : answer;
        state.set(p, next);
        out[p] = next;
      }
      return out;
    },
    async openAppSettings() {
      self.settingsOpened++;
    },
  };
  return self;
}
