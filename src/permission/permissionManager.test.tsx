import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceInfo } from '../base/deviceInfo';
import { appNavigator } from '../base/navigator';
import { NavigatorView } from '../base/navigatorView';
import { createBenchPlatform, type BenchPlatform } from '../platform/benchPlatform';
import { setPlatform } from '../platform';
import type { AppPermission, PermissionStatus } from '../platform/permissions';
import { toastStore } from '../widget/appToast';
import { PermissionManager } from './permissionManager';

let phone: BenchPlatform;

function setup(level: number, statuses: Partial<Record<AppPermission, PermissionStatus>>) {
  phone = createBenchPlatform();
  setPlatform(phone);
  for (const [p, s] of Object.entries(statuses)) phone.permissions.set(p as AppPermission, s);
  deviceInfo.version = level;
  void appNavigator.clearTo(() => <p>page</p>);
  render(<NavigatorView navigator={appNavigator} />);
}

/** Runs a check, answering each dialog that comes up by tapping `taps` in order. */
async function run(
  check: () => Promise<boolean>,
  taps: string[] = [],
): Promise<{ ok: boolean; titles: string[] }> {
  const titles: string[] = [];
  let done: boolean | undefined;
  void check().then((ok) => void (done = ok));
  for (const tap of taps) {
    const button = await screen.findByText(tap);
    titles.push(screen.getByRole('alertdialog').querySelector('.alert-dialog-title')?.textContent ?? '');
    fireEvent.click(button);
  }
  await waitFor(() => expect(done).not.toBeUndefined());
  expect(screen.queryByRole('alertdialog')).toBeNull();
  return { ok: done!, titles };
}

describe('PermissionManager', () => {
  beforeEach(() => {
    void appNavigator.clearTo(() => null);
  });

  it('on Android 12 explains once, then asks for the three Bluetooth permissions together', async () => {
    setup(31, { bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: 'denied' });
    const r = await run(() => PermissionManager.checkBluePermission(), ['btn_know']);
    expect(r).toEqual({ ok: true, titles: ['need_bluetooth_permission'] });
    expect(phone.permissions.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise']]);
  });

  it('refusing one of the group makes the whole check false and skips location', async () => {
    setup(31, { bluetoothAdvertise: 'denied' });
    phone.permissions.answerWith('denied');
    const r = await run(() => PermissionManager.checkBluePermission(), ['btn_know']);
    expect(r.ok).toBe(false);
    expect(phone.permissions.requests).toHaveLength(1);
  });

  it('on Android 11 asks only the classic Bluetooth permission and location', async () => {
    setup(30, { bluetooth: 'denied', location: 'denied' });
    const r = await run(() => PermissionManager.checkBluePermission(), ['btn_know', 'btn_know']);
    expect(r).toEqual({ ok: true, titles: ['need_bluetooth_permission', 'need_location_permission'] });
    expect(phone.permissions.requests).toEqual([['bluetooth'], ['location']]);
  });

  it.each<[string, number, Partial<Record<AppPermission, PermissionStatus>>, string]>([
    ['location permanently denied', 31, { location: 'permanentlyDenied' }, 'permission_denied'],
    [
      'one Bluetooth permission permanently denied',
      31,
      { bluetoothConnect: 'permanentlyDenied' },
      'bluetooth_permission_denied',
    ],
  ])('%s: the settings dialog, no request, false', async (_c, level, statuses, title) => {
    setup(level, statuses);
    const r = await run(() => PermissionManager.checkBluePermission(), ['settings_btn_txt']);
    expect(r).toEqual({ ok: false, titles: [title] });
    expect(phone.permissions.requests).toEqual([]);
    expect(phone.permissions.settingsOpened).toBe(1);
  });

  it('all granted: no dialog at all', async () => {
    setup(34, {});
    expect(await run(() => PermissionManager.checkBluePermission())).toEqual({ ok: true, titles: [] });
  });

  it('a permanently denied notification permission still gets the explanation and a request', async () => {
    setup(34, { notification: 'permanentlyDenied' });
    const r = await run(
      () =>
        PermissionManager.requestPermission(
          'notification',
          'notification_permission_request_tip',
          'need_notification_permission',
        ),
      ['btn_know'],
    );
    expect(r.titles).toEqual(['need_notification_permission']);
    expect(phone.permissions.requests).toEqual([['notification']]);
  });

  it('a tap outside the explanation still leads to the request', async () => {
    setup(34, { camera: 'denied' });
    let done: boolean | undefined;
    void PermissionManager.requestCameraPermissions().then((ok) => void (done = ok));
    await screen.findByRole('alertdialog');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(done).toBe(true));
    expect(phone.permissions.requests).toEqual([['camera']]);
  });

  it('a permission call the phone cannot answer is a refusal with a text, not a failure', async () => {
    setup(31, { bluetoothScan: 'denied' });
    phone.permissions.request = () => Promise.reject(new Error('Permission plug-in missing'));
    const r = await run(() => PermissionManager.checkBluePermission(), ['btn_know']);
    expect(r.ok).toBe(false);
    const s = toastStore.getState();
    expect([s.current, ...s.queue].map((t) => t?.text)).toContain('app_permission_required');
  });
});
