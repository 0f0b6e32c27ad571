import { registerPlugin } from '@capacitor/core';
import type { AppPermission, PermissionStatus, Permissions } from './permissions';

/** The app's own native permission plug-in (Android side: `TavroPermissions`). */
interface TavroPermissionsPlugin {
  status(o: { permission: AppPermission }): Promise<{ status: PermissionStatus }>;
  request(o: { permissions: AppPermission[] }): Promise<{ result: Record<AppPermission, PermissionStatus> }>;
  openAppSettings(): Promise<void>;
}

const Native = registerPlugin<TavroPermissionsPlugin>('TavroPermissions');

export function createDevicePermissions(): Permissions {
  return {
    status: async (permission) => (await Native.status({ permission })).status,
    request: async (permissions) => (await Native.request({ permissions: [...permissions] })).result,
    openAppSettings: () => Native.openAppSettings(),
  };
}
