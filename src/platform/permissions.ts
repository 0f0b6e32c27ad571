/** The runtime permissions the app asks the phone for. */
export type AppPermission =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'location'
  | 'camera'
  | 'contacts'
  | 'notification';

/** `permanentlyDenied`: the system will not show its request any more. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The phone's runtime-permission service. */
export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** One system request for the whole group; the status of each afterwards. */
  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
