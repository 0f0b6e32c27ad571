import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BenchPlatform } from '../../platform/benchPlatform';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { defaultServiceUrl, userUtils } from '../../utils/userUtils';
import { AppToast } from '../../widget/appToast';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { ChangeServerPage, choseServer, serverList } from './changeServerPage';
import { parseServerQr } from './serverEntry';
import { ServerQrCode } from './serverQrCode';
import { recordToasts } from '../../test/toasts';

async function seedCache(): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  await db.run('INSERT INTO lock (lockId, userId) VALUES (?, ?)', ['1', 'u']);
  await db.run('INSERT INTO homeLock (lockId, userId) VALUES (?, ?)', ['1', 'u']);
  await DatabaseHelper.instance.insertOpenRecord({ lockId: '1' });
  await DatabaseHelper.instance.insertListOpenRecord({ lockId: '1' });
}

async function counts(): Promise<number[]> {
  const db = await DatabaseHelper.instance.database;
  const n = async (t: string) => Number((await db.query(`SELECT COUNT(*) AS n FROM ${t}`))[0]!.n);
  return [await n('lock'), await n('homeLock'), await n('openRecord'), await n('historyRecord')];
}

let p: BenchPlatform;

beforeEach(async () => {
  p = await installBenchPlatform();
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

  it('a choice writes the default flag, empties the old server cache and queued records, then the name and address', async () => {
    await seedCache();
    expect(await counts()).toEqual([1, 1, 1, 1]);
    expect(await choseServer('Lab', 'https://lab.example.com/', 1)).toBe(true);
    expect(await counts()).toEqual([0, 0, 0, 0]);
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
    expect(await counts()).toEqual([1, 1, 1, 1]);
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

describe('the server switcher list', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    recordToasts(toasts);
  });
  afterEach(() => vi.restoreAllMocks());

  async function openPage(): Promise<void> {
    void appNavigator.clearTo(() => null);
    void appNavigator.push<boolean>(() => <ChangeServerPage />);
    render(<NavigatorView navigator={appNavigator} />);
    await waitFor(() => expect(screen.getAllByTestId('server-row').length).toBeGreaterThan(0));
  }

  const saved = async () =>
    (await DatabaseHelper.instance.getAllServer()).map((r) => [r.name, r.url] as [unknown, unknown]);

  async function scan(text: string | undefined): Promise<void> {
    fireEvent.click(screen.getByText('add_server_url'));
    fireEvent.click(await screen.findByText('scan_qrcode'));
    if (text === undefined) return;
    await screen.findByTestId('scan-qr-page');
    act(() => p.media.scanner.see(text));
    await waitFor(() => expect(screen.queryByTestId('scan-qr-page')).toBeNull());
  }

  it('adds a scanned server under its normalised address; a malformed code or a refused camera adds nothing', async () => {
    await openPage();
    await scan('{"name":"Site","url":"https://Site.example/"}');
    await waitFor(() => expect(screen.getAllByTestId('server-row')).toHaveLength(2));
    expect(await saved()).toEqual([['Site', 'https://site.example']]);
    expect(screen.getByText('https://site.example')).toBeTruthy();

    await scan('{"name":"Broken"}');
    await waitFor(() => expect(toasts).toContain('QR code format is not correct, please rescan'));
    await scan('{"name":"Again","url":"https://site.example"}');
    await waitFor(() => expect(toasts).toContain('server_url_exist'));
    await scan('{"name":"Bad","url":"https://"}');
    await waitFor(() => expect(toasts).toContain('server_url_invalid'));

    p.permissions.set('camera', 'permanentlyDenied');
    await scan(undefined);
    fireEvent.click(await screen.findByText('btn_cancel'));
    await waitFor(() => expect(screen.queryByText('manually_enable_permission')).toBeNull());
    expect(screen.queryByTestId('scan-qr-page')).toBeNull();
    expect(await saved()).toEqual([['Site', 'https://site.example']]);
  });

  it('adds by hand with "https://" filled in; the trimmed fields are stored', async () => {
    await openPage();
    fireEvent.click(screen.getByText('add_server_url'));
    fireEvent.click(await screen.findByText('input_manually'));
    const url = (await screen.findByPlaceholderText('input_server_url')) as HTMLTextAreaElement;
    expect(url.value).toBe('https://');
    expect(screen.getByText('add_server')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('input_server_name'), { target: { value: '  Lab ' } });
    fireEvent.change(url, { target: { value: ' https://lab.example.com/ ' } });
    fireEvent.click(screen.getByText('btn_ok'));
    await waitFor(() => expect(screen.queryByTestId('server-edit-dialog')).toBeNull());
    expect(await saved()).toEqual([['Lab', 'https://lab.example.com']]);
  });

  it('editing the server in use moves the address in use; delete is offered on the other rows only', async () => {
    await DatabaseHelper.instance.insertServer({ name: 'Lab', url: 'https://lab.example.com' });
    await DatabaseHelper.instance.insertServer({ name: 'Other', url: 'https://other.example.com' });
    expect(await choseServer('Lab', 'https://lab.example.com', 1)).toBe(true);
    await openPage();
    await waitFor(() => expect(screen.getAllByTestId('server-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('server-row');
    expect(rows.map((r) => r.textContent?.includes('btn_delete'))).toEqual([false, false, true]);
    expect(rows.map((r) => r.textContent?.includes('btn_edit'))).toEqual([false, true, true]);

    fireEvent.click(within(rows[1]!).getByText('btn_edit'));
    expect(await screen.findByText('edit_server')).toBeTruthy();
    fireEvent.click(screen.getByText('btn_ok'));
    await waitFor(() => expect(toasts).toContain('server_no_change'));
    fireEvent.change(screen.getByPlaceholderText('input_server_url'), {
      target: { value: 'https://lab2.example.com' },
    });
    fireEvent.change(screen.getByPlaceholderText('input_server_name'), { target: { value: 'Lab 2' } });
    fireEvent.click(screen.getByText('btn_ok'));
    await waitFor(() => expect(userUtils().getUrl()).toBe('https://lab2.example.com'));
    expect(userUtils().getName()).toBe('Lab 2');
    expect(SPUtil().getBool('isDefault')).toBe(false);

    fireEvent.click(within(screen.getAllByTestId('server-row')[2]!).getByText('btn_delete'));
    expect(await screen.findByText('confirm_del_server:Other?')).toBeTruthy();
    fireEvent.click(screen.getByText('btn_ok'));
    await waitFor(() => expect(screen.getAllByTestId('server-row')).toHaveLength(2));
    expect(await saved()).toEqual([['Lab 2', 'https://lab2.example.com']]);
    expect(userUtils().getUrl()).toBe('https://lab2.example.com');
  });
});

describe('a server as a code', () => {
  it("the row's icon shows its code; sharing sends the captured picture", async () => {
    await DatabaseHelper.instance.insertServer({ name: 'Lab "2"', url: 'https://lab.example.com' });
    void appNavigator.clearTo(() => <ChangeServerPage />);
    render(<NavigatorView navigator={appNavigator} />);
    fireEvent.click(await screen.findByLabelText('qr_code'));
    const code = await screen.findByTestId('server-qr-code');
    expect(parseServerQr(code.getAttribute('data-text')!)).toEqual({
      name: 'Lab "2"',
      url: 'https://lab.example.com',
    });
    fireEvent.click(screen.getByText('btn_close'));
    await waitFor(() => expect(screen.queryByTestId('server-qr-dialog')).toBeNull());

    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    void appNavigator.clearTo(() => <ServerQrCode name="Lab" text="{}" capture={async () => png} />);
    fireEvent.click(await screen.findByText('wechat_share'));
    await waitFor(() => expect(p.media.wechat.images).toEqual([png]));
  });
});
