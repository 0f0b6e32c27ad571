import { config } from '../../src/config';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import { jsonBody } from './noticeSubHandlers';
import type { BenchModule } from './server';

const LIST = '/qor/brake/listBrakeListByKeyMac';
const REPORT = '/qor/brake/callBackOpenPole';

/** The barriers the bench binds to a controller: one without fees and one with ("type" "2"). */
const BARRIERS = [
  {
    type: '1',
    sn: 'BR-001',
    name: 'North gate',
    ip: '10.0.0.21',
    port: 8131,
    mac: 'B1B1B1000001',
    organId: 'org-1',
  },
  {
    type: '2',
    sn: 'BR-002',
    name: 'Paid exit',
    ip: '10.0.0.22',
    port: 8131,
    mac: 'B1B1B1000002',
    organId: 'org-1',
  },
];

export type BrakeListMode = 'two' | 'one' | 'none' | 'fail';

/**
 * The barrier service: the barriers bound to a controller and the opening reports it took.
 * Tests steer `brakeControl` (the list's size or a refusal, a refused report).
 */
export const brakeControl = {
  list: 'two' as BrakeListMode,
  failReport: false,
  /** The "brakeKeyId" of each list request. */
  listCalls: [] as string[],
  /** Every accepted opening report, its parameters in the order they came. */
  reports: [] as [string, unknown][][],
  reset(): void {
    this.list = 'two';
    this.failReport = false;
    this.listCalls = [];
    this.reports = [];
  },
};

function listBrakes(call: PlatformServiceCall): Record<string, unknown> {
  brakeControl.listCalls.push(String(call.params.brakeKeyId ?? ''));
  if (brakeControl.list === 'fail') return commonFail('barrier list unavailable');
  const data =
    brakeControl.list === 'two' ? BARRIERS : brakeControl.list === 'one' ? BARRIERS.slice(0, 1) : [];
  return { ...commonOk(data), code: '200', msg: 'success', totals: data.length };
}

function openPole(call: PlatformServiceCall): Record<string, unknown> {
  if (brakeControl.failReport) return commonFail('barrier refused the report');
  // The signature is compared, never echoed.
  if (call.params.wuyeSign !== config().wuyeSign) return commonFail('sign error', 401);
  brakeControl.reports.push(Object.entries(call.params));
  return { ...commonOk(null), code: '200' };
}

addPlatformServiceHandlers({ [LIST]: listBrakes, [REPORT]: openPole });

/** Steering for the browser tests: the list's size or failure, a refused report, what was reported. */
export function brakeBenchModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/brake/steer',
        (req) => {
          const b = jsonBody(req);
          if (b.list === 'two' || b.list === 'one' || b.list === 'none' || b.list === 'fail')
            brakeControl.list = b.list;
          if (typeof b.failReport === 'boolean') brakeControl.failReport = b.failReport;
          return { body: { ok: true } };
        },
      ],
      ['GET', '/bench/brake/reports', () => ({ body: brakeControl.reports.map((r) => r.map(([k]) => k)) })],
      [
        'GET',
        '/bench/brake/reportValues',
        () => ({
          body: brakeControl.reports.map((r) => Object.fromEntries(r.filter(([k]) => k !== 'wuyeSign'))),
        }),
      ],
      [
        'POST',
        '/bench/brake/reset',
        () => {
          brakeControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
