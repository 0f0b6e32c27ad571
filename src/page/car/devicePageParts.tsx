import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { afterFrame } from '../../base/afterFrame';
import { appNavigator } from '../../base/navigator';
import { AppThemeContext, darkThemeContext } from '../../base/myColors';
import { Constant } from '../../base/constant';
import type { ModuleSession } from '../../ble/module/moduleSession';
import type { ModuleDetail } from '../../ble/module/moduleConfig';
import type { FamilyInfo } from '../../ble/module/moduleFamily';
import { darkDialogPrompt, goUpdate } from '../../ble/update/updatePrompt';
import { platform } from '../../platform';
import {
  CarStatusMsg,
  EventBusUtil,
  MsgEvent,
  SmartStatusMsg,
  type ModuleStatusReport,
} from '../../utils/eventBusUtil';
import { assetUrl } from '../../utils/imageUtils';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { closeDialog, DarkDialogUtils } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { dialogActions } from '../../widget/dialogActions';
import { dropFocus } from '../../widget/dropFocus';
import { RoundedSquareIcon } from '../../widget/iconTiles';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import type { Lock } from '../lock/model/lock';
import {
  connectedDeviceOf,
  disconnectionOf,
  isStatus,
  ENTRY_COLOURS,
  entryLabels,
  operationFailureText,
  withoutRepairMode,
  type DevicePageKind,
} from './carPageModel';
import './car.css';

/** The device pages draw in the dark theme whatever the user chose. */
export function DarkScope({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <AppThemeContext.Provider value={darkThemeContext}>
      <div data-theme="dark" className="theme-scope device-page" data-testid={testId}>
        {children}
      </div>
    </AppThemeContext.Provider>
  );
}

/** Voltage on the start side, signal strength on the end side; each only once read. */
export function InfoLine({ voltage, signal }: { voltage: string; signal: string }) {
  return (
    <div className="device-info-line" data-testid="device-info-line">
      <span className="device-info-voltage" data-testid="device-voltage">
        {voltage !== '' && (
          <>
            {tr('voltage')}:<bdi>{`${voltage}V`}</bdi>
          </>
        )}
      </span>
      <span className="device-info-signal" data-testid="device-signal">
        {signal !== '' && (
          <>
            {tr('rssi')}:<bdi>{`${signal}dBm`}</bdi>
          </>
        )}
      </span>
    </div>
  );
}

/** "Why can't I connect?" */
export function showTipDialog(): void {
  void DarkDialogUtils.showDarkAlertDialog(
    tr('connect_device_tip'),
    undefined,
    dialogActions([tr('btn_ok'), () => closeDialog()]),
  );
}

/** The status line, and while unconnected the link to the connection tips. */
export function StatusBlock({ connected, text }: { connected: boolean; text: string }) {
  return (
    <div className="device-status" data-testid="device-status" data-connected={connected}>
      <div className={connected ? 'device-status-line connected' : 'device-status-line'}>
        {connected ? tr('device_connected') : text}
      </div>
      {!connected && (
        <button type="button" className="device-status-tip" onClick={showTipDialog}>
          {tr('can_not_connect_device_title')}
        </button>
      )}
    </div>
  );
}

/** The entry tiles: picture, colours, picture scale, darkened at rest. */
export const ENTRY_TILES: Readonly<
  Record<string, { picture: string; colours: { outer: string; main: string }; scale: number; dark: boolean }>
> = {
  simulated_key: { picture: 'car_key', colours: ENTRY_COLOURS.blue, scale: 0.8, dark: true },
  txt_auth_manger: { picture: 'auth_manager', colours: ENTRY_COLOURS.green, scale: 0.6, dark: true },
  temporary_key: { picture: 'share_key', colours: ENTRY_COLOURS.orange, scale: 0.6, dark: true },
  car_setting: { picture: 'car_setting', colours: ENTRY_COLOURS.olive, scale: 0.6, dark: false },
  key_setting: { picture: 'car_setting', colours: ENTRY_COLOURS.olive, scale: 0.6, dark: false },
  key_power_on: { picture: 'key_power_on', colours: ENTRY_COLOURS.red, scale: 0.8, dark: true },
  key_power_off: { picture: 'key_power_on', colours: ENTRY_COLOURS.green, scale: 0.8, dark: true },
};

export const picture = (name: string) => assetUrl(`assets/images/${name}.png`);

