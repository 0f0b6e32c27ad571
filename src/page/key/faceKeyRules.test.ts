/*
 * Checks the face key rules as pure functions and the photo upload against a local bench service.
 * One server runs for the whole file, while the services, platform, API service and constants are
 * reset before each test. The rule tests compare the channels built for phone and lock captures,
 * with and without an existing key. The upload tests follow a photo to the service and back, then
 * force two kinds of failure, checking each time that the temporary file is gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { facePhotoJpeg } from '../../../sim/fixtures/facePhoto';
import { benchClientConfig, resetBenchServices, serviceModules } from '../../../sim/service/benchServices';
import { faceControl } from '../../../sim/service/faceHandlers';
import { setFault } from '../../../sim/service/faults';
import { platformServiceControl } from '../../../sim/service/platformService';
import { startBench, type Bench } from '../../../sim/service/server';
import { Constant } from '../../base/constant';
import { applyConfig } from '../../config';
import { dangerousTestOnlyResetApiServiceCommon } from '../../net/apiServiceCommon';
import type { BenchPlatform } from '../../platform/benchPlatform';
import { useBenchPlatform } from '../../test/benchSetup';
import { tr } from '../../utils/translate';
import { facePictures, faceVerb, lockFaceChannel, phoneFaceChannel, photoUrl } from './faceKeyRules';
import { uploadFacePhoto } from './faceKeyPage';
import { Channel } from './model/channel';

/**
 * The server is shared by all tests, but the platform is replaced before each one, so p must be
 * read inside a test and not captured earlier.
 */
let bench: Bench;
let p: BenchPlatform;
beforeAll(async () => {
  // The server has to be running first, because the client configuration is built from its
  // address.
  bench = await startBench({ modules: serviceModules() });
  applyConfig(benchClientConfig(bench.url));
});
afterAll(() => bench.stop());
// Photos, forced failures and cached services would otherwise carry over from one test to the
// next.
beforeEach(async () => {
  resetBenchServices();
  faceControl.reset();
  p = await useBenchPlatform();
  dangerousTestOnlyResetApiServiceCommon();
  Constant.dangerousTestOnlyReset();
});

/**
 * The key belongs to organisation 9001 and the context below selects 9002, so a result shows
 * plainly whether the organisation was kept or replaced.
 */
const face = (o: Partial<Channel>) =>
  new Channel({ channelModuleType: '6', channelType: '601', idStr: 'ch-8', orgId: '9001', ...o });
const ctx = { targetUserId: '13800000011', managerMode: true, orgId: '9002', addAsNew: false };

