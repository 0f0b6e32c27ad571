import { AppToast } from '../widget/appToast';
import { AppLoadingDialog } from '../widget/appLoading';
import { AlertDialog, closeDialog, showAppDialog } from '../widget/alertDialog';
import { LoadingCoordinator } from '../widget/loadingCoordinator';
import { tr } from '../utils/translate';
import { platform } from '../platform';
import type { BenchPayScript } from '../platform/alipayBench';
import type { BenchPlatform } from '../platform/benchPlatform';
import type { BenchWechatInstall } from '../platform/wechatShareBench';
import { appNavigator } from './navigator';
import { cancelAction, dialogActions } from '../widget/dialogActions';
import { lockUtil } from '../page/lock/utils/lockUtil';

/** What the browser tests read of a simulated vehicle module or barrier controller, and steer. */
interface SimModuleView {
  record: string;
  presses: { index: number; downOrUp: string }[];
  faults: Record<string, unknown>;
}

// Modules taken off the radio stay readable: a test reads what they logged before they left.
const takenAway = new Map<string, unknown>();

/** The bench radio, once it can show its simulated locks (it fetches them at its first use). */
async function benchRadio(): Promise<BenchPlatform['radio']> {
  const radio = (platform() as BenchPlatform).radio;
  await radio.ready();
  return radio;
}

async function simModule(mac: string): Promise<SimModuleView> {
  const id = mac.toUpperCase();
  const m = ((await benchRadio()).peripheral(id) ?? takenAway.get(id)) as unknown as
    Partial<SimModuleView> | undefined;
  if (!m?.presses || m.record === undefined) throw new Error(`bench: no simulated module ${mac}`);
  return m as SimModuleView;
}

/**
 * The vehicle modules and barrier controllers for the browser tests: connect a listed one's
 * manager (as its device page does), read its press log and record, steer its faults, take it off
 * the radio.
 */
const moduleHooks = {
  connect: async (lockId: string): Promise<string> => {
    const lock = lockUtil.getLockByLockId(lockId);
    if (!lock) throw new Error(`bench: no listed lock ${lockId}`);
    const barrier = (lock.productModel ?? '').startsWith('VX_');
    const m = barrier
      ? (await import('../page/smart/ble/smartBleManager')).smartBleManager()
      : (await import('../page/car/ble/carBleManager')).carBleManager();
    await m.startScan(lock);
    const end = Date.now() + 15_000;
    while (m.statusStore.getState().phase !== 'ready' && Date.now() < end)
      await new Promise((r) => setTimeout(r, 20));
    return m.statusStore.getState().phase;
  },
  presses: async (mac: string) => (await simModule(mac)).presses.map((p) => ({ ...p })),
  record: async (mac: string) => (await simModule(mac)).record,
  faults: async (mac: string, faults: Record<string, unknown>) => {
    (await simModule(mac)).faults = { ...faults };
  },
  /** The module leaves the radio: its link drops. */
  takeAway: async (mac: string) => {
    const radio = await benchRadio();
    takenAway.set(mac.toUpperCase(), radio.peripheral(mac.toUpperCase()));
    radio.remove(mac.toUpperCase());
  },
};

/**
 * Opens a bench-only showcase page by name (see showcase/showcaseRoutes.tsx). A release build sets
 * VITE_BENCH=false: the condition is then fixed at build time and the showcase chunk is left out.
 */
function openShowcase(name: string): Promise<void> {
  return import.meta.env.VITE_BENCH === 'false'
    ? Promise.reject(new Error('showcase: not in this build'))
    : import('./showcase/showcaseRoutes').then((m) => m.openShowcase(name));
}

/**
 * On the bench only: handles the browser tests use to drive the frame from outside the page, since
 * the pages that would open toasts and dialogs are not all built yet. `more` adds hooks that need
 * the features (the start-up passes them, as this file sits below the features).
 */
