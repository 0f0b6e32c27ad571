/*
 * Runs the scan page inside the app's navigator, with a bench phone supplying camera codes and
 * gallery pictures and a bench service receiving the collection records. The tests go through
 * `open`, which hands back the pending result; they then feed a code, pick a picture or go back,
 * and check what the caller gets. The navigator and `benchStore` are shared by all tests. The page
 * closes without waiting for its record, so tests that read a code wait for it to arrive before
 * they end.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_CODE_TEXT } from '../../sim/fixtures/pictures';
import { resetBenchServices } from '../../sim/service/benchServices';
import { benchStore } from '../../sim/service/store';
import { appNavigator } from '../base/navigator';
import { NavigatorView } from '../base/navigatorView';
import { dangerousTestOnlyResetApiServiceCommon } from '../net/apiServiceCommon';
import type { BenchPlatform } from '../platform/benchPlatform';
import { useBenchPlatform } from '../test/benchSetup';
import { SPUtil } from '../utils/spUtil';
import { openScanQrCodePage, scanAreaSize } from './scanQrCodePage';
import { withServiceBench } from '../../sim/service/serviceBench';

withServiceBench();
let phone: BenchPlatform;

beforeEach(async () => {
  resetBenchServices();
  phone = await useBenchPlatform();
  SPUtil().setString('current_user', 'bench-user');
  dangerousTestOnlyResetApiServiceCommon();
  // The caller page lies under the scanner, so one route left after a scan means that the scanner
  // alone was removed.
  void appNavigator.clearTo(() => <p>caller</p>);
  render(<NavigatorView navigator={appNavigator} />);
});

/** Opens the page; `closed` settles with its result (wrapped, so awaiting the opening does not wait for it). */
async function open(): Promise<{ closed: Promise<string | undefined> }> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = openScanQrCodePage();
  });
  await screen.findByTestId('scan-qr-page');
  await waitFor(() => expect(phone.media.scanner.events).toContain('start'));
  return { closed: result };
}

describe('ScanQrCodePage', () => {
  it('closes once with the first of two codes seen in quick succession, and records the reading', async () => {
    const { closed: result } = await open();
    // Both codes arrive in one `act` batch, so the page need not be unmounted when the second
    // comes; the `done` flag in `finish` is what turns it away.
    act(() => {
      phone.media.scanner.see('FIRST');
      phone.media.scanner.see('SECOND');
    });
    expect(await result).toBe('FIRST');
    expect(appNavigator.routes).toHaveLength(1);
    await waitFor(() => expect(benchStore.personalInfo.size).toBe(1));
    const record = [...benchStore.personalInfo.values()][0]!.record;
    expect(record).toMatchObject({
      category: 'media',
      purposeCode: 'scan_qr_code',
      sceneCode: 'scan_qr',
      retentionCode: 'not_stored',
      processingMethods: ['读取', '使用'],
      fields: [{ fieldCode: 'camera_content' }, { fieldCode: 'qr_image' }],
    });
    // The pause comes from `finish` and the stop from the effect's cleanup on unmount; a second
    // pause would mean that the second code got through.
    expect(phone.media.scanner.events).toEqual(['start', 'pause', 'stop']);
  });

  it('mounted twice at once (strict mode), never runs two live scans: each starts after the last stopped', async () => {
    // The plain view from `beforeEach` goes first, or two views would draw the same navigator.
    // Strict mode in development runs the mount effect, its cleanup and the effect again, so
    // `startScan` is called twice and the first session has to be stopped even if it arrives after
    // the cleanup.
    cleanup();
    render(
      <StrictMode>
        <NavigatorView navigator={appNavigator} />
      </StrictMode>,
    );
    const { closed } = await open();
    await waitFor(() => expect(phone.media.scanner.events.filter((e) => e === 'start').length).toBe(1));
    act(() => phone.media.scanner.see('ONLY'));
    expect(await closed).toBe('ONLY');
    await waitFor(() => expect(phone.media.scanner.events.at(-1)).toBe('stop'));
    const events = phone.media.scanner.events.filter((e) => e !== 'pause');
    // Even positions must be starts and odd ones stops: start, stop, start, stop passes, while
    // start, start, stop fails at index 1.
    expect(events.every((e, i) => e === (i % 2 === 0 ? 'start' : 'stop'))).toBe(true);
    // The reading is recorded once; the next test starts once it has arrived.
    await waitFor(() => expect(benchStore.personalInfo.size).toBe(1));
  });

  it('returns the code of a gallery picture; an empty code text is returned as it is', async () => {
    phone.media.camera.script('code');
    let result = (await open()).closed;
    fireEvent.click(screen.getByTestId('scan-picture'));
    expect(await result).toBe(FIXTURE_CODE_TEXT);

    result = (await open()).closed;
    // The page tests for a code object, not for its text, so an empty text still closes it, and
    // the caller can tell '' from the undefined of going back.
    act(() => phone.media.scanner.see(''));
    expect(await result).toBe('');
    // Each reading is recorded; the next test starts once they have arrived.
    await waitFor(() => expect(benchStore.personalInfo.size).toBe(2));
  });

  it('stays open without a word for a picture without a code, and says why for an unreadable one', async () => {
    const { closed: result } = await open();
    let settled = false;
    void result.then(() => (settled = true));
    // Two picks are scripted, one for each tap below: first a picture without a code, then one
    // that cannot be read.
    phone.media.camera.script('photo', 'unreadable');
    fireEvent.click(screen.getByTestId('scan-picture'));
    await waitFor(() => expect(screen.getByTestId('scan-qr-page').dataset.picture).toMatch(/photo/));
    // The picture's path is set before the picture is read, so pending work gets a turn here;
    // otherwise the missing snack bar could just mean that reading had not finished.
    await act(async () => {});
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    fireEvent.click(screen.getByTestId('scan-picture'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('recognition_failednot a PNG file');
    // The camera still scans.
    act(() => phone.media.scanner.see('AFTER'));
    expect(await result).toBe('AFTER');
    expect(settled).toBe(true);
    // Only the reading is recorded, not the pictures without a code; the next test starts once it has arrived.
    await waitFor(() => expect(benchStore.personalInfo.size).toBe(1));
  });

  it('gives no result on back, and shows "no Permission" when the camera is refused', async () => {
    // Set before opening, because the page starts its scan as soon as it mounts.
    phone.media.scanner.refusePermission(true);
    const { closed: result } = await open();
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('no Permission');
    // Back does not go through `finish`, so there is neither a text nor a record.
    act(() => appNavigator.handleBack());
    expect(await result).toBeUndefined();
    expect(benchStore.personalInfo.size).toBe(0);
  });

  it('cuts out 200 on a screen under 400 in either direction, else 300', () => {
    // The limit itself is not under 400: 390 wide or 399 high gives 200, but 400 by 400 gives 300.
    expect([scanAreaSize(390, 844), scanAreaSize(800, 399), scanAreaSize(400, 400)]).toEqual([200, 200, 300]);
  });
});
