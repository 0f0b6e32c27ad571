import { config } from '../../../config';
import { platform } from '../../../platform';
import type { SqlExecutor, SqlRow } from '../../../platform/sqlite';
import { Log } from '../../../utils/log';
import { CustomPreferences } from '../../../utils/customPreferences';
import { isBuiltInServerName } from '../../../utils/serverLabel';
import { SPUtil } from '../../../utils/spUtil';
import { normaliseServiceUrl } from '../../../utils/serviceUrl';
import { defaultServiceUrl } from '../../../utils/userUtils';

const TAG = 'DatabaseHelper';

/** What the import needs of the application this one replaces: its server table and two preferences. */
export interface PreviousApp {
  /** Every row of its table "t_server_url"; throws when its database cannot be read. */
  readServerRows(): Promise<SqlRow[]>;
  /** One text of its preference file; undefined when the file or the key is missing. */
  getString(key: string): Promise<string | undefined>;
}

/** What the import needs of this application's service settings. */
export interface ServerDefaults {
  /** The built-in default service address. */
  defaultUrl(): string;
  /** True for a name of the built-in default server. */
  isBuiltInServerName(name: string): boolean;
}

/** The previous application's database and preference file, at the locations the installation names. */
export const previousAppFromConfig: PreviousApp = {
  async readServerRows() {
    // Its file is plain and belongs to it: read-only, never created, never encrypted.
    const db = await platform().sqlite.openReadOnly(config().previousAppDatabase);
    try {
      return await db.query('SELECT * FROM t_server_url');
    } finally {
      await db.close();
    }
  },
  getString: (key) => CustomPreferences.getString(key),
};

export const serverDefaultsFromConfig: ServerDefaults = {
  defaultUrl: defaultServiceUrl,
  isBuiltInServerName,
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Takes over the servers of the previous application into table server (through the database being
 * created) and its chosen server into the preferences. Never fails: a failure ends the import, logged.
 */
export async function importPreviousServers(
  tx: SqlExecutor,
  prev: PreviousApp,
  defaults: ServerDefaults,
): Promise<void> {
  try {
    Log.d(TAG, 'openDatabase');
    const rows = await prev.readServerRows();
    Log.d(TAG, 'query:t_my_server');
    const defaultUrl = defaults.defaultUrl();
    await insertServerOn(tx, '默认', defaultUrl);
    const sameAsDefault = normaliseServiceUrl(defaultUrl) ?? defaultUrl;
    for (const row of rows) {
      const name = text(row.name);
      // Stored only as a valid http(s) address, in normalised form (trailing "/" cut).
      const url = normaliseServiceUrl(text(row.url));
      if (url === undefined) {
        Log.d(TAG, `old server skipped, not a valid http(s) address: ${name}`);
        continue;
      }
      if (url === sameAsDefault && defaults.isBuiltInServerName(name)) continue;
      await insertServerOn(tx, name, url);
    }
    const serverName = await prev.getString('server_url_name');
    const serverUrl = await prev.getString('server_url');
    Log.d(TAG, `serverName: ${serverName ?? ''}`);
    Log.d(TAG, `serverUrl: ${serverUrl ?? ''}`);
    const chosenUrl = normaliseServiceUrl(serverUrl ?? '');
    if (serverName && chosenUrl !== undefined) {
      SPUtil().setString('server_url_name', serverName);
      SPUtil().setString('server_url', chosenUrl);
    }
  } catch (e) {
    Log.d(TAG, `import of the previous servers ended: ${String(e)}`);
  }
}

export async function insertServerOn(tx: SqlExecutor, name: string, url: string): Promise<number> {
  const r = await tx.run('INSERT OR REPLACE INTO server (name, url) VALUES (?, ?)', [name, url]);
  return r.lastInsertId;
}