/** One entry: a 60 by 60 tile with its picture, held 10 ms, its label under it. */
export function EntryTile({ label, onPress }: { label: string; onPress: () => void }) {
  const t = ENTRY_TILES[label];
  if (!t) return null;
  return (
    <div className="device-entry" data-testid="device-entry" data-entry={label}>
      <RoundedSquareIcon
        picture={picture(t.picture)}
        mainColor={t.colours.main}
        outerColor={t.colours.outer}
        width={60}
        pictureScale={t.scale}
        holdMs={10}
        active={t.dark}
        label={tr(label)}
        onPress={onPress}
      />
    </div>
  );
}

/** The right column: the entries the role is given. */
export function EntryColumn({
  kind,
  role,
  onEntry,
}: {
  kind: DevicePageKind;
  role: string | null | undefined;
  onEntry: (label: string) => void;
}) {
  return (
    <div className="device-column" data-testid="device-right">
      {entryLabels(kind, role).map((l) => (
        <EntryTile key={l} label={l} onPress={() => onEntry(l)} />
      ))}
    </div>
  );
}

/**
 * The frame of a device page in the dark theme: the title bar, the readings, the function column,
 * the device's picture over the session's state, the role's entries, and the row of bottom cells.
 */
export function DeviceFrame({
  testId,
  kind,
  lock,
  session,
  observe,
  onEntry,
  left,
  picture,
  bottomClassName,
  bottom,
}: {
  testId: string;
  kind: DevicePageKind;
  lock: Lock;
  session: DeviceSessionView;
  /** The page's visibility observer (`useVisibility`). */
  observe: (el: HTMLElement | null) => void;
  onEntry: (label: string) => void;
  left: ReactNode;
  picture: ReactNode;
  bottomClassName: string;
  bottom: ReactNode;
}) {
  return (
    <DarkScope testId={testId}>
      <div className="device-page-body" ref={observe}>
        <AppBar title={lock.lockName || tr('device_common')} onBack={() => appNavigator.pop()} />
        <InfoLine voltage={session.voltage} signal={session.signal} />
        <div className="device-middle">
          <div className="device-column" data-testid="device-left">
            {left}
          </div>
          <div className="device-centre">
            {picture}
            <StatusBlock connected={session.connected} text={session.statusText} />
          </div>
          <EntryColumn kind={kind} role={lock.ownerType} onEntry={onEntry} />
        </div>
        <div className={bottomClassName}>{bottom}</div>
      </div>
    </DarkScope>
  );
}

/**
 * The page's own loading dialog. The stack closes the newest dialog, so the page closes it when the
 * operation it opened it for has settled only if no event closed it first.
 */
export class PageLoading {
  private own = false;

  /**
   * After a zero delay (a later turn), as the tile's hold ends inside a touch handler. An operation
   * that ends unanswered says so as it closes the dialog.
   */
  showThen(text: string, run: () => Promise<unknown>): void {
    globalThis.setTimeout(() => {
      this.own = true;
      void AppLoadingDialog.show(text).then(() => {
        this.own = false;
      });
      void run()
        .then((outcome) => {
          const text = operationFailureText(outcome);
          if (text) void AppToast.showToast(text);
        })
        .finally(() => {
          if (this.own) this.dismiss();
        });
    }, 0);
  }

  /** Closes the newest loading dialog (an event's dismissal: also one another page opened). */
  dismiss(): void {
    this.own = false;
    AppLoadingDialog.dismiss();
  }
}

/** Maintenance mode is on: offer to leave it; the save works on a copy, so a refused one leaves it shown. */
export function showRepairPrompt(detail: ModuleDetail, manager: ModuleSession, loading: PageLoading): void {
  void DarkDialogUtils.showDarkAlertDialog(
    tr('repair_mode_close_tip'),
    tr('notifyTitle'),
    dialogActions(
      [tr('btn_cancel'), () => closeDialog()],
      [
        tr('btn_ok'),
        () => {
          closeDialog();
          dropFocus();
          loading.showThen(tr('config_changing'), () =>
            manager.setCarDetail(withoutRepairMode(detail), 'CONFIG_CHANGE'),
          );
        },
      ],
    ),
  );
}

export interface DeviceSessionView {
  connected: boolean;
  statusText: string;
  signal: string;
  voltage: string;
}

