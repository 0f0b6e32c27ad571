import { FACE_PHOTO_JPEG_BASE64 } from '../../sim/fixtures/facePhoto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBenchPlatform, type BenchPlatformOptions } from '../platform/benchPlatform';
import { setPlatform } from '../platform';
import { Constant } from './constant';
import { DeviceInfo, INSTALL_ID_KEY } from './deviceInfo';
import { CATALOGUE_KEYS } from '../utils/message/catalogueKeys';
import { FACE_CANCELLED, FACE_PROMPT_KEYS, FaceUtil } from './faceUtil';
import { appNavigator } from './navigator';

function phone(o: BenchPlatformOptions = {}) {
  const p = createBenchPlatform(o);
  setPlatform(p);
  return p;
}

describe('DeviceInfo', () => {
  it('reads the build record and stores the Android identifier in upper case', async () => {
    phone({ phoneBuild: { androidId: 'be9c0e5a1d2f3b47', sdkInt: 30 } });
    const d = new DeviceInfo();
    expect(d.version).toBeUndefined();
    await d.initPlatformState();
    expect([d.mac, d.version, d.brand, d.model, d.osVer]).toEqual([
      'BE9C0E5A1D2F3B47',
      30,
      'tavro-bench',
      'Bench Phone',
      '14',
    ]);
    expect(Object.keys(d.record)).toHaveLength(27);
  });

  it.each([
    ['gives no identifier', undefined],
    ['fails to read it', new Error('no access')],
  ])('when the phone %s, sends an identifier made once for this installation', async (_c, androidId) => {
    const p = phone({ phoneBuild: { androidId } });
    const first = new DeviceInfo();
    await first.initPlatformState();
    const again = new DeviceInfo();
    await again.initPlatformState();
    expect(first.mac).toMatch(/^[0-9A-F]{32}$/);
    expect(again.mac).toBe(first.mac);
    expect((await p.secrets.load()).get(INSTALL_ID_KEY)).toBe(first.mac.toLowerCase());
    // Another installation makes its own.
    phone({ phoneBuild: { androidId } });
    const other = new DeviceInfo();
    await other.initPlatformState();
    expect(other.mac).not.toBe(first.mac);
  });
});

describe('FaceUtil.faceCollect', () => {
  // Answers every dialog the camera request shows by closing it.
  let stop: () => void = () => {};
  beforeEach(() => {
    stop = appNavigator.addObserver({
      didPush: (r) => void (!r.isPage && queueMicrotask(() => appNavigator.removeRoute(r))),
    });
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => stop());

  it('returns the cropped face on success', async () => {
    const p = phone();
    expect(await FaceUtil.faceCollect()).toEqual({ status: '1', message: FACE_PHOTO_JPEG_BASE64 });
    expect(p.faceCapture.captures).toEqual([
      { liveness: ['blink'], voicePrompts: true, cropWidth: 480, cropHeight: 640 },
    ]);
  });

  it.each([
    ['a capture screen that sent the app away', true, true, [true, true]],
    ['a capture screen that never left the app', true, false, [true, false]],
    ["a capture on the app's own page", false, true, [false, false]],
  ])('marks the trip to the capture only for %s', async (_c, leavesApp, pauses, expected) => {
    const p = phone();
    p.faceCapture.leavesApp = leavesApp;
    const capture = p.faceCapture.capture.bind(p.faceCapture);
    let during: boolean | undefined;
    p.faceCapture.capture = async (c) => {
      during = Constant.faceCollecting;
      if (pauses) p.lifecycle.setState('paused');
      return capture(c);
    };
    await FaceUtil.faceCollect();
    expect([during, Constant.faceCollecting]).toEqual(expected);
  });

  it("names a catalogue text for every prompt of the phone's capture screen", () => {
    expect(Object.values(FACE_PROMPT_KEYS).filter((k) => !CATALOGUE_KEYS.includes(k))).toEqual([]);
  });

  it('a refused camera gives an empty map and no capture screen', async () => {
    const p = phone();
    p.permissions.set('camera', 'denied');
    p.permissions.answerWith('denied');
    expect(await FaceUtil.faceCollect()).toEqual({});
    expect(p.faceCapture.captures).toEqual([]);
    expect(Constant.faceCollecting).toBe(false);
  });

  it.each([
    ['the user leaves the capture', {}, FACE_CANCELLED],
    ['the component is not ready', { prepareError: 'no model' }, 'no model'],
    ['the capture fails', { result: { fullImage: '', croppedImage: '', error: 'too dark' } }, 'too dark'],
  ])('status "0" when %s', async (_c, script, message) => {
    const p = phone();
    p.faceCapture.script(script);
    expect(await FaceUtil.faceCollect()).toEqual({ status: '0', message });
  });
});
