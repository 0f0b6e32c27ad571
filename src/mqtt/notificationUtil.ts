import { appNavigator, type AppNavigator } from '../base/navigator';
import { platform } from '../platform';
import type { NotificationChannel } from '../platform/localNotifications';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { tr } from '../utils/translate';
import { userUtils } from '../utils/userUtils';

const TAG = 'NotificationUtil';
const ID_LIMIT = 0x7fffffff;
export const RECEIPT_PATH = '/qor/api/v1.0.0/pushRecord/info/updateRecordStatus';
export const NOTICE_LIST_PAGE = 'NoticeListPage1';
/** Preference: the payloads of the notifications shown, by id, oldest first. */
export const SHOWN_PAYLOADS_KEY = 'shown_notification_payloads';
/** As many as Android keeps of one app in its shade; an older one's tap opens nothing. */
export const SHOWN_PAYLOADS_LIMIT = 50;

export const MESSAGE_CHANNEL: NotificationChannel = {
  id: 'tavro_message',
  name: '消息通知',
  description: '接收设备、授权及报警消息',
  importance: 5,
  publicOnLockScreen: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** A tap's payload, decoded. */
export interface NotificationPayload {
  cmd: string;
  messageId: string;
}

/** What a tap leads to, around the navigator: the wiring fills these. */
export interface NotificationDeps {
  /** The read receipt (its answer is ignored). */
  postReceipt(body: Record<string, string>): Promise<unknown>;
  /** The message-centre list at a message-type index, pushed on the current page. */
  openNoticeList(index: number): void;
  /** The main tab screen on the devices tab, in place of the whole stack. */
  openDevicesTab(): void;
  /** The app's navigation stack (the shared one unless a test hands its own). */
  navigator?: AppNavigator;
}

const TYPES: Record<string, { messageType: string; index: number }> = {
  deviceOperate: { messageType: '1', index: 1 },
  deviceWarn: { messageType: '2', index: 2 },
  deviceEmergency: { messageType: '3', index: 3 },
  deviceNotice: { messageType: '5', index: 0 },
  deviceAuth: { messageType: '5', index: -1 },
};

/** The "messageType" of a kind's read receipt; none for an unknown kind. */
export function messageTypeForCmd(cmd: string): string | undefined {
  return Object.hasOwn(TYPES, cmd) ? TYPES[cmd]?.messageType : undefined;
}

/** A tap's payload: the JSON object of the notification, else the whole text as the kind. */
export function parsePayload(payload: string | undefined): NotificationPayload | undefined {
  if (payload === undefined || payload.trim() === '') return undefined;
  try {
    const o: unknown = JSON.parse(payload);
    if (typeof o === 'object' && o !== null && !Array.isArray(o)) {
      const r = o as Record<string, unknown>;
      if (r.cmd !== undefined && r.cmd !== null) {
        const id = r.messageId;
        return { cmd: textOf(r.cmd), messageId: id === undefined || id === null ? '' : textOf(id) };
      }
    }
  } catch {
    // Not JSON: the text itself names the kind.
  }
  return { cmd: payload, messageId: '' };
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Shows push messages as the phone's notifications and opens the page of a tapped one, after
 * marking its message read.
 */
export class NotificationUtil {
  private static shared: NotificationUtil | undefined;
  private init: Promise<void> | undefined;
  private pending: NotificationPayload | undefined;
  /** Seeded by the clock, then counted: two notifications of one millisecond keep their own ids. */
  private nextId: number | undefined;

  constructor(private readonly deps: NotificationDeps) {}

  static install(deps: NotificationDeps): NotificationUtil {
    NotificationUtil.shared = new NotificationUtil(deps);
    return NotificationUtil.shared;
  }

  static get instance(): NotificationUtil {
    if (!NotificationUtil.shared) throw new Error('NotificationUtil: not installed (start-up installs it)');
    return NotificationUtil.shared;
  }

  /** The one initialisation of this run; later calls share its outcome. */
  initialize(): Promise<void> {
    this.init ??= this.doInitialize();
    return this.init;
  }

  private async doInitialize(): Promise<void> {
    const n = platform().notifications;
    await n.initialize({ smallIcon: 'icon_app_logo', onTap: (p) => this.onNotificationTapped(p) });
    const launch = await n.launchTap();
    if (launch !== undefined) {
      const p = this.tappedPayload(launch);
      if (p) this.pending = p;
    }
  }

  /**
   * The payloads are kept by the app, not taken from the tap: any app can start the app with a
   * "tap" on a notification it names, and the payload it hands over with it is its own. Kept in the
   * preferences, so a tap that starts the app after it was ended still finds its page.
   */
  private shownPayloads(): [number, string][] {
    const list = SPUtil().getJson<unknown>(SHOWN_PAYLOADS_KEY);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is [number, string] =>
        Array.isArray(e) && e.length === 2 && typeof e[0] === 'number' && typeof e[1] === 'string',
    );
  }

  private keepPayload(id: number, payload: string): void {
    const list = this.shownPayloads().filter(([i]) => i !== id);
    list.push([id, payload]);
    SPUtil().setJson(SHOWN_PAYLOADS_KEY, list.slice(-SHOWN_PAYLOADS_LIMIT));
  }

  /** The decoded payload the app showed under `id`; none for an id it did not show. */
  private tappedPayload(id: number): NotificationPayload | undefined {
    const kept = this.shownPayloads().find(([i]) => i === id);
    if (!kept) {
      Log.d(TAG, `tap on notification ${id}, which this app did not show: ignored`);
      return undefined;
    }
    return parsePayload(kept[1]);
  }

  /** A new id: below 2147483647, distinct from the last one given in this run. */
  private newId(): number {
    const seed = platform().clock.now() % ID_LIMIT;
    const id = this.nextId === undefined || seed >= this.nextId ? seed : this.nextId;
    this.nextId = (id + 1) % ID_LIMIT;
    return id;
  }

  async showNotification(body: string, cmd: string, messageId: string): Promise<void> {
    await this.initialize();
    const id = this.newId();
    const payload = JSON.stringify({ cmd, messageId });
    // Kept before it shows: the user may tap it at once.
    this.keepPayload(id, payload);
    await platform().notifications.show({
      id,
      title: tr('app_name'),
      body,
      channel: MESSAGE_CHANNEL,
      payload,
    });
  }

  onNotificationTapped(id: number): void {
    const p = this.tappedPayload(id);
    if (!p) return;
    if (!this.hasNavigator()) this.pending = p;
    else this.openPage(p);
  }

  /** Opens the page of a tap that came before the app could navigate; once. */
  handlePendingNotification(): void {
    const p = this.pending;
    this.pending = undefined;
    if (p) this.openPage(p);
  }

  private get nav(): AppNavigator {
    return this.deps.navigator ?? appNavigator;
  }

  /** Before the first page is up there is nothing to open a page on. */
  private hasNavigator(): boolean {
    return this.nav.routes.length > 0;
  }

  openPage(p: NotificationPayload): void {
    queueMicrotask(() => {
      if (!this.hasNavigator()) {
        this.pending = p;
        return;
      }
      this.markAsRead(p);
      if (p.cmd === 'deviceAuth') {
        if (userUtils().hasSession()) this.deps.openDevicesTab();
        return;
      }
      if (this.nav.top?.name === NOTICE_LIST_PAGE) return;
      this.deps.openNoticeList(Object.hasOwn(TYPES, p.cmd) ? (TYPES[p.cmd]?.index ?? -1) : -1);
    });
  }

  markAsRead(p: NotificationPayload): void {
    const userName = userUtils().getUserId();
    const messageType = messageTypeForCmd(p.cmd);
    if (p.messageId === '' || userName === '' || messageType === undefined) return;
    void this.deps
      .postReceipt({ messageType, messageId: p.messageId, userName })
      .catch((e: unknown) => Log.d(TAG, `read receipt failed: ${String(e)}`));
  }

  /** Tests only: forget the shared instance. */
  static dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST)
      throw new Error('NotificationUtil.dangerousTestOnlyReset is for tests only');
    NotificationUtil.shared = undefined;
  }
}