export interface DeviceSessionOptions {
  kind: DevicePageKind;
  lock: Lock;
  manager: () => ModuleSession;
  info: FamilyInfo;
  loading: PageLoading;
  /** The page's configuration, read when "operation_suc" asks whether maintenance mode is on. */
  detail: () => ModuleDetail | undefined;
  /** The page's own texts, tried first; true stops the shared handling. */
  onText?: (text: string) => boolean;
  /** Each status report, after the readings are taken. */
  onStatus?: (s: ModuleStatusReport) => void;
}

const TAG = 'DevicePage';

/**
 * What both device pages do with their session: start it after the first frame, follow its
 * connection, readings and adapter, rescan when this module drops, offer maintenance exit and a
 * firmware update, and stop scanning and polling on leaving (the link stays with the manager).
 */
export function useDeviceSession(o: DeviceSessionOptions): DeviceSessionView {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const opts = useRef(o);
  useEffect(() => {
    opts.current = o;
  });
  const [view] = useState(() => ({
    connected: false,
    statusKey: '' as string | undefined,
    plain: '',
    signal: '',
    voltage: '',
  }));
  useEffect(() => {
    const { kind, lock, manager, info, loading } = opts.current;
    const mac = (lock.mac ?? '').replaceAll(':', '').toUpperCase();
    let mounted = true;
    let adapterWasOff = false;
    const scan = () => {
      view.statusKey = 'scanning';
      void manager().startScan(lock);
    };
    const onText = (e: MsgEvent) => {
      if (opts.current.onText?.(e.text)) return;
      const gone = disconnectionOf(e, mac);
      if (gone) {
        loading.dismiss();
        if (gone === 'this') {
          Object.assign(view, { signal: '--', voltage: '--.--', connected: false, plain: '' });
          // With the adapter off a scan cannot run; the adapter's return starts it.
          if (!adapterWasOff) scan();
        }
        return;
      }
      if (isStatus(e, 'device_connecting')) {
        view.statusKey = 'device_connecting';
        return;
      }
      if (isStatus(e, 'operation_suc')) {
        loading.dismiss();
        const d = opts.current.detail();
        if (d?.repairMode) showRepairPrompt(d, manager(), loading);
        return;
      }
      const device = connectedDeviceOf(e);
      if (device !== undefined) {
        loading.dismiss();
        view.connected = true;
        info.isConnected = true;
        view.statusKey = undefined;
        view.plain = device;
        if (!Constant.isCommonUser(lock.ownerType)) {
          void goUpdate(
            lock,
            { now: () => Date.now(), show: darkDialogPrompt, db: () => DatabaseHelper.instance },
            'module',
          ).catch((e: unknown) => Log.d(TAG, `update prompt: ${String(e)}`));
        }
      }
    };
    const subs = [
      EventBusUtil.listen(MsgEvent, (e) => {
        if (!mounted) return;
        if (e.text === 'dismiss') {
          if (kind === 'car') loading.dismiss();
          return;
        }
        onText(e);
        rebuild();
      }),
      EventBusUtil.listen(kind === 'car' ? CarStatusMsg : SmartStatusMsg, (e) => {
        view.signal = e.status.rssi !== '' ? e.status.rssi : '--';
        view.voltage = e.status.voltage !== '' ? e.status.voltage : '--.--';
        opts.current.onStatus?.(e.status);
      }),
    ];
    const offAdapter = platform().ble.onAdapterState((state) => {
      if (!mounted) return;
      if (state === 'off') {
        adapterWasOff = true;
        view.statusKey = 'bluetooth not available';
      } else if (state === 'on' && adapterWasOff) {
        adapterWasOff = false;
        scan();
      }
      rebuild();
    });
    afterFrame(() => {
      void SPUtil.perInit().then(() => {
        if (!mounted) return;
        scan();
        rebuild();
      });
    });
    return () => {
      mounted = false;
      for (const s of subs) s.cancel();
      offAdapter();
      const m = manager();
      m.setPolling(false);
      m.stopScan();
    };
  }, [view]);
  return {
    connected: view.connected,
    statusText: view.statusKey !== undefined ? tr(view.statusKey) : view.plain,
    signal: view.signal,
    voltage: view.voltage,
  };
}

/** Sets or clears the manager's status polling as the page comes into and out of view. */
export function useVisibility(onChange: (visible: boolean) => void): (el: HTMLElement | null) => void {
  const cb = useRef(onChange);
  useEffect(() => {
    cb.current = onChange;
  });
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const en of entries) cb.current(en.intersectionRatio > 0);
      },
      { threshold: [0, 0.01, 1] },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [el]);
  return setEl;
}
