import { QrCode } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { PermissionManager } from '../../permission/permissionManager';
import { Log } from '../../utils/log';
import { isBuiltInServerName } from '../../utils/serverLabel';
import { normaliseServiceUrl } from '../../utils/serviceUrl';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { defaultServiceUrl, userUtils } from '../../utils/userUtils';
import { askThen, closeDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { MyButton } from '../../widget/dialogBtn';
import { openScanQrCodePage } from '../../widget/scanQrCodePage';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { showAddMethodDialog, showEditDialog } from './serverEditDialog';
import {
  checkAddServer,
  checkEditServer,
  parseServerQr,
  serverQrText,
  type ServerEntry,
} from './serverEntry';
import { showServerQrDialog } from './serverQrCode';
import './me.css';

const TAG = 'ChangeServerPage';

const stripSlashes = (url: string) => url.replace(/\/+$/, '');

/** The built-in entry first, then the saved rows, without the first saved row that repeats the built-in one. */
export function serverList(rows: readonly ServerEntry[], builtInUrl: string): ServerEntry[] {
  const base = stripSlashes(builtInUrl);
  const saved = [...rows];
  const i = saved.findIndex((r) => stripSlashes(r.url) === base && isBuiltInServerName(r.name));
  if (i >= 0) saved.splice(i, 1);
  return [{ name: '默认', url: base }, ...saved];
}

/**
 * Makes a server the one in use: the default flag, an empty cache of the old server's locks,
 * shortcuts, unsent openings and queued records, then its name and address. False, with nothing
 * changed, for an address that is not a usable http(s) address.
 */
export async function choseServer(name: string, url: string, index: number): Promise<boolean> {
  const address = normaliseServiceUrl(url);
  if (address === undefined) {
    Log.d(TAG, 'server address refused');
    void AppToast.showToast(tr('data_error'));
    return false;
  }
  const sp = SPUtil();
  sp.setBool('isDefault', index === 0);
  const db = DatabaseHelper.instance;
  await db.deleteAllLock();
  await db.deleteAllHomeLock();
  await db.deleteOpenRecordList();
  // The next sign-in would upload these to the new server under the old server's lock ids.
  await db.deleteAllListOpenRecord();
  sp.setString('server_url_name', name);
  sp.setString('server_url', address);
  return true;
}

/** One change of the table; false (logged) when the database refused it, so the list shows what it holds. */
async function changeTable(change: () => Promise<void>): Promise<boolean> {
  try {
    await change();
    return true;
  } catch (e) {
    Log.d(TAG, `servers not changed: ${String(e)}`);
    return false;
  }
}

async function readServers(): Promise<ServerEntry[]> {
  try {
    const rows = await DatabaseHelper.instance.getAllServer();
    return rows.map((r) => ({
      name: typeof r.name === 'string' ? r.name : '',
      url: typeof r.url === 'string' ? r.url : '',
    }));
  } catch (e) {
    Log.d(TAG, `servers not read: ${String(e)}`);
    return [];
  }
}

/** The server switcher: the built-in and saved servers, adding, editing, deleting, sharing; closes with true once the user confirmed a server. */
export function ChangeServerPage() {
  const route = useRoute();
  const [list, setList] = useState<ServerEntry[]>([]);

  const live = useRef(true);

  const reload = useCallback(async () => {
    const rows = await readServers();
    if (live.current) setList(serverList(rows, defaultServiceUrl()));
  }, []);

  useEffect(() => {
    live.current = true;
    void reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  const addServer = async (name: string, url: string, fromDialog: boolean) => {
    const check = checkAddServer(list, name, url);
    if (!check.ok) return void AppToast.showToast(tr(check.key));
    if (fromDialog) closeDialog();
    // A failed insert is logged by the helper; the list shows what the table really holds.
    await DatabaseHelper.instance.insertServer(check.entry);
    await reload();
  };

  const scan = async () => {
    closeDialog();
    if (!(await PermissionManager.requestCameraPermissions())) return;
    const text = await openScanQrCodePage();
    if (text === undefined || text === null) return;
    const entry = parseServerQr(text);
    if (!entry) return void AppToast.showToast(tr('QR code format is not correct, please rescan'));
    await addServer(entry.name, entry.url, false);
  };

  const add = () =>
    void showAddMethodDialog(
      () => void scan(),
      () => {
        closeDialog();
        void showEditDialog({ name: '', url: '', onOk: (n, u) => void addServer(n, u, true) });
      },
    );

  const edit = (old: ServerEntry) =>
    void showEditDialog({
      name: old.name,
      url: old.url,
      onOk: (name, url) => {
        const check = checkEditServer(list, old, name, url);
        if (!check.ok) return void AppToast.showToast(tr(check.key));
        closeDialog();
        void (async () => {
          const inUse = Constant.equalLocal(userUtils().getName(), old.name);
          if (
            (await changeTable(() =>
              DatabaseHelper.instance.updateServer(old.name, check.entry.name, check.entry.url),
            )) &&
            inUse
          ) {
            SPUtil().setString('server_url_name', check.entry.name);
            SPUtil().setString('server_url', check.entry.url);
          }
          await reload();
        })();
      },
    });

  const remove = (name: string) =>
    void askThen(() => void changeTable(() => DatabaseHelper.instance.deleteServer(name)).then(reload), {
      title: `${tr('confirm_del_server')}:${name}?`,
      content: '',
    });

  const ask = (entry: ServerEntry, index: number) => {
    const shown = index === 0 ? tr('default') : entry.name;
    void askThen(
      () =>
        void choseServer(shown, entry.url, index).then((done) => {
          if (done && route) appNavigator.removeRoute(route, true);
        }),
      { title: `${tr('confirm_change_server')}:${shown}${tr('change_server_tip')}`, content: '' },
    );
  };

  const showQr = (entry: ServerEntry) => {
    const text = serverQrText(entry.name, entry.url);
    Log.d(TAG, `data:${text}`);
    void showServerQrDialog(entry.name, text);
  };

  const current = userUtils().getUrl();
  return (
    <div className="me-page" data-testid="change-server-page">
      <AppBar title={tr('change_server')} onBack={() => route && appNavigator.removeRoute(route)} />
      <div className="server-list">
        {list.map((entry, i) => {
          const inUse = i === 0 ? Constant.isDefault() : Constant.equalLocal(current, entry.url);
          return (
            <div key={`${i}-${entry.name}`} className="server-row" data-testid="server-row">
              <input
                type="checkbox"
                aria-label={i === 0 ? tr('default') : entry.name}
                checked={inUse}
                onChange={() => ask(entry, i)}
              />
              <span className="server-text">
                <div className="server-name">
                  <span>{i === 0 ? tr('default') : entry.name}</span>
                  {i > 0 && (
                    <button
                      type="button"
                      className="server-qr-btn"
                      aria-label={tr('qr_code')}
                      onClick={() => showQr(entry)}
                    >
                      <QrCode size={20} />
                    </button>
                  )}
                </div>
                {i > 0 && (
                  <div className="server-url" dir="ltr">
                    {entry.url}
                  </div>
                )}
              </span>
              {i > 0 && (
                <span className="server-actions">
                  <button type="button" className="server-action" onClick={() => edit(entry)}>
                    {tr('btn_edit')}
                  </button>
                  {/* The server in use stays: deleting it would leave the preferences naming an unlisted server. */}
                  {!inUse && (
                    <button
                      type="button"
                      className="server-action server-delete"
                      onClick={() => remove(entry.name)}
                    >
                      {tr('btn_delete')}
                    </button>
                  )}
                </span>
              )}
            </div>
          );
        })}
      </div>
      <div className="server-add">
        <MyButton text={tr('add_server_url')} onPressed={add} />
      </div>
    </div>
  );
}
