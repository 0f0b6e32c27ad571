import { useEffect, useState } from 'react';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { Log } from '../../utils/log';
import { isBuiltInServerName } from '../../utils/serverLabel';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { defaultServiceUrl, userUtils } from '../../utils/userUtils';
import { normaliseServiceUrl } from '../../utils/serviceUrl';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import './me.css';

const TAG = 'ChangeServerPage';

/** One server the app can talk to. */
export interface ServerEntry {
  name: string;
  url: string;
}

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
 * shortcuts and unsent openings, then its name and address. False, with nothing changed, for an
 * address that is not a usable http(s) address.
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
  sp.setString('server_url_name', name);
  sp.setString('server_url', address);
  return true;
}

/** The server switcher; closes with true once the user confirmed a server. */
export function ChangeServerPage() {
  const route = useRoute();
  const [list, setList] = useState<ServerEntry[]>([]);

  useEffect(() => {
    let live = true;
    void DatabaseHelper.instance
      .getAllServer()
      .then((rows) =>
        rows.map((r) => ({
          name: typeof r.name === 'string' ? r.name : '',
          url: typeof r.url === 'string' ? r.url : '',
        })),
      )
      .catch((e: unknown) => {
        Log.d(TAG, `servers not read: ${String(e)}`);
        return [];
      })
      .then((rows) => live && setList(serverList(rows, defaultServiceUrl())));
    return () => {
      live = false;
    };
  }, []);

  const ask = (entry: ServerEntry, index: number) => {
    const shown = index === 0 ? tr('default') : entry.name;
    void showChoiceDialog({
      title: `${tr('confirm_change_server')}:${shown}${tr('change_server_tip')}`,
      content: '',
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void choseServer(shown, entry.url, index).then((done) => {
          if (done && route) appNavigator.removeRoute(route, true);
        });
      },
    });
  };

  const current = userUtils().getUrl();
  return (
    <div className="me-page" data-testid="change-server-page">
      <AppBar title={tr('change_server')} onBack={() => appNavigator.pop()} />
      <div>
        {list.map((entry, i) => (
          <label key={`${i}-${entry.name}`} className="server-row" data-testid="server-row">
            <input
              type="checkbox"
              checked={i === 0 ? Constant.isDefault() : Constant.equalLocal(current, entry.url)}
              onChange={() => ask(entry, i)}
            />
            <span className="server-text">
              <div>{i === 0 ? tr('default') : entry.name}</div>
              {i > 0 && <div className="server-url">{entry.url}</div>}
            </span>
          </label>
        ))}
      </div>
    </div>
  );
}
