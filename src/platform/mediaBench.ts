import { createBenchCamera, type BenchCamera } from './cameraBench';
import { createBenchCameraPreview, type BenchCameraPreview } from './cameraPreviewBench';
import type { FileStore } from './files';
import { createBenchGallery, type BenchGallery } from './galleryBench';
import { createBenchHaptics, type BenchHaptics } from './hapticsBench';
import { createBenchImageCodec, type BenchImageCodec } from './imageCodecBench';
import type { MediaSeams } from './media';
import { createBenchScanner, type BenchScanner } from './scannerBench';
import { createBenchWechatShare, type BenchWechatShare } from './wechatShareBench';

export interface BenchMedia extends MediaSeams {
  readonly camera: BenchCamera;
  readonly cameraPreview: BenchCameraPreview;
  readonly scanner: BenchScanner;
  readonly haptics: BenchHaptics;
  readonly imageCodec: BenchImageCodec;
  readonly wechat: BenchWechatShare;
  readonly gallery: BenchGallery;
}

/** Fixture pictures, a scripted scanner and recorders; pictures live in `files`' temporary directory. */
export function createBenchMedia(files: FileStore): BenchMedia {
  return {
    camera: createBenchCamera(files),
    cameraPreview: createBenchCameraPreview(files),
    scanner: createBenchScanner(files),
    haptics: createBenchHaptics(),
    imageCodec: createBenchImageCodec(),
    wechat: createBenchWechatShare(),
    gallery: createBenchGallery(),
  };
}
