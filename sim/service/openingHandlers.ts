import { addPlatformServiceHandlers } from './platformServiceHandlers';
import { addLockServiceHandlers, type LockServiceAnswer } from './lockServiceHandlers';

/** One call the stand-in services took in, with its parameters. */
export interface OpeningCall {
  path: string;
  params: Record<string, string>;
}

/**
 * The opening endpoints of the stand-in services: the opening report, the record lists (a lock's
 * kept records and the queued openings) and the remote opening. Tests read and steer `openingControl`.
 */
export const openingControl = {
  calls: [] as OpeningCall[],
  /** Paths answered with a refusal. */
  failPaths: new Set<string>(),
  failMessage: 'upload unavailable',
  /** The remote opening's answer: the door module accepted the command, or refused it. */
  remoteOpenCode: '200',
  reset(): void {
    this.calls = [];
    this.failPaths = new Set();
    this.failMessage = 'upload unavailable';
    this.remoteOpenCode = '200';
  },
  callsTo(path: string): OpeningCall[] {
    return this.calls.filter((c) => c.path === path);
  },
};

const RECORD_PATHS = [
  '/lockadmin/user/v2/uploadLockOpenRecord',
  '/lockadmin/user/v2/uploadLockOpenRecordList',
  '/lockadmin/user/v2/uploadLockOpenRecordListHistory',
];

function needs(params: Record<string, string>, keys: readonly string[]): string | undefined {
  return keys.find((k) => params[k] === undefined);
}

function recordList(text: string | undefined): boolean {
  try {
    const v = JSON.parse(text ?? '') as unknown;
    return typeof v === 'object' && v !== null && Array.isArray((v as { data?: unknown }).data);
  } catch {
    return false;
  }
}

const REQUIRED: Record<string, readonly string[]> = {
  '/lockadmin/user/v2/uploadLockOpenRecord': [
    'lockId',
    'userId',
    'deviceType',
    'battery',
    'lockVer',
    'mcuVer',
    'date',
  ],
  '/lockadmin/user/v2/uploadLockOpenRecordList': ['lockId', 'recordList'],
  '/lockadmin/user/v2/uploadLockOpenRecordListHistory': ['recordList'],
};

addLockServiceHandlers(
  Object.fromEntries(
    RECORD_PATHS.map((path) => [
      path,
      ({ params }): LockServiceAnswer => {
        if (openingControl.failPaths.has(path)) return { status: '0', message: openingControl.failMessage };
        const missing = needs(params, REQUIRED[path] ?? []);
        if (missing) return { status: '0', message: `missing ${missing}` };
        if (path !== RECORD_PATHS[0] && !recordList(params.recordList))
          return { status: '0', message: 'bad recordList' };
        openingControl.calls.push({ path, params: { ...params } });
        return { status: '1', message: 'success' };
      },
    ]),
  ),
);

export const REMOTE_OPEN_PATH = '/qor/api/v1.0.0/device/remoteOpenDoor';

/** The remote opening of the platform service, one form post. */
export function remoteOpenAnswer(params: Record<string, string>): Record<string, unknown> {
  openingControl.calls.push({ path: REMOTE_OPEN_PATH, params: { ...params } });
  if (!params.lockId) return { code: '500', success: false, message: 'lockId required' };
  const ok = openingControl.remoteOpenCode === '200';
  return {
    code: openingControl.remoteOpenCode,
    success: ok,
    message: ok ? 'success' : 'device offline',
    data: { message: ok ? 'Remote unlock command sent' : 'device offline', status: ok ? '1' : '0' },
    timestamp: Date.now(),
  };
}

addPlatformServiceHandlers({
  [REMOTE_OPEN_PATH]: (call) =>
    remoteOpenAnswer(Object.fromEntries(Object.entries(call.params).map(([k, v]) => [k, String(v)]))),
});
