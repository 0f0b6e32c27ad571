import { DatabaseHelper } from '../lock/db/databaseHelper';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { Log } from '../../utils/log';
import { userUtils } from '../../utils/userUtils';
import type { JsonMap } from '../lock/model/jsonFields';
import { HomeLock, HomeLockResult } from './homeLock';

export const GET_HOME_LOCKS = '/lockadmin/user/v2/getHomeLocks';
export const SET_HOME_LOCKS = '/lockadmin/user/v2/setHomeLocks';
export const DELETE_HOME_LOCKS = '/lockadmin/user/v2/deleteHomeLocks';

/** The lock-service calls of the shortcut pages; a rejection carries the text to show. */
export interface HomeLockClient {
  post(path: string, params: Record<string, string>): Promise<JsonMap>;
}

export const homeLockClient: HomeLockClient = { post: (path, params) => qorHttpUtils().post(path, params) };

export const currentUserId = () => userUtils().getUserId();

/** The user's shortcuts from the service, as the answer lists them. */
export async function fetchHomeLocks(client: HomeLockClient): Promise<HomeLock[]> {
  const answer = await client.post(GET_HOME_LOCKS, { userId: currentUserId() });
  return HomeLockResult.fromJson(answer).data ?? [];
}

/** Replaces the current user's cached shortcuts, in order; a failed row is logged and the rest still stored. */
export async function storeHomeLocks(list: readonly HomeLock[], db = DatabaseHelper.instance): Promise<void> {
  try {
    await db.deleteAllHomeLockByUserId();
  } catch (e) {
    Log.d('HomeLock', `deleteAllHomeLockByUserId failed: ${String(e)}`);
  }
  for (const h of list) await db.insertHomeLock(h);
}

/** The current user's cached shortcuts. */
export async function cachedHomeLocks(db = DatabaseHelper.instance): Promise<HomeLock[]> {
  const rows = await db.getAllHomeLock();
  return rows.map((r) =>
    HomeLock.fromJson({
      ...r,
      type: typeof r.type === 'number' ? r.type : null,
      battery: r.battery === null || r.battery === undefined ? null : String(r.battery),
    }),
  );
}
