// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './appLifecycle';
import { createDeviceCameraPreview, type CameraPreviewPlugin } from './cameraPreviewDevice';

// The preview plug-in draws only on a phone; this fake answers as its Android side does: a stop
// with no preview running rejects "camera already stopped", and a start answers once the camera
// runs (at once, or when released).
function fakePlugin(o: { holdStart?: boolean } = {}) {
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
        if (!o.holdStart) release();
      }),
    stop: async () => {
      calls.push('stop');
      if (!running) throw new Error('camera already stopped');
      running = false;
    },
  } as unknown as CameraPreviewPlugin;
  return { plugin, calls, release: () => release(), running: () => running };
}

function fakeLifecycle(state: AppLifecycleState) {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    currentState: () => state,
    onStateChange: (l: (s: AppLifecycleState) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    move(to: AppLifecycleState) {
      state = to;
      for (const l of [...listeners]) l(to);
    },
  };
}

const active = () => document.documentElement.classList.contains('camera-preview-active');

describe('the device camera preview', () => {
  it('a stop before any start is no failure', async () => {
    const f = fakePlugin();
    await expect(createDeviceCameraPreview(f.plugin).stop()).resolves.toBeUndefined();
    expect(f.calls).toEqual([]);
  });

  it('a stop while the start is under way stops the preview once it runs and gives the page its ground back', async () => {
    const f = fakePlugin({ holdStart: true });
    const preview = createDeviceCameraPreview(f.plugin);
    const started = preview.start(document.body, 'front');
    await vi.waitFor(() => expect(f.calls).toEqual(['start']));
    // The caller is not held by a start that may never answer.
    await preview.stop();
    f.release();
    await expect(started).rejects.toThrow(/stopped while starting/);
    await vi.waitFor(() =>
      expect([f.calls, f.running(), active()]).toEqual([['start', 'stop'], false, false]),
    );
  });

  it('a running preview lets the camera through its host until it stops', async () => {
    const f = fakePlugin();
    const preview = createDeviceCameraPreview(f.plugin);
    const host = document.body.appendChild(document.createElement('div'));
    const marked = () => host.classList.contains('camera-preview-host');
    expect(await preview.start(host, 'back')).toBe('back');
    expect([active(), marked()]).toEqual([true, true]);
    await preview.stop();
    expect([f.running(), active(), marked()]).toEqual([false, false, false]);
    host.remove();
  });

  // Android refuses the plug-in's fragment change once the activity has saved its state.
  it('starts and stops asked for while the app is away reach the plug-in at its return, in order', async () => {
    const f = fakePlugin();
    const app = fakeLifecycle('resumed');
    const preview = createDeviceCameraPreview(f.plugin, app);
    await preview.start(document.body, 'front');
    app.move('paused');
    const stopped = preview.stop();
    expect(active()).toBe(false);
    const restarted = preview.start(document.body, 'front');
    await Promise.resolve();
    expect(f.calls).toEqual(['start']);
    app.move('resumed');
    await stopped;
    expect(await restarted).toBe('front');
    expect([f.calls, f.running(), active()]).toEqual([['start', 'stop', 'start'], true, true]);
  });
});
