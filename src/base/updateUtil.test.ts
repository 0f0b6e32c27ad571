/*
 * Covers the update check from the version query to the system installer. The first group replaces
 * the dependencies of `UpdateUtil` with scripted ones and looks at two outcomes, the toasts and
 * whether an update was offered. The second runs the real `appUpdate` against the bench service
 * and phone, where what counts is which files remain and what the installer received. The last
 * group drives the bench downloader alone, for the partial files it must not leave behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { benchApk } from '../../sim/fixtures/apk';
import { accountEntryControl, BENCH_APK } from '../../sim/service/accountEntryHandlers';
import { setFault } from '../../sim/service/faults';
import { platformServiceControl } from '../../sim/service/platformService';
import { freshPhone } from '../../sim/service/signInBench';
import { NetError } from '../net/netError';
import { createBenchDownloader } from '../platform/downloadBench';
import { DownloadError } from '../platform/download';
import { createMemoryFiles } from '../platform/filesBench';
import type { BenchPlatform } from '../platform/benchPlatform';
import { APK_FILE, appUpdate, LAST_APP_VERSION_PATH, UpdateUtil, type UpdateUtilDeps } from './updateUtil';
import { withServiceBench } from '../../sim/service/serviceBench';

/** A check against a scripted answer: what it toasted and whether it offered an update. */
async function check(answer: Record<string, unknown> | Error, running: number, showTip: boolean) {
  const toasts: string[] = [];
  const offered: string[] = [];
  const deps: Partial<UpdateUtilDeps> = {
    query: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    buildNumber: async () => running,
    toast: (t) => toasts.push(t),
    // The comma expression records the offer and then answers false, as a user who declines, so
    // `appUpdate` is not reached from here.
    offerUpdate: async () => (offered.push('dialog'), false),
  };
  await new UpdateUtil(deps).check(showTip);
  return { toasts, offered: offered.length > 0 };
}

/**
 * `o` is spread last, so a row can replace the address, even with `undefined`.
 */
const item = (o: Record<string, unknown>) => ({
  code: '200',
  data: [{ loadUrl: 'https://example.com/a.apk', ...o }],
});

describe('UpdateUtil.check', () => {
  // After its name, each row gives the answer, the running build, `showTip`, whether an offer is
  // expected and the expected toasts. With 120 running, '121' is newer and `check` returns after
  // the offer, so even a manual check shows no tip; the same early return keeps the row without an
  // address silent. '1.2.1' counts as build 0, and since 120 is not below 0 the "latest version"
  // tip follows.
  it.each<[string, Record<string, unknown> | Error, number, boolean, boolean, string[]]>([
    ['120 below 121 offers the update', item({ version: '121' }), 120, false, true, []],
    ['"force" 1 gives the same cancellable offer', item({ version: '121', force: 1 }), 120, true, true, []],
    ['120 and 120, quiet', item({ version: '120' }), 120, false, false, []],
    ['120 and 120, manual', item({ version: '120' }), 120, true, false, ['lastest_version_tip']],
    ['a dotted version counts as 0', item({ version: '1.2.1' }), 120, true, false, ['lastest_version_tip']],
    [
      'an offer without a package address shows nothing',
      item({ version: '121', loadUrl: undefined }),
      120,
      true,
      false,
      [],
    ],
    ['an empty list, manual', { code: '200', data: [] }, 120, true, false, ['lastest_version_tip']],
    ['no "data", quiet', { code: '200' }, 120, false, false, []],
    ['a refusal, manual, shows its message', new NetError('refused', 'busy'), 120, true, false, ['busy']],
    ['a failure without a message, manual', new Error('x'), 120, true, false, ['network_connect_error']],
    ['a failure, quiet', new Error('x'), 120, false, false, []],
  ])('%s', async (_what, answer, running, showTip, offered, toasts) => {
    expect(await check(answer, running, showTip)).toEqual({ toasts, offered });
  });

  it('offers nothing, and fails nothing, when the running build cannot be read', async () => {
    const offered: string[] = [];
    // `check` catches the rejected build number and returns, so its promise resolves. The
    // published 121 must not be offered, because there is nothing to compare it with.
    await expect(
      new UpdateUtil({
        query: async () => item({ version: '121' }),
        buildNumber: () => Promise.reject(new Error('Not implemented on web.')),
        offerUpdate: async () => (offered.push('dialog'), false),
      }).check(true),
    ).resolves.toBeUndefined();
    expect(offered).toEqual([]);
  });
});

