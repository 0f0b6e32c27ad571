import { servicePictureAddress } from '../../utils/serviceUrl';
import { Channel } from './model/channel';

/** The add dialog's verb and whether the save makes a new key rather than changing the shown one. */
export function faceVerb(
  current: Channel | undefined,
  o: { canEdit: boolean; isSelf: boolean; orgId: string },
): { verb: '' | 'add_face' | 'add_org_face' | 'change_face'; addAsNew: boolean | undefined } {
  if (!o.canEdit) return { verb: '', addAsNew: undefined };
  if (!current) return { verb: 'add_face', addAsNew: true };
  if (!o.isSelf && current.orgId !== o.orgId) return { verb: 'add_org_face', addAsNew: true };
  return { verb: 'change_face', addAsNew: false };
}

export interface FaceSaveContext {
  targetUserId: string;
  managerMode: boolean;
  orgId: string;
  addAsNew: boolean;
}

function asNew(c: Channel, o: FaceSaveContext): void {
  if (!o.addAsNew) return;
  c.idStr = '';
  c.orgId = o.orgId;
}

/** The key a phone capture saves: its uploaded photo path, no lock photo, no template. */
export function phoneFaceChannel(current: Channel | undefined, path: string, o: FaceSaveContext): Channel {
  if (!current) {
    const c = new Channel();
    c.setChannel(o.targetUserId, '', '', path, '601', '6', '', '', '', o.managerMode ? 1 : 0, '', o.orgId);
    return c;
  }
  const c = current.copyWith();
  c.setFaceChannel(path, '');
  c.setChannelValue2('', '');
  asNew(c, o);
  return c;
}

/** The key a lock capture saves: the lock's photo and template, no phone photo. */
export function lockFaceChannel(current: Channel | undefined, pending: Channel, o: FaceSaveContext): Channel {
  if (!current) {
    const c = pending.copyWith();
    c.isReal = o.managerMode ? 1 : 0;
    return c;
  }
  const c = current.copyWith();
  c.setFaceChannel('', '');
  c.setChannelValue2(pending.channelValue2 ?? '', pending.feature ?? '');
  asNew(c, o);
  return c;
}

/** A photo path of the service made into an address; only checked http(s) addresses are loaded. */
export const photoUrl = (path: string | undefined, base: string): string | undefined =>
  servicePictureAddress(path, base);

/** The pictures of a face key: both labelled when it has both photos, else the one it has. */
export function facePictures(c: Channel): { label?: 'color_photo' | 'infrared_photo'; path: string }[] {
  const v1 = c.channelValue ?? '';
  const v2 = c.channelValue2 ?? '';
  if (v1 !== '' && v2 !== '') {
    return [
      { label: 'color_photo', path: v1 },
      { label: 'infrared_photo', path: v2 },
    ];
  }
  const one = v1 !== '' ? v1 : v2;
  return one !== '' ? [{ path: one }] : [];
}