describe('face key rules', () => {
  // The rows follow the order of the checks in faceVerb. A missing edit right wins even for one's
  // own key, and the last row changes a key of 9001 while 9002 is selected, because the
  // organisation isn't compared for oneself.
  it.each([
    ['no right to edit', face({}), { canEdit: false, isSelf: true }, { verb: '', addAsNew: undefined }],
    ['no key yet', undefined, { canEdit: true, isSelf: true }, { verb: 'add_face', addAsNew: true }],
    ["another person's key of another organisation", face({}), { canEdit: true, isSelf: false }, { verb: 'add_org_face', addAsNew: true }],
    ["another person's key of this organisation", face({ orgId: '9002' }), { canEdit: true, isSelf: false }, { verb: 'change_face', addAsNew: false }],
    ['own key', face({}), { canEdit: true, isSelf: true }, { verb: 'change_face', addAsNew: false }],
  ] as const)('verb: %s', (_, current, o, want) => {
    expect(faceVerb(current, { ...o, orgId: '9002' })).toEqual(want);
  });

  it('a phone capture replacing a lock key clears the lock photo and template; a lock capture clears the phone photo', () => {
    // With addAsNew false the copy keeps its id 'ch-8' and organisation 9001; only the photo
    // fields and the template change.
    const lockKey = face({ channelValue: '', channelValue2: '/files/lock.jpg', feature: 'tmpl' });
    expect(phoneFaceChannel(lockKey, '/files/new.jpg', ctx)).toMatchObject({
      idStr: 'ch-8',
      channelValue: '/files/new.jpg',
      channelValue2: '',
      feature: '',
      orgId: '9001',
    });
    // With addAsNew true the same kind of copy loses its id and moves to 9002, which makes it a
    // new key.
    const pending = face({ channelValue2: '/files/lock2.jpg', feature: 'tmpl2' });
    const phoneKey = face({ channelValue: '/files/new.jpg' });
    expect(lockFaceChannel(phoneKey, pending, { ...ctx, addAsNew: true })).toMatchObject({
      idStr: '',
      orgId: '9002',
      channelValue: '',
      channelValue2: '/files/lock2.jpg',
      feature: 'tmpl2',
    });
    // The builders work on a copy, so the key still shown on the page keeps its lock photo even if
    // the save fails.
    expect(lockKey.channelValue2).toBe('/files/lock.jpg');
  });

  it('a first face is a new key of the selected organisation, real-name when a manager adds it', () => {
    expect(phoneFaceChannel(undefined, '/files/a.jpg', ctx)).toMatchObject({
      userAccount: '13800000011',
      channelModuleType: '6',
      channelType: '601',
      channelValue: '/files/a.jpg',
      isReal: 1,
      orgId: '9002',
    });
    // The pending channel says 1, but without manager mode the result is 0: the context decides,
    // not the capture.
    expect(lockFaceChannel(undefined, face({ isReal: 1 }), { ...ctx, managerMode: false }).isReal).toBe(0);
  });

  it('labels two photos, shows one alone, and loads only http(s) addresses against the service', () => {
    expect(facePictures(face({ channelValue: 'a', channelValue2: 'b' })).map((x) => x.label)).toEqual([
      'color_photo',
      'infrared_photo',
    ]);
    // A lone photo has no label property at all, and the path comes from whichever field is
    // filled.
    expect(facePictures(face({ channelValue2: 'b' }))).toEqual([{ path: 'b' }]);
    expect(photoUrl('/files/face.png', 'http://127.0.0.1:9')).toBe('http://127.0.0.1:9/files/face.png');
    expect(photoUrl('https://cdn.example.com/f.jpg', 'http://127.0.0.1:9')).toBe('https://cdn.example.com/f.jpg');
    // Another scheme and an empty path both give undefined, which the page draws as no image.
    expect(photoUrl('javascript:alert(1)', 'http://127.0.0.1:9')).toBeUndefined();
    expect(photoUrl('', 'http://127.0.0.1:9')).toBeUndefined();
  });
});

describe('face photo upload', () => {
  const leftover = () => p.files.exists('temporary', 'face.jpg');

  it('uploads the photo, answers its path and leaves no file', async () => {
    const r = await uploadFacePhoto(facePhotoJpeg());
    expect(r).toMatchObject({ path: expect.stringMatching(/^\/files\/face\/\d+-face\.jpg$/) });
    expect(faceControl.photos.get('face.jpg')?.length).toBe(facePhotoJpeg().length);
    // Fetching the answered path shows that it leads to a picture the service really serves, not
    // just to text of the right shape.
    const got = await fetch(`${bench.url}${(r as { path: string }).path}`);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(await leftover()).toBe(false);
  });

  it('an answer without a path and a failed upload are failures, and leave no file', async () => {
    // This makes the upload answer without a path, which uploadFacePhoto must turn into an error
    // though nothing was thrown.
    faceControl.failPaths.add('/qor/api/v1.0.0/file/uploadFile');
    expect(await uploadFacePhoto(facePhotoJpeg())).toEqual({ error: tr('get_photo_fail') });
    expect(await leftover()).toBe(false);
    // Cleared so that the next failure comes from the 500 fault alone and takes the catch branch.
    faceControl.failPaths.clear();
    setFault(platformServiceControl.faults, '500', { paths: ['/qor/api/v1.0.0/file/uploadFile'] });
    const r = await uploadFacePhoto(facePhotoJpeg());
    // The text must not be empty, because the page shows no toast for an empty error.
    expect('error' in r && r.error !== '').toBe(true);
    expect(await leftover()).toBe(false);
  });
});
