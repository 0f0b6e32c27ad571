import { beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { FIXTURE_ID_FRONT } from '../../../../sim/fixtures/pictures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import type { OcrFront } from './ocrFrontResult';
import { OcrScanner } from './ocrScanner';

const OCR = '/qor/ocr-service/V1.0.0/ocr/idcard';

describe('identity-card scanner on the bench', () => {
  withServiceBench();
  let p: BenchPlatform;

  beforeEach(async () => {
    resetBenchServices();
    p = await useBenchPlatform();
    SPUtil().setString('uid', benchAccount.uid);
    SPUtil().setString('current_user', benchAccount.account);
  });

  function rig() {
    const toasts: string[] = [];
    const done: OcrFront[] = [];
    const s = new OcrScanner({ toast: (t) => void toasts.push(t), done: (f) => void done.push(f) });
    const snacks = () => s.view.getState().snack?.text;
    return { s, toasts, done, snacks };
  }
  const host = {} as HTMLElement;

  it('captures once while busy, submits the card and hands back its front', async () => {
    const { s, done, snacks } = rig();
    await s.start(host);
    expect(s.view.getState().initialised).toBe(true);
    await Promise.all([s.captureOrRetake(), s.captureOrRetake()]);
    expect(p.media.cameraPreview.captures).toHaveLength(1);
    expect(snacks()).toBe('idCard_frontSidetake_photo_suc');
    const photo = s.view.getState().photo!;
    expect(photo.path).toMatch(/^compressed_preview_1_idcard/);
    await s.submit();
    expect(done.map((f) => f.toJson())).toEqual([{ ...FIXTURE_ID_FRONT }]);
  });

  it('retake drops the photo; submit without one asks for it', async () => {
    const { s, snacks } = rig();
    await s.start(host);
    await s.captureOrRetake();
    await s.captureOrRetake();
    expect(s.view.getState().photo).toBeUndefined();
    await s.submit();
    expect(snacks()).toBe('take_photo_first');
  });

  it.each([
    ['a photo without a card', () => p.media.cameraPreview.script('photo'), ['未检测到身份证']],
    ['a refusing service', () => (platformServiceControl.refuseOcr = 'busy'), ['busy']],
    [
      'an answer that is no JSON',
      () => (platformServiceControl.faults = { fault: 'garbage', times: 1, paths: [OCR], delayMs: 0 }),
      ['network_connect_error'],
    ],
  ])('%s: a toast, nothing returned', async (_, steer, toasts) => {
    const r = rig();
    await r.s.start(host);
    steer();
    await r.s.captureOrRetake();
    await r.s.submit();
    expect(r.toasts).toEqual(toasts);
    expect(r.done).toEqual([]);
  });

  it('camera faults: a start, a capture; the lens switch without a front lens changes nothing', async () => {
    p.media.cameraPreview.script('startFail');
    const a = rig();
    await a.s.start(host);
    expect([a.s.view.getState().initialised, a.snacks()]).toEqual([false, 'camera_init_fail']);

    p.media.cameraPreview.script('noFront', 'fail');
    const b = rig();
    await b.s.start(host);
    await b.s.switchCamera();
    expect(p.media.cameraPreview.facing).toBe('back');
    await b.s.captureOrRetake();
    expect([b.s.view.getState().photo, b.snacks(), b.s.view.getState().busy]).toEqual([
      undefined,
      'take_photo_fail',
      false,
    ]);
    p.media.cameraPreview.reset();
    await b.s.switchCamera();
    expect(p.media.cameraPreview.facing).toBe('front');
  });

  it("deletes the card's capture and its compressed copy at retake, after recognition and when the page closes", async () => {
    const files = async () => {
      const paths = p.media.cameraPreview.captures.flatMap((c) => [c, `compressed_${c}`]);
      const kept = await Promise.all(paths.map((f) => p.files.exists('temporary', f)));
      return paths.filter((_, i) => kept[i]);
    };
    const { s, done } = rig();
    await s.start(host);
    await s.captureOrRetake();
    expect(await files()).toHaveLength(2);
    await s.captureOrRetake();
    expect(await files()).toEqual([]);

    await s.captureOrRetake();
    await s.submit();
    expect(done).toHaveLength(1);
    expect(await files()).toEqual([]);

    // A failed recognition keeps the photo for another try, until the page closes.
    const r = rig();
    await r.s.start(host);
    p.media.cameraPreview.script('photo');
    await r.s.captureOrRetake();
    await r.s.submit();
    expect(r.toasts).toHaveLength(1);
    expect(await files()).toHaveLength(2);
    r.s.dispose();
    await vi.waitFor(async () => expect(await files()).toEqual([]));
  });

  it('a refused camera says so and starts nothing', async () => {
    p.permissions.set('camera', 'denied');
    p.permissions.answerWith('denied');
    const { s, snacks } = rig();
    await s.start(host);
    expect([s.view.getState().initialised, snacks()]).toEqual([false, 'need_camera']);
  });
});
