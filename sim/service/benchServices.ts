import { bannerPictureModule } from './bannerPictures';
import { benchAccessHosts, type AppConfig } from '../../src/config';
import { accessControl, accessHostModule } from './accessHosts';
import { lockServiceControl, lockServiceModule } from './lockService';
import { platformServiceControl, platformServiceModule } from './platformService';
import type { BenchModule } from './server';
import { benchStore } from './store';

/** The stand-in lock service, platform service and access hosts, as modules of the bench server. */
export function serviceModules(): BenchModule[] {
  return [lockServiceModule(), platformServiceModule(), accessHostModule(), bannerPictureModule()];
}

/** The client settings that point the app at a bench listening at `url`. */
export function benchClientConfig(url: string): Partial<AppConfig> {
  return {
    benchUrl: url,
    serviceUrl: url,
    accessHosts: benchAccessHosts(url),
    barrierHost: `${url}/barrier`,
    ocrUrl: `${url}/qor/ocr-service/V1.0.0/ocr/idcard`,
  };
}

/** Back to the fixture and no faults. */
export function resetBenchServices(): void {
  benchStore.reset();
  lockServiceControl.reset();
  platformServiceControl.reset();
  accessControl.reset();
}
