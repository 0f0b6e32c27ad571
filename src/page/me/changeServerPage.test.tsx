import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { defaultServiceUrl, userUtils } from '../../utils/userUtils';
import { AppToast } from '../../widget/appToast';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { ChangeServerPage, choseServer, serverList } from './changeServerPage';

async function seedCache(): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  await db.run('INSERT INTO lock (lockId, userId) VALUES (?, ?)', ['1', 'u']);
  await db.run('INSERT INTO homeLock (lockId, userId) VALUES (?, ?)', ['1', 'u']);
  await DatabaseHelper.instance.insertOpenRecord({ lockId: '1' });
}

async function counts(): Promise<number[]> {
  const db = await DatabaseHelper.instance.database;
  const n = async (t: string) => Number((await db.query(`SELECT COUNT(*) AS n FROM ${t}`))[0]!.n);
  return [await n('lock'), await n('homeLock'), await n('openRecord')];
}

beforeEach(async () => {
  await installBenchPlatform();
  await DatabaseHelper.dangerousTestOnlyReset();
  Constant.dangerousTestOnlyReset();
  AppToast.dangerousTestOnlyReset();
});

describe('the server switcher', () => {
  it('hides only the first saved row that repeats the built-in server', () => {
    const list = serverList(
      [
        { name: 'Lab', url: 'https://lab.example.com' },
        { name: 'default', url: 'https://built.in//' },
        { name: '默认', url: 'https://built.in' },
        { name: 'Mine', url: 'https://built.in/' },
      ],
      'https://built.in/',
    );
    expect(list.map((e) => e.name)).toEqual(['默认', 'Lab', '默认', 'Mine']);
    expect(list[0]!.url).toBe('https://built.in');
  });

  it('a choice writes the default flag, empties the old server cache, then the name and address', async () => {
    await seedCache();
    expect(await counts()).toEqual([1, 1, 1]);
    expect(await choseServer('Lab', 'https://lab.example.com/', 1)).toBe(true);
    expect(await counts()).toEqual([0, 0, 0]);
    const sp = SPUtil();
    expect([sp.getBool('isDefault'), sp.getString('server_url_name'), sp.getString('server_url')]).toEqual([
      false,
      'Lab',
      'https://lab.example.com',
    ]);
    expect([userUtils().getUrl(), userUtils().getName(), Constant.isDefault()]).toEqual([
      'https://lab.example.com',
      'Lab',
      false,
    ]);
  });

  it('refuses an entry that is no http(s) address with a host, and changes nothing', async () => {
    await seedCache();
    for (const url of ['javascript:alert(1)', 'https://', 'http://127.1']) {
      expect(await choseServer('Bad', url, 1)).toBe(false);
    }
    expect(await counts()).toEqual([1, 1, 1]);
    expect(SPUtil().getString('server_url')).toBeUndefined();
  });

  it('lists the built-in entry and the saved servers; confirming closes the page with true', async () => {
    await DatabaseHelper.instance.insertServer({ name: 'Lab', url: 'https://lab.example.com' });
    void appNavigator.clearTo(() => null);
    const closed = appNavigator.push<boolean>(() => <ChangeServerPage />);
    render(<NavigatorView navigator={appNavigator} />);
    await waitFor(() => expect(screen.getAllByTestId('server-row')).toHaveLength(2));
    expect(screen.getByText('https://lab.example.com')).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((b) => b.checked)).toEqual([true, false]);
    fireEvent.click(boxes[0]!);
    fireEvent.click(await screen.findByText('btn_ok'));
    await act(async () => {
      expect(await closed).toBe(true);
    });
    expect([SPUtil().getBool('isDefault'), SPUtil().getString('server_url')]).toEqual([
      true,
      defaultServiceUrl(),
    ]);
  });
});
