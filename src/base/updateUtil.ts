import { LastVersionModel } from '../common/lastVersionModel';
import type { JsonObject } from '../common/jsonRead';
import { apiServiceCommon } from '../net/apiServiceCommon';
import { NetError } from '../net/netError';
import { platform } from '../platform';
import { askYes } from '../widget/alertDialog';
import { AppToast } from '../widget/appToast';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { normaliseWebAddress } from '../utils/serviceUrl';

const TAG = 'UpdateUtil';
export const LAST_APP_VERSION_PATH = '/qor/api/v1.0.0/appVersion/getLastAppVersion';
export const APP_VERSION_NAME = 'TavroAPP';
/** The name the downloaded package is kept under in the documents directory. */
export const APK_FILE = 'tavro.apk';

/** What the check uses around it; tests hand in their own pieces. */
export interface UpdateUtilDeps {
  /** The version query; rejects with the service's message (or none). */
  query(body: Record<string, string>): Promise<JsonObject>;
  /** The running build number. */
  buildNumber(): Promise<number>;
  toast(text: string): void;
  /** The update dialog: true when the user chose "update". */
  offerUpdate(): Promise<boolean>;
  /** Downloads the package and hands it to the system installer; true when the installer opened. */
  appUpdate(url: string): Promise<boolean>;
}

function offerUpdate(): Promise<boolean> {
  return askYes({ title: tr('new_version'), content: tr('has_update'), ok: tr('update') });
}

/** Whether the package declares this app's own id; false, logged, for any other or an unreadable one. */
async function isOwnPackage(path: string): Promise<boolean> {
  try {
    const declared = await platform().installer.packageName(path);
    const { id } = await platform().device.getAppVersion();
    if (declared === id) return true;
    Log.d(TAG, `package refused: it declares ${declared}, not ${id}`);
  } catch (e) {
    Log.d(TAG, `package refused: ${String(e)}`);
  }
  return false;
}

/**
 * Downloads the package to "tavro.apk" (received under a temporary name, kept only when it has its
 * announced length) and opens the system installer. Only an http(s) address is fetched, and only a
 * package that declares this app's own id is installed: Android then installs it only when it is
 * signed as the running app is, so a package from anywhere else never reaches the installer.
 */
export async function appUpdate(url: string): Promise<boolean> {
  const address = normaliseWebAddress(url);
  if (address === undefined) {
    Log.d(TAG, 'package address refused');
    return false;
  }
  try {
    const { size } = await platform().downloader.download({
      url: address,
      path: APK_FILE,
      onProgress: (n, total) => Log.d(TAG, `download ${n}/${total ?? '?'}`),
    });
    Log.d(TAG, `package downloaded: ${size} bytes`);
    if (!(await isOwnPackage(APK_FILE))) {
      await platform()
        .files.remove('documents', APK_FILE)
        .catch((e: unknown) => Log.d(TAG, `package not removed: ${String(e)}`));
      return false;
    }
    await platform().installer.install(APK_FILE);
    return true;
  } catch (e) {
    Log.d(TAG, `update failed: ${String(e)}`);
    return false;
  }
}

const defaults: UpdateUtilDeps = {
  query: (body) => apiServiceCommon().posturlAsync(body, LAST_APP_VERSION_PATH),
  async buildNumber() {
    const { build } = await platform().device.getAppVersion();
    return /^\d+$/.test(build) ? Number(build) : 0;
  },
  toast: (text) => void AppToast.showToast(text),
  offerUpdate,
  appUpdate,
};

/** Asks the platform whether a newer build is published and offers it. Keeps nothing between calls. */
export class UpdateUtil {
  private readonly deps: UpdateUtilDeps;

  constructor(deps: Partial<UpdateUtilDeps> = {}) {
    this.deps = { ...defaults, ...deps };
  }

  /** Starts the check and returns at once; `showTip` makes the failures and "no update" visible. */
  getLastAppVersion(showTip: boolean): void {
    void this.check(showTip);
  }

  /** The check itself; resolves when its dialog (if any) was answered. */
  async check(showTip: boolean): Promise<void> {
    let model: LastVersionModel;
    try {
      model = LastVersionModel.fromJson(await this.deps.query({ type: '0', versionName: APP_VERSION_NAME }));
    } catch (e) {
      const text = e instanceof NetError ? e.text : undefined;
      Log.d(TAG, `version check failed: ${String(e)}`);
      if (showTip) this.deps.toast(text || tr('network_connect_error'));
      return;
    }
    const item = model.data?.[0];
    if (item) {
      let running: number;
      try {
        running = await this.deps.buildNumber();
      } catch (e) {
        // Without the running build nothing can be compared; no offer is better than a wrong one.
        Log.d(TAG, `build number unavailable: ${String(e)}`);
        return;
      }
      Log.d(TAG, `appversion:${running},version:${item.version ?? ''}`);
      if (running < item.build) {
        // An offer without a package address is ignored.
        if (item.loadUrl) await this.showUpdateDialog(item.loadUrl);
        return;
      }
    }
    if (showTip) this.deps.toast(tr('lastest_version_tip'));
  }

  private async showUpdateDialog(url: string): Promise<void> {
    if (!(await this.deps.offerUpdate())) return;
    Log.d(TAG, String(await this.deps.appUpdate(url)));
  }
}

/** The downloader's set-up before the first check: a partial package of an earlier run is dropped. */
export function initDownloader(): Promise<void> {
  return platform().downloader.init(APK_FILE);
}
