import { beforeEach, describe, expect, it } from 'vitest';
import { Lock } from '../model/lock';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { dropBound, ofSelectedOrg, retainFound } from './bleStateFrame';

const lock = (v: Record<string, unknown>) => Lock.fromJson(v);

describe('the scan end of the Bluetooth state frame', () => {
  beforeEach(async () => {
    await useBenchPlatform();
  });

  it("for unbinding keeps only the user's locks he owns or manages fully; other actions keep every MAC", () => {
    const mine = [
      lock({ lockId: 'a', mac: 'AA0000000001', ownerType: '1' }),
      lock({ lockId: 'b', mac: 'AA0000000002', ownerType: '4' }),
    ];
    const keys = ['AA0000000001', 'AA0000000002', 'AA0000000003'];
    const del = retainFound('lock_delete', keys, mine);
    expect([del.foundMacs, del.candidates.map((l) => l.lockId)]).toEqual([['AA0000000001'], ['a']]);
    expect(retainFound('bluetooth_key', keys, mine).foundMacs).toEqual(keys);
  });

  it('a replacement lock leaves out bound devices, so the choice may open empty', () => {
    const found = ['AA0000000001', 'AA0000000002'];
    const bound = found.map((mac) => lock({ mac, isBound: true }));
    expect(dropBound(found, bound)).toEqual([]);
    expect(dropBound(found, [lock({ mac: 'AA0000000002', isBound: false })])).toEqual(found);
  });

  it('with an organisation selected, locks of another organisation are not offered', () => {
    const returned = [lock({ lockId: 'a', orgId: 'org-1' }), lock({ lockId: 'b', orgId: 'org-2' })];
    expect(ofSelectedOrg(returned).map((l) => l.lockId)).toEqual(['a', 'b']);
    SPUtil().setString('orgId', 'org-1');
    expect(ofSelectedOrg(returned).map((l) => l.lockId)).toEqual(['a']);
  });
});
