import { Constant } from '../base/constant';
import { config } from '../config';
import { createHook, wiredAtStartUp } from './hooks';
import { EventBusUtil, SignOutEvent } from './eventBusUtil';
import { Log } from './log';
import { isBuiltInServerName, serverDisplayName } from './serverLabel';
import { SPUtil } from './spUtil';

const TAG = 'UserUtils';

/** What sign-out needs of the push client; the push subsystem installs `MqttManager`'s disconnect. */
export interface PushClient {
  disconnect(): void | Promise<void>;
}

export const pushClientHook = createHook<{ pushClient(): PushClient }>('userUtils', {
  pushClient: wiredAtStartUp('userUtils.pushClient', () => ({ disconnect: () => {} })),
});

/** Lets the push subsystem hand over its one client (created on first use). */
export function installPushClient(source: () => PushClient): void {
  pushClientHook.install({ pushClient: source });
}

/** A preference read that never raises: a value of another type counts as unset. */
function text(key: string): string | undefined {
  try {
    return SPUtil().getString(key);
  } catch {
    return undefined;
  }
}

function bool(key: string): boolean | undefined {
  try {
    return SPUtil().getBool(key);
  } catch {
    return undefined;
  }
}

/** An organisation as `Constant.orgList` holds it (the answer's "organId" and "isReal"). */
interface OrgEntry {
  organId?: unknown;
  isReal?: unknown;
}

/** The built-in default service address. */
export function defaultServiceUrl(): string {
  return config().serviceUrl || config().benchUrl;
}

/** The session identity: who is signed in, which server is used, saved accounts, marks, sign-out. */
export class UserUtils {
  orgId = '';
  orgName = '';
  userId = '';
  userName = '';
  /** The next lock-service request on the default server first looks up the service address. */
  needAccessLookup = false;
  /** The account the current page acts on. */
  targetUserId = '';

  getUserId(): string {
    this.userId = text('current_user') ?? '';
    return this.userId;
  }

  getUserName(): string {
    this.userName = text('user_name') ?? this.getUserId();
    return this.userName;
  }

  /** The service base address, one trailing "/" removed. */
  getUrl(): string {
    const url = text('server_url') ?? defaultServiceUrl();
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  /**
   * The display name of the chosen server. Without the stored choice the built-in server is known by
   * its name alone: an access lookup gives it another address, and it stays the default server.
   */
  getName(): string {
    const name = text('server_url_name') ?? '默认';
    return serverDisplayName(name, bool('isDefault') ?? true);
  }

  getMid(account: string): string {
    const name = this.getName();
    return text(`${name}-${account}-mid`) ?? text(`${account}-mid`) ?? '';
  }

  setMid(account: string, mid: string): void {
    SPUtil().setString(`${this.getName()}-${account}-mid`, mid);
  }

  getUserList(): string[] {
    return (text('user_list') ?? '').split(',').filter((a) => a !== '');
  }

  addUser(account: string): void {
    const list = this.getUserList();
    if (list.includes(account)) return;
    SPUtil().setString('user_list', [...list, account].join(','));
  }

  delUser(account: string): void {
    const list = this.getUserList();
    const i = list.indexOf(account);
    if (i < 0) return;
    list.splice(i, 1);
    SPUtil().setString('user_list', list.join(','));
  }

  getOrgId(): string {
    this.orgId = text('orgId') ?? '';
    return this.orgId;
  }

  getOrgName(): string {
    this.orgName = text('orgName') ?? '';
    return this.orgName;
  }

  getAccountVerified(): boolean {
    return text('accountVerified') === '1';
  }

  isAccountVerified(): boolean {
    return this.getAccountVerified() || this.isRealOrg(this.getOrgId());
  }

  isAccountVerifiedByLock(lock: { orgId?: string | null } | null | undefined): boolean {
    if (this.getAccountVerified()) return true;
    const orgId = lock?.orgId ?? '';
    Log.d(TAG, `orgId:${orgId}`);
    return this.isRealOrg(orgId, true);
  }

  hasFace(): boolean {
    return this.getAccountVerified() || bool('isHaveFaceImg') === true;
  }

  private isRealOrg(orgId: string, log = false): boolean {
    if (orgId === '') return false;
    return (Constant.orgList as OrgEntry[]).some((o) => {
      if (log) Log.d(TAG, `org:${String(o?.organId)} isReal:${String(o?.isReal)}`);
      return String(o?.organId) === orgId && o?.isReal === '1';
    });
  }

  /**
   * Whether a session is stored: "is_login" with a signed-in account. The key material "uid" is no
   * part of it: a sign-in answer without one stores "" and the client then works in its salt mode.
   */
  hasSession(): boolean {
    return bool('is_login') === true && this.getUserId() !== '';
  }

  /** Ends the session; with goLogin, the sign-in page replaces every page once this event is handled. */
  loginOut(goLogin: boolean): void {
    const sp = SPUtil();
    for (const k of ['uid', 'nfcId', 'current_user', 'user_name', 'orgId', 'orgName']) sp.setString(k, '');
    sp.setBool('is_login', false);
    sp.setString('accountVerified', '0');
    sp.setBool('isHaveFaceImg', false);
    for (const k of ['mqtt_user', 'mqtt_port', 'mqtt_pwd', 'mqtt_server']) sp.setString(k, '');
    try {
      void Promise.resolve(pushClientHook.get().pushClient().disconnect()).catch((e: unknown) =>
        Log.d(TAG, `push disconnect failed: ${String(e)}`),
      );
    } catch (e) {
      Log.d(TAG, `push disconnect failed: ${String(e)}`);
    }
    // The shell owns the lock list and the pages; it clears the one and opens the sign-in page.
    EventBusUtil.fire(new SignOutEvent(goLogin));
  }

  static readonly serverDisplayName = serverDisplayName;
  static readonly isBuiltInServerName = isBuiltInServerName;
}

let shared: UserUtils | undefined;

/** The one session identity of the process. */
export function userUtils(): UserUtils {
  shared ??= new UserUtils();
  return shared;
}
