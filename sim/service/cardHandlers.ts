import { ISSUED_CARD } from '../cards/benchCards';
import { addLockServiceHandlers, type LockServiceCall } from './lockServiceHandlers';
import { addPlatformServiceHandlers, envelope, type PlatformServiceCall } from './platformServiceHandlers';

const QOR = '/qor/api/v1.0.0/';

/**
 * Card issuing on the stand-in services: the issuing permission and quota (lock service), the
 * organisations' card settings, the signed-in user's card data and the activation of cards
 * (platform service). Tests steer them through `cardControl`.
 */
export const cardControl = {
  /** The permission answer's data; undefined answers without "data". */
  license: { licenseCount: 5, flag: '1', isSuperAdmin: false } as Record<string, unknown> | undefined,
  /** Card settings by organisation id (an absent organisation has none). */
  settings: new Map<string, Record<string, unknown>[]>(),
  /** The card data handed out for a write, by owner; absent owners get the issued card's. */
  cardData: new Map<string, { cardUid?: string; cardDn?: string } | null>(),
  /** Paths (full) answered with a refusal carrying this message. */
  refuse: new Map<string, string>(),
  /** Every activation body as it arrived. */
  activated: [] as Record<string, unknown>[],
  reset(): void {
    this.license = { licenseCount: 5, flag: '1', isSuperAdmin: false };
    this.settings = new Map([
      // Bench Towers issues its cards with the built-in keys in sector 0 (and re-keys the rest).
      ['9002', [{ id: 1, orgId: '9002', secretType: 0, sectorCard: '0', sectorRollCode: '0', state: '1' }]],
    ]);
    this.cardData.clear();
    this.refuse.clear();
    this.activated = [];
  },
};
cardControl.reset();

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function refused(path: string): Record<string, unknown> | undefined {
  const m = cardControl.refuse.get(path);
  return m === undefined ? undefined : envelope('500', m);
}

addLockServiceHandlers({
  '/lockadmin/user/v2/getUserLicense': (call: LockServiceCall) => {
    const m = cardControl.refuse.get(call.path);
    if (m !== undefined) return { status: '0', message: m };
    if (!call.userId) return { status: '0', message: 'not signed in' };
    const data = cardControl.license;
    return data
      ? { status: '1', message: 'success', data: { ...data } }
      : { status: '1', message: 'success' };
  },
});

addPlatformServiceHandlers({
  [`${QOR}org/config/list`]: (call: PlatformServiceCall) =>
    refused(call.path) ??
    envelope('200', 'success', {
      status: '1',
      message: 'success',
      config: cardControl.settings.get(text(call.params.orgId)) ?? [],
    }),
  [`${QOR}card/getCardInfoByUser`]: (call: PlatformServiceCall) => {
    const r = refused(call.path);
    if (r) return r;
    const owner = text(call.params.ownerUser);
    if (owner === '') return envelope('400', 'owner required');
    const data = cardControl.cardData.has(owner)
      ? cardControl.cardData.get(owner)
      : { cardUid: ISSUED_CARD.uid, cardDn: ISSUED_CARD.dnCode };
    return envelope('200', 'success', data ?? undefined);
  },
  [`${QOR}card/cardBatchActivate`]: (call: PlatformServiceCall) => {
    const r = refused(call.path);
    if (r) return r;
    if (!Array.isArray(call.params.data) || call.params.data.length === 0) return envelope('400', 'no cards');
    cardControl.activated.push(call.params);
    // Each card activated uses one of the quota.
    const l = cardControl.license;
    if (l && typeof l.licenseCount === 'number')
      l.licenseCount = Math.max(0, l.licenseCount - call.params.data.length);
    return envelope('200', 'Card activated');
  },
});
