import { Constant } from '../../base/constant';
import { BleUtils } from '../utils/bleUtils';

/** An identity-card map as the decoding delivers it ("name", "cardNo", "image", "fp1", ...). */
export type IdCardMap = Readonly<Record<string, string>>;

/** Request fields built from a card, and the card keys left out because their value was unusable. */
export interface CardFields {
  fields: Record<string, string>;
  dropped: string[];
}

/** Base64 of a hexadecimal text; undefined when it is empty, of odd length or not hexadecimal. */
export function hexToBase64(hex: string | undefined): string | undefined {
  // An odd digit count is a truncated or corrupt value: padding it would shift every byte.
  if (!hex || hex.length % 2 !== 0) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = BleUtils.hexStringToBytes(hex);
  } catch {
    return undefined;
  }
  let s = '';
  // In slices: a card photo has tens of thousands of bytes, too many for one spread call.
  for (let i = 0; i < bytes.length; i += 0x2000) s += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return btoa(s);
}

/** The hand a card's finger name names: the thumb key of that hand, undefined for any other name. */
export function cardFingerKey(fpName: string): 'left_finger' | 'right_finger' | undefined {
  if (Constant.containCh(fpName, 'left_hand')) return 'left_finger';
  if (Constant.containCh(fpName, 'right_hand')) return 'right_finger';
  return undefined;
}

/**
 * A card fingerprint's name as uploaded: the thumb of the hand the name says (as `named` gives
 * the key: the key itself by default, or its translation), any other name unchanged.
 */
export function cardFingerName(fpName: string, named: (key: string) => string = (k) => k): string {
  const key = cardFingerKey(fpName);
  return key ? named(key) : fpName;
}

/**
 * The card's identity under the service's key names (a missing value is an empty text), with
 * "imgIdcard" only when the card carries a readable photo. A corrupt photo counts as none.
 */
export function cardIdentityFields(card: IdCardMap): CardFields {
  const v = (k: string) => card[k] ?? '';
  const fields: Record<string, string> = {
    name: v('name'),
    idcardNo: v('cardNo'),
    uid: v('uid'),
    dnCode: v('DN'),
    activityL: v('period'),
    address: v('address'),
    bornL: v('birth'),
    nationL: v('ethnicity'),
    police: v('authority'),
    sexL: v('sex'),
  };
  const dropped: string[] = [];
  if (card.image) {
    const image = hexToBase64(card.image);
    if (image === undefined) dropped.push('image');
    else fields.imgIdcard = image;
  }
  return { fields, dropped };
}

/**
 * The card's fingerprint templates: "fingerName1", "fpData1", "fpQuality1" for a non-empty "fp1",
 * likewise for "fp2". A template that is not whole hexadecimal (odd length included) is left out with its three keys.
 */
export function cardFingerFields(card: IdCardMap, named?: (key: string) => string): CardFields {
  const fields: Record<string, string> = {};
  const dropped: string[] = [];
  for (const i of ['1', '2']) {
    const raw = card[`fp${i}`] ?? '';
    if (raw === '') continue;
    const data = hexToBase64(raw);
    if (data === undefined) {
      dropped.push(`fp${i}`);
      continue;
    }
    fields[`fingerName${i}`] = cardFingerName(card[`fpName${i}`] ?? '', named);
    fields[`fpData${i}`] = data;
    fields[`fpQuality${i}`] = card[`fpQuality${i}`] ?? '';
  }
  return { fields, dropped };
}
