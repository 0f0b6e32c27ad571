import './startEarly';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform/create';
import type { BenchPlatform } from './platform/benchPlatform';
import { startApp } from './app';
import { MyApp, prepareFrame } from './appView';
import { loadFirstScreen, wireFirstScreen } from './appWiring';
import { openCarRoute, openLockRoutePage, openLockRouteByName } from './page/lock/utils/lockRoutes';
import { lockUtil } from './page/lock/utils/lockUtil';
import { EventBusUtil, IdCardResultMsg } from './utils/eventBusUtil';
import './styles.css';

/**
 * The bench's steering hooks for the browser tests. Those that reach the simulated locks answer
 * once the radio has fetched them (it does at its first use): the browser test awaits the answer.
 */
async function exposeBench(p: BenchPlatform): Promise<void> {
  const { exposeBenchHooks } = await import('./base/benchHooks');
  const radio = p.radio;
  // A simulated peripheral by address, as the hooks read it.
  const sim = async <T,>(mac: string): Promise<Partial<T> | undefined> => {
    await radio.ready();
    return radio.peripheral(mac) as unknown as Partial<T> | undefined;
  };
  const scene = async () => {
    const [, { firmwareBenchScene }] = await Promise.all([
      radio.ready(),
      import('./platform/fixtureRadioBench'),
    ]);
    return firmwareBenchScene(radio);
  };
  exposeBenchHooks({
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
        import('./platform/fixtureRadioBench'),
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
          import('./page/lock/db/databaseHelper'),
          import('./page/lock/db/schema'),
        ]);
        return (await (await DatabaseHelper.instance.database).query(`SELECT id FROM ${UPDATE_INFO_TABLE}`))
          .length;
      },
    },
  });
}

async function main(): Promise<void> {
  const p = await createPlatform();
  // The bench's hooks arrive while start-up runs; the first frame does not wait for them (the
  // browser tests wait for `tavroBench` before they steer the page).
  if (p.kind === 'bench') void exposeBench(p as BenchPlatform);
  wireFirstScreen(p);
  await startApp();
  await loadFirstScreen();
  const root = document.getElementById('root');
  if (!root) throw new Error('main: #root is missing from index.html');
  prepareFrame();
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Bench builds only (dropped when VITE_BENCH is "false"): the widget showcase at its own address.
  if (p.kind === 'bench' && import.meta.env.VITE_BENCH !== 'false' && location.pathname === '/showcase/media')
    void import('./base/showcase/mediaShowcase').then((m) => m.openMediaShowcase());
}

void main();
