import { CAROL_FACE_PATH } from '../fixtures/channels';
import { facePhotoJpeg } from '../fixtures/facePhoto';
import { fixturePicture } from '../fixtures/pictures';
import type { BenchModule } from './server';
import { catalogueTexts } from './catalogueTexts';
import { channelControl } from './channelHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  platformServiceHandlers,
  type PlatformServiceCall,
  type PlatformServiceHandler,
} from './platformServiceHandlers';
import './syncHandlers';

const QOR = '/qor/api/v1.0.0/';
const PALM_FIRST_FID = 30001;

/** One face or palm grant of a lock, as the service keeps it. */
export type FaceGrant = Record<string, unknown> & {
  id: number;
  uid: string;
  fid: number;
  authModuleType: string;
  sync: number;
  faceSync: number;
  state: number;
};

/** What the stand-in service knows of one lock's face and palm grants. */
export interface FaceLockRecord {
  maxVersion: number;
  grants: FaceGrant[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
let palmAliases: { left: Set<string>; right: Set<string> } | undefined;

/**
 * The side of a palm grant as the service records it ("1" left, "6" right): the stored key's own,
 * else read from the alias the app names the hand by, in any of its languages; "" when neither.
 */
function palmSide(p: Record<string, unknown>): string {
  const own = text(p.lrFlag);
  if (own !== '') return own;
  palmAliases ??= { left: catalogueTexts('left_palm'), right: catalogueTexts('right_palm') };
  const alias = text(p.channelAlias).trim();
  return palmAliases.left.has(alias) ? '1' : palmAliases.right.has(alias) ? '6' : '';
}

const noSeconds = (t: string) => t.replace(/^(\d{4}-\d\d-\d\d \d\d:\d\d):\d\d$/, '$1');

/**
 * The face and palm side of the stand-in platform service: the lock's grant list and its number,
 * the templates still to be written, the grant itself, both status updates, a person's stored keys
 * and the photo upload. Locks steered here (`faceControl.lock(id)`) are answered from this store;
 * any other lock keeps the synchronisation's answers. Tests steer it through `faceControl`.
 */
export const faceControl = {
  locks: new Map<string, FaceLockRecord>(),
  /** Paths (full) answered with a failure. */
  failPaths: new Set<string>(),
  /** File names the upload refuses, while the others go up. */
  refuseFiles: new Set<string>(),
  /** Every call, in order. */
  calls: [] as { path: string; params: Record<string, unknown> }[],
  /** Photos uploaded, by file name. */
  photos: new Map<string, Buffer>(),
  /** The same photos by the path their upload answered, which the bench serves. */
  uploaded: new Map<string, Buffer>(),
  nextId: 7000,
  reset(): void {
    this.locks.clear();
    this.failPaths.clear();
    this.refuseFiles.clear();
    this.calls = [];
    this.photos.clear();
    this.uploaded.clear();
    this.nextId = 7000;
  },
  /** The record of a face lock, made empty on first use. */
  lock(lockId: string, maxVersion = 0): FaceLockRecord {
    let l = this.locks.get(lockId);
    if (!l) {
      l = { maxVersion, grants: [] };
      this.locks.set(lockId, l);
    }
    return l;
  },
  /** Adds a grant written to the lock already (or not), returning it. */
  addGrant(lockId: string, g: Partial<FaceGrant>): FaceGrant {
    const l = this.lock(lockId);
    const kind = g.authModuleType ?? '6';
    const grant: FaceGrant = {
      id: this.nextId++,
      uid: g.uid ?? `u${String(this.nextId).padStart(7, '0')}`,
      fid: g.fid ?? freeFid(l, kind),
      authModuleType: kind,
      type: '1',
      validStart: '2026-01-01 00:00',
      validEnd: '2036-01-01 00:00',
      sync: 1,
      faceSync: 1,
      state: 1,
      freeze: 0,
      lockId,
      fileFeature: '0a0b0c',
      ...g,
    };
    l.grants.push(grant);
    return grant;
  },
};

function freeFid(l: FaceLockRecord, kind: string): number {
  const used = new Set(l.grants.filter((g) => g.authModuleType === kind).map((g) => g.fid));
  let n = kind === '6' ? 1 : PALM_FIRST_FID;
  while (used.has(n)) n++;
  return n;
}

/** A face path: recorded, steerable to fail, answered from the lock's record when there is one. */
function faceCall(
  path: string,
  run: (call: PlatformServiceCall, l: FaceLockRecord | undefined) => Record<string, unknown>,
  fallback?: PlatformServiceHandler,
): PlatformServiceHandler {
  return (call) => {
    faceControl.calls.push({ path, params: { ...call.params } });
    if (faceControl.failPaths.has(path)) return commonFail('bench: refused');
    const l = faceControl.locks.get(text(call.params.lockId));
    if (!l && fallback) return fallback(call);
    return run(call, l);
  };
}

const AUTH_FACE = `${QOR}face/getAuthFace`;
const NO_SYNC = `${QOR}face/getNoSyncFaceModelList`;
const before = { auth: platformServiceHandlers.get(AUTH_FACE), noSync: platformServiceHandlers.get(NO_SYNC) };

addPlatformServiceHandlers({
  [AUTH_FACE]: faceCall(
    AUTH_FACE,
    (_c, l) =>
      commonOk({ maxVersion: l?.maxVersion ?? 0, data: l?.grants.filter((g) => g.state === 1) ?? [] }),
    before.auth,
  ),
  [NO_SYNC]: faceCall(
    NO_SYNC,
    (_c, l) => {
      const list = (l?.grants ?? [])
        .filter((g) => g.faceSync !== 1)
        .map((g) => ({
          id: g.id,
          fileFeature: g.fileFeature,
          sync: g.sync,
          state: g.state,
          fid: g.fid,
          faceSync: g.faceSync,
          uid: g.uid,
        }));
      return commonOk({ data: list, list, status: '1', message: 'success' });
    },
    before.noSync,
  ),
  [`${QOR}face/authFacePrint`]: faceCall(`${QOR}face/authFacePrint`, (call) => {
    const p = call.params;
    const lockId = text(p.lockId);
    const l = faceControl.lock(lockId);
    const kind = text(p.channelModuleType) || '6';
    const g = faceControl.addGrant(lockId, {
      authModuleType: kind,
      fid: freeFid(l, kind),
      userId: text(p.userAccount),
      name: text(p.userName),
      validStart: noSeconds(text(p.startDate)),
      validEnd: noSeconds(text(p.endDate)),
      fileFeature: text(p.feature),
      imgUrl: text(p.channelValue2),
      ...(kind === '5' ? { lrFlag: palmSide(p) } : {}),
      sync: 0,
      faceSync: 0,
      ...(typeof p.limitInfo === 'object' && p.limitInfo ? { lockAuthLimitInfo: p.limitInfo } : {}),
    });
    l.maxVersion++;
    const data = {
      id: g.id,
      fileFeature: g.fileFeature,
      sync: 0,
      state: 1,
      fid: g.fid,
      faceSync: 0,
      uid: g.uid,
    };
    return commonOk({ status: 1, message: 'success', data });
  }),
  [`${QOR}face/updateFaceAuthStatus`]: faceCall(`${QOR}face/updateFaceAuthStatus`, (_c, l) => {
    for (const g of l?.grants ?? []) g.sync = 1;
    return commonOk({ status: '1', message: 'success' });
  }),
  [`${QOR}face/updateFaceTemplateDataStatus`]: faceCall(`${QOR}face/updateFaceTemplateDataStatus`, (call) => {
    const ids = new Set(text(call.params.ids).split(','));
    for (const l of faceControl.locks.values()) {
      for (const g of l.grants) if (ids.has(String(g.id))) g.faceSync = 1;
      // A grant deleted from the lock is gone once the lock confirmed it.
      l.grants = l.grants.filter((g) => g.state === 1 || !ids.has(String(g.id)));
    }
    return commonOk({ status: '1', message: 'success' });
  }),
  [`${QOR}face/deleteFace`]: faceCall(`${QOR}face/deleteFace`, (call) => {
    const ids = new Set(
      text(call.params.ids)
        .split(',')
        .filter((i) => i !== ''),
    );
    for (const l of faceControl.locks.values()) {
      let changed = false;
      for (const g of l.grants)
        if (ids.has(String(g.id)) && g.state === 1) {
          // Off the list at once; the template waits to be removed from the lock.
          g.state = 0;
          g.faceSync = 0;
          changed = true;
        }
      if (changed) l.maxVersion++;
    }
    return commonOk({ status: '1', message: 'success' });
  }),
  [`${QOR}channel/getChannelByUser`]: faceCall(`${QOR}channel/getChannelByUser`, (call) => {
    const p = call.params;
    const rows = channelControl
      .of(text(p.userAccount))
      .filter((c) => text(c.channelType) === text(p.channelType));
    return {
      success: true,
      code: '200',
      message: 'success',
      timestamp: Date.now(),
      rows,
      total: rows.length,
    };
  }),
  [`${QOR}file/uploadFile`]: (call) => {
    faceControl.calls.push({ path: `${QOR}file/uploadFile`, params: { ...call.params } });
    if (faceControl.failPaths.has(`${QOR}file/uploadFile`)) return { code: '500', message: 'bench: refused' };
    const file = call.files.file;
    const name = text(call.params.name);
    if (!file || name === '') return { code: '400', message: 'no file' };
    if (faceControl.refuseFiles.has(name)) return { code: '500', message: 'bench: refused file' };
    faceControl.photos.set(name, file.bytes);
    const path = `/files/face/${faceControl.nextId++}-${name}`;
    faceControl.uploaded.set(path, file.bytes);
    return { code: '200', message: 'success', path };
  },
});

const picture = (type: string, bytes: Uint8Array) => ({
  headers: { 'content-type': type },
  body: Buffer.from(bytes),
});

/**
 * The bench's steering of the face store for browser tests ("/bench/face/reset" forgets every face
 * grant), and the face photos key pages show: the fixture's paths and every uploaded face.
 */
export function faceBenchModule(): BenchModule {
  return {
    routes: () => [
      ['GET', '/files/face.png', () => picture('image/png', fixturePicture('photo'))],
      [
        'GET',
        '/files/face/*',
        (req) => {
          if (req.path === CAROL_FACE_PATH) return picture('image/jpeg', facePhotoJpeg());
          const bytes = faceControl.uploaded.get(req.path);
          return bytes
            ? picture('image/jpeg', bytes)
            : { status: 404, body: { status: '0', message: 'no photo' } };
        },
      ],
      [
        'POST',
        '/bench/face/reset',
        () => {
          faceControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
