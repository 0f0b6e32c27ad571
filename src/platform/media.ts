import type { Camera } from './camera';
import type { CameraPreview } from './cameraPreview';
import type { Gallery } from './gallery';
import type { Haptics } from './haptics';
import type { ImageCodec } from './imageCodec';
import type { Scanner } from './scanner';
import type { WechatApp } from './wechatShare';

/** The picture, gallery, code-scanning, vibration and sharing seams, kept together. */
export interface MediaSeams {
  readonly camera: Camera;
  readonly cameraPreview: CameraPreview;
  readonly scanner: Scanner;
  readonly haptics: Haptics;
  readonly imageCodec: ImageCodec;
  readonly wechat: WechatApp;
  readonly gallery: Gallery;
}