describe('the update over the bench', () => {
  const bench = withServiceBench();
  let phone: BenchPlatform;
  beforeEach(async () => {
    phone = await freshPhone();
  });

  it('asks for "TavroAPP", and an accepted offer downloads "tavro.apk" and opens the installer', async () => {
    accountEntryControl.appVersion = { version: '121', loadUrl: '/app/tavro.apk' };
    let result: boolean | undefined;
    await new UpdateUtil({
      buildNumber: async () => 120,
      offerUpdate: async () => true,
      // `check` only logs the outcome of the update, so the real function is wrapped to keep its
      // result for the assertion below.
      appUpdate: async (url) => (result = await appUpdate(url)),
    }).check(false);
    expect(platformServiceControl.received.find((r) => r.path === LAST_APP_VERSION_PATH)?.body).toEqual({
      type: '0',
      versionName: 'TavroAPP',
    });
    expect(result).toBe(true);
    expect(phone.installer.installed).toEqual([APK_FILE]);
    expect(await phone.files.readBytes('documents', APK_FILE)).toEqual(new Uint8Array(BENCH_APK));
    // The package is received under the '.part' name, which must be gone once the download has
    // finished.
    expect(await phone.files.exists('documents', `${APK_FILE}.part`)).toBe(false);
  });

  // An address that `normaliseWebAddress` does not accept makes `appUpdate` return false before it
  // turns to the downloader.
  it.each([
    ['a non-http address', 'file:///sdcard/evil.apk'],
    ['a numeric shorthand host', 'http://2130706433/app/tavro.apk'],
  ])('refuses %s without fetching', async (_what, url) => {
    expect(await appUpdate(url)).toBe(false);
    expect(phone.installer.installed).toEqual([]);
  });

  // The download itself succeeds in both rows; the refusal comes afterwards, from `isOwnPackage`.
  // The first package declares a foreign id and the second is 4096 equal bytes with no package in
  // them. By then the file already lies under its final name, so `appUpdate` has to remove it. The
  // rows hold functions so that each package is built when its test runs.
  it.each([
    ["another app's package", () => benchApk({ packageName: 'com.evil.tavro' })],
    ['a file that is no package', () => Buffer.alloc(4096, 0x42)],
  ])('%s is never installed, and not kept', async (_, apk) => {
    accountEntryControl.apk = apk();
    expect(await appUpdate(`${bench.url}/app/tavro.apk`)).toBe(false);
    expect(phone.installer.installed).toEqual([]);
    expect(await phone.files.exists('documents', APK_FILE)).toBe(false);
  });

  it('a failed download reaches no installer', async () => {
    // The fault is limited to the package path. The download rejects, and `appUpdate` turns that
    // into false instead of passing the error on.
    setFault(accountEntryControl.faults, '500', { paths: ['/app/tavro.apk'] });
    expect(await appUpdate(`${bench.url}/app/tavro.apk`)).toBe(false);
    expect(phone.installer.installed).toEqual([]);
  });
});

describe('the bench downloader', () => {
  it('a download shorter than announced never lands under its name', async () => {
    const files = createMemoryFiles();
    // The scripted fetch hands over 10 bytes but announces 20, so the download must reject and
    // leave neither the final nor the partial file.
    const d = createBenchDownloader(files, async () => ({ bytes: new Uint8Array(10), announced: 20 }));
    await expect(d.download({ url: 'http://x.test/a', path: APK_FILE })).rejects.toBeInstanceOf(
      DownloadError,
    );
    expect(await files.exists('documents', APK_FILE)).toBe(false);
    expect(await files.exists('documents', `${APK_FILE}.part`)).toBe(false);
  });

  it('init drops a partial file of an earlier run', async () => {
    const files = createMemoryFiles();
    // Stands for a download that was cut off in an earlier run. `init` gets the final name and has
    // to find the '.part' file belonging to it.
    await files.writeBytes('documents', `${APK_FILE}.part`, new Uint8Array(3));
    await createBenchDownloader(files).init(APK_FILE);
    expect(await files.exists('documents', `${APK_FILE}.part`)).toBe(false);
  });
});
