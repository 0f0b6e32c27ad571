import { config } from './config';
import { Log } from './utils/log';
import { SPUtil } from './utils/spUtil';

/** The application's own start-up, after the platform adapters are installed. */
export async function startApp(): Promise<void> {
  await SPUtil.perInit();
  if (config().debugLog) Log.enableDebug();
  Log.d('MyApp', 'started');
}
