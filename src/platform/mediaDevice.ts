import type { AppLifecycle } from './appLifecycle';
import { createDeviceCamera } from './cameraDevice';
import { createDeviceCameraPreview } from './cameraPreviewDevice';
import { createDeviceGallery } from './galleryDevice';
import { createDeviceHaptics } from './hapticsDevice';
import { createDeviceImageCodec } from './imageCodecDevice';
import type { MediaSeams } from './media';
import { createDeviceScanner } from './scannerDevice';
import { createDeviceWechatShare } from './wechatShareDevice';

export function createDeviceMedia(lifecycle?: AppLifecycle): MediaSeams {
  return {
    camera: createDeviceCamera(),
    cameraPreview: createDeviceCameraPreview(undefined, lifecycle),
    scanner: createDeviceScanner(),
    haptics: createDeviceHaptics(),
    imageCodec: createDeviceImageCodec(),
    wechat: createDeviceWechatShare(),
    gallery: createDeviceGallery(),
  };
}
