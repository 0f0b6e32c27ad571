// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createDeviceCameraPreview, type CameraPreviewPlugin } from './cameraPreviewDevice';

// The preview plug-in draws only on a phone; this fake answers as its Android side does: a stop
// with no preview running rejects "camera already stopped", and a start answers once the camera runs.
function fakePlugin() {
  const calls: string[] = [];
  let running = false;
  let release: () => void = () => {};
  const plugin = {
    start: () =>
      new Promise<void>((resolve) => {
        calls.push('start');
        release = () => {
          running = true;
          resolve();
        };
      }),
    stop: async () => {
      calls.push('stop');
      if (!running) throw new Error('camera already stopped');
      running = false;
    },
  } as unknown as CameraPreviewPlugin;
  return { plugin, calls, release: () => release(), running: () => running };
}

const active = () => document.documentElement.classList.contains('camera-preview-active');

describe('the device camera preview', () => {
  it('a stop before any start is no failure', async () => {
    const f = fakePlugin();
    await expect(createDeviceCameraPreview(f.plugin).stop()).resolves.toBeUndefined();
    expect(f.calls).toEqual([]);
  });

  it('a stop while the start is under way stops the preview once it runs and gives the page its ground back', async () => {
    const f = fakePlugin();
    const preview = createDeviceCameraPreview(f.plugin);
    const started = preview.start(document.body, 'front');
    await preview.stop();
    f.release();
    await expect(started).rejects.toThrow(/stopped while starting/);
    expect([f.calls, f.running(), active()]).toEqual([['start', 'stop'], false, false]);
  });

  it('a running preview lets the camera through until it stops', async () => {
    const f = fakePlugin();
    const preview = createDeviceCameraPreview(f.plugin);
    const started = preview.start(document.body, 'back');
    f.release();
    expect(await started).toBe('back');
    expect(active()).toBe(true);
    await preview.stop();
    expect([f.running(), active()]).toEqual([false, false]);
  });
});
