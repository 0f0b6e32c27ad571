import { CameraPreview as Plugin } from '@capacitor-community/camera-preview';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CameraFacing, CameraPreview } from './cameraPreview';

const POSITION: Record<CameraFacing, string> = { back: 'rear', front: 'front' };
const other = (f: CameraFacing): CameraFacing => (f === 'back' ? 'front' : 'back');

let counter = 0;
/** Set on the document while the preview runs: the page's ground lets the camera through. */
const ACTIVE = 'camera-preview-active';

/** The preview on the phone, which also hands out single preview frames (for the face capture). */
export interface DeviceCameraPreview extends CameraPreview {
  /** The next preview frame as a Base64 JPEG, at the preview's size. */
  sample(): Promise<string>;
}

/** The calls of the plug-in this adapter makes. */
export type CameraPreviewPlugin = Pick<
  typeof Plugin,
  'start' | 'stop' | 'flip' | 'capture' | 'captureSample'
>;

/**
 * The native preview sits behind the web view (`toBack`) at the host's bounds; the page keeps the
 * host transparent. The plug-in lists no cameras, so a missing lens shows as a failed start or flip.
 * A `stop` holds for a start still under way: that preview is stopped as soon as it runs, so a page
 * closed quickly neither leaves the camera on nor the web view transparent.
 */
export function createDeviceCameraPreview(plugin: CameraPreviewPlugin = Plugin): DeviceCameraPreview {
  let facing: CameraFacing | undefined;
  /** Counts stops; a start that finishes after a later stop undoes itself. */
  let stops = 0;
  let running = false;
  const startAt = async (host: HTMLElement, f: CameraFacing) => {
    const r = host.getBoundingClientRect();
    const generation = stops;
    await plugin.start({
      position: POSITION[f],
      toBack: true,
      disableAudio: true,
      x: Math.round(r.left),
      y: Math.round(r.top),
      width: Math.round(r.width),
      height: Math.round(r.height),
    });
    if (generation !== stops) {
      await plugin.stop().catch(() => undefined);
      throw new Error('camera preview: stopped while starting');
    }
    running = true;
    facing = f;
    document.documentElement.classList.add(ACTIVE);
    return f;
  };
  return {
    async start(host, f) {
      try {
        return await startAt(host, f);
      } catch (e) {
        if (f !== 'back' || (e instanceof Error && e.message.includes('stopped while starting'))) throw e;
        // A phone without a back lens: its front lens is the camera there is.
        return startAt(host, 'front');
      }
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
    async sample() {
      return (await plugin.captureSample({ quality: 85 })).value;
    },
    async stop() {
      stops++;
      facing = undefined;
      document.documentElement.classList.remove(ACTIVE);
      // Stopping a preview that never ran is no failure: the plug-in would reject "camera already stopped".
      if (!running) return;
      running = false;
      // One that the system already ended (the activity went away) rejects the same way.
      await plugin.stop().catch(() => undefined);
    },
  };
}
