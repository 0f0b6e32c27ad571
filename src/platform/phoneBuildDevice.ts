import { Device } from '@capacitor/device';
import type { BuildValue, PhoneBuild } from './phoneBuild';

export function createDevicePhoneBuild(): PhoneBuild {
  return {
    async buildRecord() {
      const i = await Device.getInfo();
      const r: Record<string, BuildValue> = {
        'version.sdkInt': i.androidSDKVersion ?? null,
        'version.release': i.osVersion,
        brand: i.manufacturer,
        manufacturer: i.manufacturer,
        model: i.model,
        isPhysicalDevice: !i.isVirtual,
      };
      return r;
    },
    async androidId() {
      const id = (await Device.getId()).identifier;
      return id ? id : undefined;
    },
  };
}
