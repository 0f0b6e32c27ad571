import { benchRecipients } from '../fixtures/managers';
import { addLockServiceHandlers, type LockServiceCall } from './lockServiceHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import type { BenchModule, BenchRequest } from './server';
import { signInControl } from './signInHandlers';

/**
 * Real-name verification on the stand-in services: the typed and the card road, the face check,
 * the card-data upload and the platform's cancel of another account's verification. An identity
 * is held by one account at a time; the verified recipient holds `HELD_IDENTITY` from the start.
 */

const V2 = '/lockadmin/user/v2/';
/** The identity number the verified recipient of the fixture holds. */
export const HELD_IDENTITY = '110101199003070011';
const HOLDER = benchRecipients.find((r) => r.accountVerified === '1')!.userId;

export const verifyControl = {
  /** Identity number → the user id that holds it. */
  held: new Map<string, string>([[HELD_IDENTITY, HOLDER]]),
  /** The next verifications answer status "0" with this message and no "data". */
  refuse: undefined as string | undefined,
  /** The face check refuses every face. */
  refuseFace: false,
  /** The card-data upload refuses with this message. */
  refuseUpload: undefined as string | undefined,
  /** The cancel refuses with this message. */
  refuseCancel: undefined as string | undefined,
  /** Every request's parameters, by path, in order. */
  calls: [] as { path: string; params: Record<string, string> }[],
  /** The card maps the upload stored. */
  uploads: [] as Record<string, string>[],
  reset(): void {
    this.held = new Map([[HELD_IDENTITY, HOLDER]]);
    this.refuse = undefined;
    this.refuseFace = false;
    this.refuseUpload = undefined;
    this.refuseCancel = undefined;
    this.calls = [];
    this.uploads = [];
  },
  of(path: string): Record<string, string>[] {
    return this.calls.filter((c) => c.path.endsWith(path)).map((c) => c.params);
  },
};

function record(call: LockServiceCall): Record<string, string> {
  verifyControl.calls.push({ path: call.path, params: { ...call.params } });
  return call.params;
}

/** Both verification roads: the identity number decides; the face must be there. */
function verify(faceKey: string) {
  return (call: LockServiceCall) => {
    const p = record(call);
    const me = p.userId ?? call.userId ?? '';
    const idNo = p.idcardNo ?? '';
    if (verifyControl.refuse !== undefined) return { status: '0', message: verifyControl.refuse };
    if (!/^(\d{17}[\dxX]|\d{15})$/.test(idNo) || (p.name ?? '') === '')
      return { status: '2', message: '身份信息有误' };
    if ((p[faceKey] ?? '') === '') return { status: '2', message: '人脸比对失败' };
    const holder = verifyControl.held.get(idNo.toUpperCase());
    if (holder !== undefined && holder !== me) {
      return { status: '0', message: '该身份已被其他账号认证', data: holder };
    }
    verifyControl.held.set(idNo.toUpperCase(), me);
    signInControl.accountVerified = '1';
    return { status: '1', message: 'success' };
  };
}

function faceCheck(call: LockServiceCall) {
  const p = record(call);
  if (verifyControl.refuseFace || (p.idcardImg ?? '') === '') return { status: '2', message: '人脸比对失败' };
  return { status: '1', message: 'success' };
}

function updateIdcardData(call: LockServiceCall) {
  const p = record(call);
  if (verifyControl.refuseUpload !== undefined) return { status: '2', message: verifyControl.refuseUpload };
  verifyControl.uploads.push({ ...p });
  return { status: '1', message: 'success' };
}

/** A protected call: the platform service has checked its token and decoded "username". */
function cancelIdentity(call: PlatformServiceCall) {
  if (!call.protectedCall) return commonFail('token required', 401);
  const username = typeof call.params.username === 'string' ? call.params.username : '';
  verifyControl.calls.push({ path: call.path, params: { username } });
  if (verifyControl.refuseCancel !== undefined) return commonFail(verifyControl.refuseCancel, 500);
  for (const [idNo, holder] of verifyControl.held) if (holder === username) verifyControl.held.delete(idNo);
  return commonOk({});
}

addLockServiceHandlers({
  [`${V2}idenVerificationV3`]: verify('bestFaceImg'),
  [`${V2}idenVerifyByNfc`]: verify('autoDyneImg'),
  [`${V2}faceCheck`]: faceCheck,
  [`${V2}updateIdcardData`]: updateIdcardData,
});
addPlatformServiceHandlers({ '/qor/api/v1.0.0/user/cancelIdentity': cancelIdentity });

function jsonOf(req: BenchRequest): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Steering for browser tests: reset (the account unverified again, the identities as seeded),
 * refusals, and what the services received.
 */
export function verifyBenchModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/verify/reset',
        () => {
          verifyControl.reset();
          signInControl.accountVerified = '0';
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/verify/steer',
        (req) => {
          const b = jsonOf(req);
          verifyControl.refuse = optText(b.refuse);
          verifyControl.refuseFace = b.refuseFace === true;
          verifyControl.refuseUpload = optText(b.refuseUpload);
          verifyControl.refuseCancel = optText(b.refuseCancel);
          return { body: { ok: true } };
        },
      ],
      [
        'GET',
        '/bench/verify/calls',
        () => ({ body: { calls: verifyControl.calls, uploads: verifyControl.uploads } }),
      ],
    ],
  };
}
