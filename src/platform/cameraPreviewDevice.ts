import { CameraPreview as Plugin } from '@capacitor-community/camera-preview';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppLifecycle } from './appLifecycle';
import type { CameraFacing, CameraPreview } from './cameraPreview';

const POSITION: Record<CameraFacing, string> = { back: 'rear', front: 'front' };
const other = (f: CameraFacing): CameraFacing => (f === 'back' ? 'front' : 'back');

let counter = 0;
/** Set on the document while the preview runs: the page's ground lets the camera through. */
const ACTIVE = 'camera-preview-active';
/** Set on the element the preview is drawn at: only the page that holds it is see-through. */
export const PREVIEW_HOST = 'camera-preview-host';

/** The preview on the phone, which also hands out single preview frames (for the face capture). */
export interface DeviceCameraPreview extends CameraPreview {
  /** The next preview frame as a Base64 JPEG (`quality` 0-100), at the preview's size. */
  sample(quality: number): Promise<string>;
}

/** The calls of the plug-in this adapter makes. */
export type CameraPreviewPlugin = Pick<
  typeof Plugin,
  'start' | 'stop' | 'flip' | 'capture' | 'captureSample'
>;

/** Resolves at once while the app is in front, else at its return. */
export function inFront(
  lifecycle: Pick<AppLifecycle, 'currentState' | 'onStateChange'> | undefined,
): Promise<void> {
  if (lifecycle?.currentState() !== 'paused') return Promise.resolve();
  return new Promise((resolve) => {
    const off = lifecycle.onStateChange((s) => {
      if (s !== 'resumed') return;
      off();
      resolve();
    });
  });
}

const STOPPED_WHILE_STARTING = 'camera preview: stopped while starting';

/**
 * The native preview sits behind the web view (`toBack`) at the host's bounds; the page keeps the
 * host transparent. The plug-in lists no cameras, so a missing lens shows as a failed start or flip.
 * A `stop` holds for a start still under way: that preview is stopped as soon as it runs, so a page
 * closed quickly neither leaves the camera on nor the web view transparent.
 *
 * The plug-in's start and stop add and remove a fragment, which Android refuses (and the app dies)
 * once the activity has saved its state, as it has by the time the app hears it went to the
 * background; its camera is already released then. So starts and stops run one at a time, and one
 * asked for while the app is away runs at its return.
 */
export function createDeviceCameraPreview(
  plugin: CameraPreviewPlugin = Plugin,
  lifecycle?: Pick<AppLifecycle, 'currentState' | 'onStateChange'>,
): DeviceCameraPreview {
  let facing: CameraFacing | undefined;
  let shownAt: HTMLElement | undefined;
  /** Counts stops; a start that finishes after a later stop undoes itself. */
  let stops = 0;
  let running = false;
  let starting = 0;
  let chain: Promise<unknown> = Promise.resolve();
  const queued = <T>(op: () => Promise<T>): Promise<T> => {
    const run = chain.then(op, op);
    chain = run.catch(() => undefined);
    return run;
  };
  const startAt = async (host: HTMLElement, f: CameraFacing, generation: number) => {
    if (generation !== stops) throw new Error(STOPPED_WHILE_STARTING);
    const r = host.getBoundingClientRect();
    await plugin.start({
      position: POSITION[f],
      toBack: true,
      disableAudio: true,
      x: Math.round(r.left),
      y: Math.round(r.top),
      width: Math.round(r.width),
      height: Math.round(r.height),
    });
    // The stop asked for meanwhile is queued behind this start and takes it down.
    running = true;
    if (generation !== stops) throw new Error(STOPPED_WHILE_STARTING);
    facing = f;
    shownAt = host;
    host.classList.add(PREVIEW_HOST);
    document.documentElement.classList.add(ACTIVE);
    return f;
  };
  return {
    start(host, f) {
      const generation = stops;
      starting++;
      return queued(async () => {
        try {
          await inFront(lifecycle);
          try {
            return await startAt(host, f, generation);
          } catch (e) {
            if (f !== 'back' || (e instanceof Error && e.message === STOPPED_WHILE_STARTING)) throw e;
            // A phone without a back lens: its front lens is the camera there is.
            return await startAt(host, 'front', generation);
          }
        } finally {
          starting--;
        }
      });
    },
    async switchFacing() {
      if (facing === undefined) return undefined;
      try {
        await plugin.flip();
      } catch {
        return undefined;
      }
      facing = other(facing);
      return facing;
    },
    async capture() {
      const { value } = await plugin.capture({ quality: 90 });
      const path = `preview_${Date.now()}_${++counter}.jpg`;
      await Filesystem.writeFile({ directory: Directory.Cache, path, data: value });
      return path;
    },
    async sample(quality) {
      return (await plugin.captureSample({ quality })).value;
    },
    stop() {
      stops++;
      facing = undefined;
      shownAt?.classList.remove(PREVIEW_HOST);
      shownAt = undefined;
      document.documentElement.classList.remove(ACTIVE);
      const stopped = queued(async () => {
        // Stopping a preview that never ran is no failure: the plug-in would reject "camera already stopped".
        if (!running) return;
        running = false;
        await inFront(lifecycle);
        // One that the system already ended (the activity went away) rejects the same way.
        await plugin.stop().catch(() => undefined);
      });
      // A start still under way is taken down once it runs; its caller need not wait for that.
      return starting > 0 ? Promise.resolve() : stopped;
    },
  };
}
