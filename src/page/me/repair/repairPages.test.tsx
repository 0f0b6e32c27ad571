import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { benchLocks } from '../../../../sim/fixtures';
import { faceControl } from '../../../../sim/service/faceHandlers';
import { SERVICE_REQUEST_PATHS, serviceRequestControl } from '../../../../sim/service/serviceRequestHandlers';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { platform } from '../../../platform';
import { Lock } from '../../lock/model/lock';
import { pictureUrls, Repair, repairStateKey } from '../model/repairListResult';
import { RepairViewModel } from '../viewModel/repairViewModel';
import { commentParams } from './repairComment';
import { RepairCommentPage } from './repairCommentPage';
import type { RepairFormState } from './repairCascade';
import { RepairItem } from './repairItem';
import { defaultSubmitDeps, joinPaths, repairParams, repairRefusal, RepairSubmit } from './repairSubmit';
import { signedInBench } from '../../../../sim/service/signedInBench';

signedInBench();
afterEach(() => {
  serviceRequestControl.hold.release();
  vi.restoreAllMocks();
});

const show = (page: React.ReactNode) => {
  void appNavigator.clearTo(() => page);
  render(<NavigatorView navigator={appNavigator} />);
};

const repair = (o: Record<string, unknown> = {}) =>
  Repair.fromJson({ pId: 7, content: 'c', orderNo: 'R7', publishDate: 'd', ...o });

const form = (o: Partial<RepairFormState> = {}): RepairFormState => ({
  lock: Lock.fromJson(benchLocks[0]!.json),
  names: ['P', 'C', 'D', '', ''],
  areaLists: {},
  areaCode: 'D1',
  lockAddress: '',
  addressChain: [],
  phone: '',
  address: 'No. 8',
  content: ' loose handle ',
  ...o,
});

describe('a repair request shown', () => {
  it('shows each picture from a checked address; a refused one stays a picture that did not load', async () => {
    const r = repair({
      detailUrl: '/files/a.png,https://cdn.example/b.png,http://2130706433/c.png,file:///d.png,',
    });
    render(<RepairItem repair={r} viewModel={new RepairViewModel()} />);
    const sources = [...screen.getByTestId('repair-pictures').querySelectorAll('img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(sources).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/a\.png$/),
      'https://cdn.example/b.png',
      null,
      null,
    ]);
  });
});

describe('repair requests: the pure rules', () => {
  it.each([
    ['a,b,', ['a', 'b']],
    ['a', ['a']],
    ['a,b', ['a', 'b']],
    ['', []],
  ])('picture addresses of %j', (detailUrl, urls) => {
    expect(pictureUrls(detailUrl)).toEqual(urls);
  });

  it.each([
    ['0', 'unprocessed', false],
    ['1', 'processed', true],
    ['2', 'process_ing', false],
    ['3', 'auditing', false],
    ['4', 'finish', false],
    ['9', '', false],
    [null, '', false],
  ])('status %j reads %j; review button %s', (status, text, button) => {
    expect(repairStateKey(status) ?? '').toBe(text);
    render(<RepairItem repair={repair({ status })} viewModel={new RepairViewModel()} />);
    expect(screen.getByTestId('repair-state').textContent).toBe(text);
    expect(screen.queryByTestId('repair-go-comment') !== null).toBe(button);
  });

  it('a card shows the optional rows only when they hold text, and the review line in full', () => {
    render(
      <RepairItem
        repair={repair({ deviceName: '', repairUser: '', comment: 'ok', commentDate: '2026-01-02' })}
        viewModel={new RepairViewModel()}
      />,
    );
    expect(screen.queryByTestId('repair-device')).toBeNull();
    expect(screen.queryByTestId('repair-person')).toBeNull();
    expect(screen.getByTestId('repair-order').textContent).toBe('repair_order_no：R7');
    expect(screen.getByTestId('repair-review').textContent).toBe('my_comment：ok    2026-01-02');
  });

  it('the form is checked for the device, then the district, then the content (trimmed)', () => {
    expect(repairRefusal(form({ lock: undefined, names: ['', '', '', '', ''], content: '' }))).toBe(
      'error_no_repair_device',
    );
    expect(repairRefusal(form({ names: ['P', 'C', '  ', '', ''], content: '' }))).toBe(
      'error_no_province_city_district',
    );
    expect(repairRefusal(form({ content: '   ' }))).toBe('error_no_repair_content');
    expect(repairRefusal(form())).toBeUndefined();
  });

  it('the request joins the names and the detail, trims the content and sends "fileUrl" only with photos', () => {
    const withPhotos = repairParams(form(), 'u1', joinPaths({ 'a.png': '/f/a', 'b.png': '/f/b' }));
    expect(withPhotos).toEqual({
      userId: 'u1',
      deviceId: benchLocks[0]!.lockId,
      content: 'loose handle',
      addressCode: 'D1',
      address: 'PCDNo. 8',
      ownerUser: '',
      fileUrl: '/f/a,/f/b,',
    });
    expect('fileUrl' in repairParams(form(), 'u1', '')).toBe(false);
  });

  it.each([
    ['0', '', undefined],
    ['0', '   ', '   '],
    ['1', '', ' '],
    ['1', 'typed before', ' '],
  ])('the review body for status %j and comment %j', (status, comment, sent) => {
    const body = commentParams(repair(), status, comment);
    expect(body?.comment).toBe(sent);
    if (body) expect(body).toMatchObject({ pId: '7', status });
  });
});

