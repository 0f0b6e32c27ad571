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
import { Constant } from './constant';
import { cancelAction, dialogActions } from '../widget/dialogActions';
import { lockUtil } from '../page/lock/utils/lockUtil';
import { openCarRoute, openLockRoutePage, openLockRouteByName } from '../page/lock/utils/lockRoutes';
import { EventBusUtil, IdCardResultMsg } from '../utils/eventBusUtil';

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
async function moduleManager(lockId: string) {
  const lock = lockUtil.getLockByLockId(lockId);
  if (!lock) throw new Error(`bench: no listed lock ${lockId}`);
  const barrier = (lock.productModel ?? '').startsWith('VX_');
  const m = barrier
    ? (await import('../page/smart/ble/smartBleManager')).smartBleManager()
    : (await import('../page/car/ble/carBleManager')).carBleManager();
  return { lock, m };
}

const moduleHooks = {
  connect: async (lockId: string): Promise<string> => {
    const { lock, m } = await moduleManager(lockId);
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
  /** Whether the app counts the module's link as up (what its remote pages read before a release). */
  connected: async (lockId: string) => (await moduleManager(lockId)).m.family.info.isConnected,
  /** The module leaves the radio: its link drops. */
  takeAway: async (mac: string) => {
    const radio = await benchRadio();
    takenAway.set(mac.toUpperCase(), radio.peripheral(mac.toUpperCase()));
    radio.remove(mac.toUpperCase());
  },
};

/**
 * The hooks that reach the features and the simulated locks. Those that read the locks answer once
 * the radio has fetched them (it does at its first use): the browser test awaits the answer.
 */
function featureHooks(p: BenchPlatform): Record<string, unknown> {
  const radio = p.radio;
  // A simulated peripheral by address, as the hooks read it.
  const sim = async <T,>(mac: string): Promise<Partial<T> | undefined> => {
    await radio.ready();
    return radio.peripheral(mac) as unknown as Partial<T> | undefined;
  };
  const scene = async () => {
    const [, { firmwareBenchScene }] = await Promise.all([
      radio.ready(),
      import('../platform/fixtureRadioBench'),
    ]);
    return firmwareBenchScene(radio);
  };
  return {
    // Opens a page by its route name for a listed lock, as the page that links to it would.
    openLockRoute: (name: string, lockId: string, args: Record<string, unknown> = {}) =>
      void openLockRouteByName(name, { lock: lockUtil.getLockByLockId(lockId), ...args }),
    /** Opens the vehicle page ("/car") of a listed vehicle key module, as the lock list does. */
    openCar: (lockId: string) => {
      const lock = lockUtil.getLockByLockId(lockId);
      if (lock) openCarRoute(lock);
    },
    /** The mini-program cards shared to WeChat so far (pictures left out). */
    wechatCards: () =>
      p.media.wechat.cards.map((c) =>
        Object.fromEntries(Object.entries(c).filter(([, v]) => !(v instanceof Uint8Array))),
      ),
    /** What a simulated lock's face module holds: its list (hex records), list number and slots. */
    simLockFace: async (mac: string) => {
      const lock = await sim<{
        face: { list?: string; listNo: number; templates: Map<number, { uid: string }> };
      }>(mac);
      const face = lock?.face;
      return face
        ? {
            list: face.list ?? '',
            listNo: face.listNo,
            slots: [...face.templates].map(([fid, t]) => [fid, t.uid]),
          }
        : undefined;
    },
    /** The communication-module block a simulated lock holds (hexadecimal). */
    simLockModule: async (mac: string) =>
      (await sim<{ extras: { moduleBlock: string } }>(mac))?.extras?.moduleBlock,
    /** A simulated lock's side of the phone bond, and whether the phone holds its pairing. */
    simLockBond: async (mac: string) => ({
      phone: (await sim<{ extras: { bondedPhone?: string } }>(mac))?.extras?.bondedPhone,
      paired: radio.isBonded(mac),
    }),
    /** Puts a simulated vehicle module in proximity mode (bit 0 of its record's mode byte). */
    simModuleNearOpen: async (mac: string) => {
      const m = await sim<{ record: string }>(mac);
      if (!m?.record) return false;
      const mode = Number.parseInt(m.record.slice(4, 6), 16) | 0b0000_0001;
      m.record = `${m.record.slice(0, 4)}${mode.toString(16).padStart(2, '0')}${m.record.slice(6)}`;
      return true;
    },
    /** Opens the communication page for an action on a lock of the list, as a feature page would. */
    openCommunication: (mac: string, actionType: string, map: Record<string, string> = {}) =>
      openLockRoutePage('BleCommunicationInfoPage', {
        btMac: mac,
        actionType,
        map,
        lock: lockUtil.getLockByMac(mac),
      }),
    /** The picture the phone's next face captures return (Base64 JPEG). */
    scriptFaceCapture: (jpegBase64: string) =>
      p.faceCapture.script({ result: { fullImage: jpegBase64, croppedImage: jpegBase64, error: '' } }),
    /** What the phone's face capture says next: a picture, or a failure with this text. */
    faceCaptureFails: (text: string) => p.faceCapture.script({ prepareError: text }),
    /** What the bench camera preview does next ('idcard', 'photo', 'fail', 'noFront', 'startFail'). */
    cameraPreview: (...steps: Parameters<BenchPlatform['media']['cameraPreview']['script']>) =>
      p.media.cameraPreview.script(...steps),
    /**
     * A decoded identity card as the lock session reports it. The browser bench has no raw TCP to
     * the decoding server, so a card laid on a simulated lock cannot be decoded there.
     */
    deliverIdCard: (card: Record<string, string>) => EventBusUtil.fire(new IdCardResultMsg(card)),
    /** The bench camera sees these codes now (the QR scanner page reads them). */
    scannerSees: (...texts: string[]) => p.media.scanner.see(...texts),
    /** The reset codes a simulated lock accepted, in order. */
    simLockResets: async (mac: string) => [...((await sim<{ resets: number[] }>(mac))?.resets ?? [])],
    /** The bench camera sees a QR code with this text (the scanner page must be open). */
    seeCode: (text: string) => p.media.scanner.see(text),
    /** Presses the bench key fob's button, so that a scan finds it. */
    pressKeyFob: async () => {
      const [, { pressBenchKeyFob }] = await Promise.all([
        radio.ready(),
        import('../platform/fixtureRadioBench'),
      ]);
      pressBenchKeyFob(radio);
    },
    /** The firmware scenes' own locks: on the radio, listed, and what they advertise. */
    firmware: {
      place: async () => (await scene()).place(),
      advertisedVersion: async (mac: string) => (await scene()).advertisedVersion(mac),
      bootLoaderOnAir: async (mac: string) => (await scene()).bootLoaderOnAir(mac),
      listed: (mac: string) => lockUtil.getLockByMac(mac) !== undefined,
      packageCount: async () => {
        const [{ DatabaseHelper }, { UPDATE_INFO_TABLE }] = await Promise.all([
          import('../page/lock/db/databaseHelper'),
          import('../page/lock/db/schema'),
        ]);
        return (await (await DatabaseHelper.instance.database).query(`SELECT id FROM ${UPDATE_INFO_TABLE}`))
          .length;
      },
    },
  };
}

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
 * the pages that would open toasts and dialogs are not all built yet, and to steer the bench's
 * simulated devices. The start-up fetches this module beside its own, and does not wait for it.
 */
export function exposeBenchHooks(p: BenchPlatform): void {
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
    /** A tap now would be dropped as the second of a double tap. */
    tapGuarded: () => Constant.tapGuarded(),
    /** The vibrations the app asked of the phone so far. */
    vibrations: () => (platform() as BenchPlatform).media.haptics.vibrations.length,
    /**
     * Resolves once the database has answered every question asked of it before this call: its
     * statements run one at a time, in order, so this one's answer comes after theirs.
     */
    databaseSettled: async () => {
      const { DatabaseHelper } = await import('../page/lock/db/databaseHelper');
      await (await DatabaseHelper.instance.database).query('SELECT 1');
    },
    showcase: openShowcase,
    /** Whether a one-tap opening is collecting (the centre button's scan). */
    oneTapOpen: () => Constant.oneTapOpen,
    /** The advertising SDK's calls so far, by method, in order. */
    adCalls: () => p.adSdk.calls.map((c) => c.method),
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
    ...featureHooks(p),
  };
}
