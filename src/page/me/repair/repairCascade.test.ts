import { afterEach, describe, expect, it } from 'vitest';
import { benchLocks } from '../../../../sim/fixtures';
import {
  ADDRESSED_LOCKS,
  AREA_PATHS,
  SERVICE_REQUEST_PATHS,
  serviceRequestControl,
} from '../../../../sim/service/serviceRequestHandlers';
import { Lock } from '../../lock/model/lock';
import { defaultCascadeDeps, RepairCascade } from './repairCascade';
import { repairParams } from './repairSubmit';
import { signedInBench } from '../../../../sim/service/signedInBench';

signedInBench();
afterEach(() => {
  serviceRequestControl.hold.release();
});

const lockOf = (lockId: string) => Lock.fromJson(benchLocks.find((l) => l.lockId === lockId)!.json);

function cascade() {
  const toasts: string[] = [];
  let loading = 0;
  const c = new RepairCascade({
    ...defaultCascadeDeps,
    toast: (t) => toasts.push(t),
    showLoading: () => loading++,
    dismissLoading: () => loading--,
  });
  return { c, toasts, loading: () => loading };
}

const levelCalls = () =>
  serviceRequestControl.calls
    .filter((x) => AREA_PATHS.includes(x.path))
    .map((x) => [AREA_PATHS.indexOf(x.path), x.params.code ?? '']);
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the repair form address cascade over the bench', () => {
  it('a district-level chain pre-selects three levels, loads the streets and keeps the rest as detail', async () => {
    const { c, loading } = cascade();
    await c.chooseLock(lockOf(ADDRESSED_LOCKS.district.lockId));
    const s = c.state;
    expect(s.names).toEqual(['Guangdong', 'Shenzhen', 'Nanshan', '', '']);
    expect(s.areaCode).toBe('440305');
    expect(s.address).toBe('Keyuan Road 88');
    expect(s.areaLists[3]!.map((a) => a.name)).toEqual(['Yuehai', 'Shekou']);
    expect(levelCalls()).toEqual([
      [0, ''],
      [1, '44'],
      [2, '4403'],
      [3, '440305'],
    ]);
    // Sent back, the address is the stored one again.
    expect(repairParams({ ...s, content: 'x' }, 'u', '').address).toBe(ADDRESSED_LOCKS.district.address2);
    await settle();
    expect(loading()).toBe(0);
  });

  it('a five-level chain stops at the community without a further request', async () => {
    const { c } = cascade();
    await c.chooseLock(lockOf(ADDRESSED_LOCKS.community.lockId));
    expect(c.state.names).toEqual(['Guangdong', 'Shenzhen', 'Nanshan', 'Yuehai', 'Keji']);
    expect(c.state.areaCode).toBe('440305001001');
    expect(c.state.address).toBe('Tower B 1201');
    expect(levelCalls().map(([l]) => l)).toEqual([0, 1, 2, 3, 4]);
  });

  it('without "addrCode" loads the provinces only, with the whole stored address as detail', async () => {
    const { c } = cascade();
    await c.chooseLock(lockOf(ADDRESSED_LOCKS.none.lockId));
    expect(serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.areaByCode)).toEqual([]);
    expect(levelCalls()).toEqual([[0, '']]);
    expect(c.state.names).toEqual(['', '', '', '', '']);
    expect(c.state.lockAddress).toBe(ADDRESSED_LOCKS.none.address2);
    expect(c.state.areaLists[0]!.map((a) => a.name)).toEqual(['Guangdong', 'Zhejiang']);
  });

  it('a chain without a province item ends after the provinces with the whole stored address', async () => {
    const { c } = cascade();
    c.store.setState({
      lockAddress: 'GuangdongSomewhere',
      addressChain: [{ grade: '3', name: 'Nanshan' } as never],
    });
    (c as unknown as { preselecting: boolean }).preselecting = true;
    await c.getList('', 0);
    expect(c.state.names).toEqual(['', '', '', '', '']);
    expect(c.state.address).toBe('GuangdongSomewhere');
  });

  it("a second lock chosen while the first's city list is held back gets none of the first's address", async () => {
    const { c, loading } = cascade();
    serviceRequestControl.hold.hold(Infinity);
    const first = c.chooseLock(lockOf(ADDRESSED_LOCKS.district.lockId));
    // Let the lock information, the lookup and the provinces go; hold the city list.
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => serviceRequestControl.hold.waitingCount).toBe(1);
      serviceRequestControl.hold.releaseOne();
    }
    await expect.poll(() => levelCalls().length).toBe(2);
    const second = c.chooseLock(lockOf(ADDRESSED_LOCKS.none.lockId));
    serviceRequestControl.hold.release();
    await Promise.all([first, second]);
    await settle();
    expect(c.state.names).toEqual(['', '', '', '', '']);
    expect(c.state.areaCode).toBeUndefined();
    expect(c.state.areaLists[1] ?? []).toEqual([]);
    expect(c.state.areaLists[0]!.length).toBe(2);
    expect(loading()).toBe(0);
  });

  it('a city picked by hand ends the pre-selection', async () => {
    const { c } = cascade();
    await c.chooseLock(lockOf(ADDRESSED_LOCKS.district.lockId));
    c.setText('address', 'typed');
    const guangzhou = c.state.areaLists[1]!.find((a) => a.name === 'Guangzhou')!;
    await c.chooseArea(1, guangzhou);
    expect(c.state.names).toEqual(['Guangdong', 'Guangzhou', '', '', '']);
    expect(c.state.areaCode).toBe('440100');
    expect(c.state.areaLists[2]!.map((a) => a.name)).toEqual(['Tianhe']);
    expect(c.state.address).toBe('typed');
  });

  it('choosing a lock again empties everything but the phone, and a province pick resets the levels below', async () => {
    const { c } = cascade();
    await c.chooseLock(lockOf(ADDRESSED_LOCKS.community.lockId));
    c.setText('phone', '13800000000');
    c.setText('content', 'broken');
    serviceRequestControl.failPaths.add(SERVICE_REQUEST_PATHS.lockInfo);
    await c.chooseLock(lockOf(ADDRESSED_LOCKS.community.lockId));
    expect(c.state).toMatchObject({
      names: ['', '', '', '', ''],
      address: '',
      content: '',
      phone: '13800000000',
    });
    expect([1, 2, 3, 4].map((l) => c.state.areaLists[l] ?? [])).toEqual([[], [], [], []]);
    const zhejiang = c.state.areaLists[0]!.find((a) => a.name === 'Zhejiang')!;
    await c.chooseArea(0, zhejiang);
    expect(c.state.areaCode).toBe('330000');
    expect(c.state.areaLists[1]!.map((a) => a.name)).toEqual(['Hangzhou']);
  });

  it('a refused level list is told and leaves that level empty; the lookup failing goes on with level 0', async () => {
    const { c, toasts } = cascade();
    serviceRequestControl.failPaths.add(SERVICE_REQUEST_PATHS.areaByCode);
    serviceRequestControl.failPaths.add(AREA_PATHS[0]!);
    await c.chooseLock(lockOf(ADDRESSED_LOCKS.district.lockId));
    expect(levelCalls()).toEqual([[0, '']]);
    expect(toasts).toEqual(['bench: refused']);
    expect(c.state.areaLists[0] ?? []).toEqual([]);
  });
});