describe('repair requests over the bench', () => {
  const photos = async (...names: string[]) => {
    for (const n of names) await platform().files.writeBytes('temporary', n, new Uint8Array([1, 2, 3]));
    return names;
  };
  const submitter = (confirm: (m: string) => Promise<boolean>, toasts: string[]) =>
    new RepairSubmit({
      ...defaultSubmitDeps,
      confirm,
      toast: (t) => toasts.push(t),
      showLoading: () => undefined,
      dismissLoading: () => undefined,
    });

  it('two photos with one refused file one path and still file the request', async () => {
    faceControl.refuseFiles.add('second.png');
    const toasts: string[] = [];
    const files = await photos('first.png', 'second.png');
    const filed = await submitter(() => Promise.resolve(true), toasts).submit(form, () => files);
    expect(filed).toBe(true);
    const [sent] = serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addRepair);
    expect(sent!.fileUrl).toMatch(/^\/files\/face\/\d+-first\.png,$/);
    expect(toasts).toEqual(['network_connect_error', 'repair_request_suc']);
  });

  it('an expired lock asks first; cancelling sends nothing, confirming files it', async () => {
    const storage = benchLocks.find((l) => l.json.expiresState === 2)!;
    const state = () => form({ lock: Lock.fromJson(storage.json) });
    const asked: string[] = [];
    const toasts: string[] = [];
    const no = submitter((m) => (asked.push(m), Promise.resolve(false)), toasts);
    expect(await no.submit(state, () => [])).toBe(false);
    expect(asked).toHaveLength(1);
    expect(serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addRepair)).toEqual([]);
    // A check that fails lets the request go without asking.
    serviceRequestControl.failPaths.add(SERVICE_REQUEST_PATHS.checkExpires);
    expect(await no.submit(state, () => [])).toBe(true);
    expect(asked).toHaveLength(1);
    expect(serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addRepair)).toHaveLength(1);
  });

  it('a refused request keeps the form for another try', async () => {
    serviceRequestControl.failPaths.add(SERVICE_REQUEST_PATHS.addRepair);
    const toasts: string[] = [];
    expect(await submitter(() => Promise.resolve(true), toasts).submit(form, () => [])).toBe(false);
    expect(toasts).toEqual(['bench: refused']);
  });

  it('a double tap on the review sends one request, and the page closes with true', async () => {
    serviceRequestControl.markProcessed(502);
    const list = new RepairViewModel();
    await list.getRepairList();
    const processed = list.repairList.find((r) => r.pId === 502)!;
    let result: unknown = 'open';
    show(<div />);
    void appNavigator.push(() => <RepairCommentPage repair={processed} />).then((r) => (result = r));
    serviceRequestControl.hold.hold(1);
    const submit = await screen.findByTestId('comment-submit');
    await act(async () => {
      fireEvent.click(submit.querySelector('button')!);
      fireEvent.click(submit.querySelector('button')!);
    });
    await vi.waitFor(() => expect(serviceRequestControl.hold.waitingCount).toBe(1));
    await act(async () => serviceRequestControl.hold.release());
    await vi.waitFor(() => expect(result).toBe(true));
    expect(serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addComment)).toEqual([
      { pId: '502', status: '1', comment: ' ' },
    ]);
  });

  it('an empty unresolved review is refused without a request', async () => {
    show(<RepairCommentPage repair={repair()} />);
    await act(async () => fireEvent.click(screen.getAllByRole('radio')[1]!));
    await act(async () => fireEvent.click(screen.getByTestId('comment-submit').querySelector('button')!));
    expect(serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addComment)).toEqual([]);
  });
});
