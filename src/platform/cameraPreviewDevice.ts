import { CameraPreview as Plugin } from '@capacitor-community/camera-preview';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CameraFacing, CameraPreview } from './cameraPreview';

const POSITION: Record<CameraFacing, string> = { back: 'rear', front: 'front' };
const other = (f: CameraFacing): CameraFacing => (f === 'back' ? 'front' : 'back');

let counter = 0;
/** Set on the document while the preview runs: the page's ground lets the camera through. */
const ACTIVE = 'camera-preview-active';

/**
 * The native preview sits behind the web view (`toBack`) at the host's bounds; the page keeps the
 * host transparent. The plug-in lists no cameras, so a missing lens shows as a failed start or flip.
 */
export function createDeviceCameraPreview(): CameraPreview {
  let facing: CameraFacing | undefined;
  const startAt = async (host: HTMLElement, f: CameraFacing) => {
    const r = host.getBoundingClientRect();
    await Plugin.start({
      position: POSITION[f],
      toBack: true,
      disableAudio: true,
      x: Math.round(r.left),
      y: Math.round(r.top),
      width: Math.round(r.width),
      height: Math.round(r.height),
    });
    facing = f;
    document.documentElement.classList.add(ACTIVE);
    return f;
  };
  return {
    async start(host, f) {
      try {
        return await startAt(host, f);
      } catch (e) {
        if (f !== 'back') throw e;
        // A phone without a back lens: its front lens is the camera there is.
        return startAt(host, 'front');
      }
    },
    async switchFacing() {
      if (facing === undefined) return undefined;
      try {
        await Plugin.flip();
      } catch {
        return undefined;
      }
      facing = other(facing);
      return facing;
    },
    async capture() {
      const { value } = await Plugin.capture({ quality: 90 });
      const path = `preview_${Date.now()}_${++counter}.jpg`;
      await Filesystem.writeFile({ directory: Directory.Cache, path, data: value });
      return path;
    },
    async stop() {
      facing = undefined;
      document.documentElement.classList.remove(ACTIVE);
      await Plugin.stop();
    },
  };
}