export function exposeBenchHooks(more: Record<string, unknown> = {}): void {
  const owner = {};
  const parked = new Map<string, unknown>();
  (globalThis as unknown as { tavroBench: unknown }).tavroBench = {
    toast: (text: string) => AppToast.showToast(text),
    confirm: (content: string, title?: string) =>
      showAppDialog(() => (
        <AlertDialog
          title={title}
          content={content}
          actions={dialogActions(cancelAction(false), [tr('btn_ok'), () => closeDialog(true)])}
        />
      )),
    loading: (on: boolean) => (on ? LoadingCoordinator.show(owner) : LoadingCoordinator.dismiss(owner)),
    loadingDialog: (text?: string) => void AppLoadingDialog.show(text),
    push: (title: string) =>
      appNavigator.push(() => (
        <div className="placeholder-page" data-testid="pushed-page">
          <h1>{title}</h1>
        </div>
      )),
    depth: () => appNavigator.routes.length,
    showcase: openShowcase,
    /** The notifications shown so far, and a tap on one of them (the phone's notification shade). */
    notifications: () =>
      (platform() as BenchPlatform).notifications.shown.map(({ id, title, body, payload }) => ({
        id,
        title,
        body,
        payload,
      })),
    tapNotification: (id: number) => (platform() as BenchPlatform).notifications.tap({ id }),
    /** The web pages shared to WeChat (pictures left out). */
    wechatWebPages: () =>
      (platform() as BenchPlatform).media.wechat.webPages.map(
        ({ title, description, webPageUrl, thumbnail }) => ({
          title,
          description,
          webPageUrl,
          thumbnailBytes: thumbnail?.length ?? 0,
        }),
      ),
    /**
     * How the bench's Alipay and WeChat end the next payments ("paid", "cancelled", "failed",
     * "emptyText", "noStatus", after `delayMs`), and whether WeChat is installed, too old or absent.
     */
    pay: (o: Partial<BenchPayScript> & { wechat?: BenchWechatInstall; shareResponse?: number }) => {
      const p = platform() as BenchPlatform;
      const { wechat, shareResponse, ...script } = o;
      Object.assign(p.alipay.script, script);
      Object.assign(p.media.wechat.script, script);
      if (wechat) p.media.wechat.install = wechat;
      if (shareResponse !== undefined) p.media.wechat.respond({ kind: 'share', errCode: shareResponse });
      return { alipay: [...p.alipay.orders], wechat: p.media.wechat.payments.map((r) => r.prepayId) };
    },
    /** What the app put on the clipboard. */
    clipboard: () => (platform() as BenchPlatform).clipboard.text,
    /** The addresses handed to the phone's applications, and whether the next ones are refused. */
    launchedUrls: () => [...(platform() as BenchPlatform).urlLauncher.opened],
    refuseUrls: (on: boolean) => {
      (platform() as BenchPlatform).urlLauncher.refuse = on;
    },
    /** Holds a named bench card to the phone's NFC ("blank", "issued", "idcard", ...), or takes it away. */
    presentCard: (name: string) => void (platform() as BenchPlatform).nfc.field.present(name),
    removeCard: () => (platform() as BenchPlatform).nfc.field.remove(),
    /** Lays a card on a simulated lock's reader: its number, uid and DN pages (32 hexadecimal digits each). */
    cardAtLock: async (mac: string, card: { fid: string; uid: string; dn: string } | undefined) => {
      const lock = (await benchRadio()).peripheral(mac) as unknown as
        { extras?: { card?: unknown } } | undefined;
      if (!lock?.extras) throw new Error(`bench: no simulated lock ${mac}`);
      lock.extras.card = card;
    },
    /**
     * A simulated vehicle module or barrier controller: steer its status report ("rssi" dBm,
     * "isOpen", "keyPowerOn", "millivolts"), its faults (an answer per function id, silence), or
     * take it off the radio and put it back; answers what it was asked to run so far.
     */
    simModule: async (
      mac: string,
      steer: { status?: Record<string, unknown>; faults?: Record<string, unknown>; away?: boolean } = {},
    ) => {
      const radio = await benchRadio();
      const m = (radio.peripheral(mac) ?? parked.get(mac)) as unknown as
        | {
            functions: number[];
            presses: unknown[];
            status: Record<string, unknown>;
            faults: Record<string, unknown>;
          }
        | undefined;
      if (!m) throw new Error(`bench: no simulated module ${mac}`);
      if (steer.status) Object.assign(m.status, steer.status);
      if (steer.faults) m.faults = { ...m.faults, ...steer.faults };
      if (steer.away === true) {
        parked.set(mac, m);
        radio.remove(mac);
      } else if (steer.away === false && parked.has(mac)) {
        radio.add(parked.get(mac) as unknown as Parameters<typeof radio.add>[0]);
        parked.delete(mac);
      }
      return { functions: [...m.functions], presses: [...m.presses], status: { ...m.status } };
    },
    /** Switches the phone's Bluetooth adapter off or on. */
    bluetooth: (on: boolean) => (platform() as BenchPlatform).radio.setAdapterState(on ? 'on' : 'off'),
    modules: moduleHooks,
    ...more,
  };
}
