import { platform } from '../platform';
import type { AppPermission } from '../platform/permissions';
import { deviceInfo } from '../base/deviceInfo';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { AppToast } from '../widget/appToast';
import { AlertDialog, askYes, closeDialog, showAppDialog } from '../widget/alertDialog';
import { errorText } from '../lib/errorText';
import { dialogActions } from '../widget/dialogActions';

const TAG = 'PermissionManager';

/** The one place that asks the phone for runtime permissions; callers get a plain yes or no. */
export class PermissionManager {
  /** The Bluetooth permissions for this Android version, then location; true only when all are granted. */
  static async checkBluePermission(): Promise<boolean> {
    const level = deviceInfo.version ?? 0;
    Log.d(TAG, `deviceInfo.version :${level}`);
    const title = 'need_bluetooth_permission';
    const tip = 'bluetooth_permission_request_tip';
    const bluetooth =
      level > 30
        ? await PermissionManager.requestPermissionList(
            ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'],
            tip,
            title,
          )
        : await PermissionManager.requestPermission('bluetooth', tip, title);
    if (!bluetooth) return false;
    return PermissionManager.requestPermission(
      'location',
      'location_permission_request_tip',
      'need_location_permission',
    );
  }

  /** A group of permissions asked for together; `explanation` and `title` are translation keys. */
  static requestPermissionList(
    permissions: readonly AppPermission[],
    explanation: string,
    title: string,
  ): Promise<boolean> {
    return PermissionManager._guarded(() => PermissionManager._askList(permissions, explanation, title));
  }

  private static async _askList(
    permissions: readonly AppPermission[],
    explanation: string,
    title: string,
  ): Promise<boolean> {
    const p = platform().permissions;
    const statuses = [];
    for (const perm of permissions) statuses.push(await p.status(perm));
    if (statuses.every((s) => s === 'granted')) return true;
    if (statuses.some((s) => s === 'permanentlyDenied')) {
      await PermissionManager._showSettingsDialog('bluetooth_permission_denied');
      return false;
    }
    await PermissionManager._showRationaleDialog(title, explanation);
    const result = await p.request(permissions);
    return permissions.every((perm) => result[perm] === 'granted');
  }

  /** One permission; `explanation` and `title` are translation keys. */
  static requestPermission(permission: AppPermission, explanation: string, title: string): Promise<boolean> {
    return PermissionManager._guarded(() => PermissionManager._askOne(permission, explanation, title));
  }

  private static async _askOne(
    permission: AppPermission,
    explanation: string,
    title: string,
  ): Promise<boolean> {
    const p = platform().permissions;
    const status = await p.status(permission);
    Log.d(TAG, `isGranted:${status === 'granted'}`);
    if (status === 'granted') return true;
    // The system keeps asking for notifications even after a refusal, so that one always gets the explanation.
    if (status === 'permanentlyDenied' && permission !== 'notification') {
      await PermissionManager._showSettingsDialog('permission_denied');
      return false;
    }
    await PermissionManager._showRationaleDialog(title, explanation);
    const result = await p.request([permission]);
    return result[permission] === 'granted';
  }

  static requestCameraPermissions(): Promise<boolean> {
    return PermissionManager.requestPermission(
      'camera',
      'camera_permission_request_tip',
      'need_camera_permission',
    );
  }

  static requestContactsPermissions(): Promise<boolean> {
    return PermissionManager.requestPermission(
      'contacts',
      'contact_permission_request_tip',
      'need_contact_permission',
    );
  }

  /** Asked once on the first start of the main tabs; the answer is not waited for. */
  static async requestNotificationPermissions(): Promise<void> {
    void PermissionManager.requestPermission(
      'notification',
      'notification_permission_request_tip',
      'need_notification_permission',
    ).catch((e: unknown) => Log.d(TAG, `notification request failed: ${String(e)}`));
  }

  /**
   * A permission call the phone could not answer counts as a refusal: the caller stops as it does
   * for a refusal, and the user reads why, instead of the call failing unseen.
   */
  private static async _guarded(ask: () => Promise<boolean>): Promise<boolean> {
    try {
      return await ask();
    } catch (e) {
      Log.d(TAG, `permission call failed: ${errorText(e)}`);
      void AppToast.showToast(tr('app_permission_required'));
      return false;
    }
  }

  /** Explains why; the system request follows however the dialog is closed. */
  static async _showRationaleDialog(title: string, explanation: string): Promise<void> {
    await showAppDialog(() => (
      <AlertDialog
        title={tr(title)}
        content={tr(explanation)}
        actions={dialogActions([tr('btn_know'), () => closeDialog()])}
      />
    ));
  }

  /** Offers the app's page in the system settings; the operation ends with false either way. */
  static async _showSettingsDialog(title: string): Promise<void> {
    const open = await askYes({
      title: tr(title),
      content: tr('manually_enable_permission'),
      ok: tr('settings_btn_txt'),
    });
    if (open) await platform().permissions.openAppSettings();
  }
}
