import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { DeviceIdentity, NetworkState } from './device';

export function createDeviceIdentity(): DeviceIdentity {
  return {
    getId: async () => (await Device.getId()).identifier,
    async getInfo() {
      const i = await Device.getInfo();
      return { model: i.model, manufacturer: i.manufacturer, osVersion: i.osVersion, platform: i.platform };
    },
    async getAppVersion() {
      const i = await App.getInfo();
      return { version: i.version, build: i.build, id: i.id };
    },
  };
}

export function createDeviceNetwork(): NetworkState {
  return {
    isConnected: async () => (await Network.getStatus()).connected,
    onChange(listener) {
      const sub = Network.addListener('networkStatusChange', (s) => listener(s.connected));
      return () => {
        void sub.then((h) => h.remove());
      };
    },
  };
}
