import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { statusEvent } from '../../ble/bleSessionStatus';
import { MsgEvent } from '../../utils/eventBusUtil';
import { LOCALE_DATA, loadLocaleData } from '../../utils/message/localeData';
import { setTranslator } from '../../utils/translate';
import { isSyncSuccess } from '../auth/authManagerPage';
import { isPwdSyncSuccess } from '../auth/pwd/lockPwdShareListPage';
import { connectedDevice, connectedDeviceOf, disconnection, disconnectionOf, isStatus } from './carPageModel';
import { Constant } from '../../base/constant';

/** Every key the lock and module sessions send with `status(...)`, read from their sources, with whether a datum follows. */
function sentKeys(dir = 'src/ble'): string[] {
  const keys = new Set<string>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sentKeys(path).forEach((k) => keys.add(k));
    else if (/\.tsx?$/.test(name) && !name.includes('.test.'))
      for (const m of readFileSync(path, 'utf8').matchAll(/\bstatus\(\s*'(\w+)'\s*(,|\))/g))
        keys.add(`${m[1] as string}${m[2] === ',' ? ':' : ''}`);
  }
  return [...keys].sort();
}

const MAC = 'C05A00000828';
const LOCALES = ['zh_CN', 'en_US', 'de_DE', 'ar_AR'];

/** Each listener moved to keys: its key test and the text test it had before. */
const listeners: [string, (e: MsgEvent) => unknown, (text: string) => unknown][] = [
  ['not connected', (e) => disconnectionOf(e, MAC), (t) => disconnection(t, MAC)],
  ['connected', (e) => connectedDeviceOf(e), (t) => connectedDevice(t)],
  ['connecting', (e) => isStatus(e, 'device_connecting'), (t) => Constant.equalLocal(t, 'device_connecting')],
  ['operation done', (e) => isStatus(e, 'operation_suc'), (t) => Constant.equalLocal(t, 'operation_suc')],
];

/** The grant pages read a synchronisation's end by key; by text it varied with the language. */
const SYNCED = ['sync_card_data_suc', 'sync_pwd_data_suc', 'sync_suc'];

describe('status events carry their key', () => {
  beforeAll(() => loadLocaleData(LOCALES));
  afterEach(() => setTranslator(undefined));

  it('the sessions send keys', () =>
    expect(sentKeys()).toEqual(
      expect.arrayContaining(['device_connected:', 'device_not_connected:', 'sync_suc']),
    ));

  it.each(LOCALES)('in %s every listener reads each key the sessions send as it read the text', (locale) => {
    const table = new Map(LOCALE_DATA.get(locale));
    const zh = new Map(LOCALE_DATA.get('zh_CN'));
    setTranslator({ translate: (k) => table.get(k) ?? zh.get(k) ?? k, defaultText: (k) => zh.get(k) });
    const differ: string[] = [];
    for (const sent of sentKeys())
      for (const datum of sent.endsWith(':') ? [MAC, 'AABBCCDDEEFF'] : [undefined])
        for (const [name, byKey, byText] of listeners) {
          const key = sent.replace(/:$/, '');
          const e = statusEvent(key, datum);
          if (JSON.stringify(byKey(e)) !== JSON.stringify(byText(e.text)))
            differ.push(`${name}: ${key}:${datum}`);
        }
    expect(differ).toEqual([]);
  });

  it.each(LOCALES)(
    'in %s the grant pages count exactly the synchronisation ends as synchronised',
    (locale) => {
      const table = new Map(LOCALE_DATA.get(locale));
      setTranslator({ translate: (k) => table.get(k) ?? k, defaultText: () => undefined });
      const keys = sentKeys().filter((k) => !k.endsWith(':'));
      expect(keys.filter((k) => isSyncSuccess(statusEvent(k)))).toEqual(SYNCED);
      expect(keys.filter((k) => isPwdSyncSuccess(statusEvent(k)))).toEqual(SYNCED);
    },
  );
});
