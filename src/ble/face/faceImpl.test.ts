import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaceAuthList } from '../../page/auth/model/faceAuth';
import { EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { fakeSessionPort } from '../../test/sessionPortFake';
import { BleUtils } from '../utils/bleUtils';
import { CmdType } from '../utils/cmdType';
import { FaceImpl } from './faceImpl';

const KEY = '00112233445566778899aabbccddeeff';
const W = (c: number) => CmdType.answerOf(c);
const le32 = (n: number) => BleUtils.Bytes2HexString(BleUtils.intToByteArray_LITTLE_ENDIAN(n));
const summary = (fid: number, hex: string, sumDelta = 0) =>
  le32(fid).slice(0, 4) +
  '0000' +
  le32(hex.length / 2) +
  le32(BleUtils.getCRC4(BleUtils.hexStringToBytes(hex)) + sumDelta) +
  '00'.repeat(4);

let sub: Subscription | undefined;
let texts: string[] = [];
beforeEach(() => {
  texts = [];
  sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.key ?? e.text));
});
afterEach(() => sub?.cancel());

/** An engine on a session that records the command codes written and the disconnects. */
function engine(type: string, action: string) {
  const written: number[] = [];
  const ended: string[] = [];
  const m = fakeSessionPort({
    packetSize: 16,
    reportInteractionProgress: () => undefined,
    engineWrite: async (f: Uint8Array) => void written.push(f[0]!),
    disconnect: () => void ended.push('end'),
    startFeedDog: () => undefined,
    cancelFeedDog: () => undefined,
    service: { saveLockVersionSetting: async () => ({}) },
  });
  const e = new FaceImpl(type);
  e.mActionType = action;
  e.ble = m;
  e.mKey = KEY;
  return { e, written, ended };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FaceImpl downloads', () => {
  it('a photo whose summary comes after all data succeeds at the summary and goes on to the template', async () => {
    const { e, written } = engine('6', 'face_add');
    e.doFaceImageDownload();
    e.receiveData(W(0x2d), 'ffd8ffe0');
    e.receiveData(W(0x2c), summary(0, 'ffd8ffe0'));
    await tick();
    expect(texts.filter((t) => t !== 'get_photo')).toEqual(['get_photo_suc', 'get_feature']);
    expect(written).toEqual([0x2c, 0x2c]);
  });

  it('data after the summary is checked at once: short reports the length, a wrong sum the data, and nothing is deleted', async () => {
    const { e, written } = engine('6', 'face_add');
    e.doFaceDownload();
    e.receiveData(W(0x2c), summary(7, 'aabbccdd', 1));
    e.receiveData(W(0x2d), 'aabb');
    e.receiveData(W(0x2d), 'ccdd');
    await tick();
    expect(texts).toEqual(['get_feature', 'data_len_error', 'data_abnormality']);
    expect([e.fid, written]).toEqual([7, [0x2c]]);
  });

  it.each(['00', '10'])('a live photo refused with "%s" reports it and starts nothing else', async (code) => {
    const { e, written } = engine('0', 'lock_face_show');
    e.doFaceShowDownload();
    e.receiveData(W(0x2c), code);
    await tick();
    expect(texts).toEqual(['get_real_time_photo', 'face_photo_get_fail']);
    expect(written).toEqual([0x2c]);
  });

  it('a live photo ends the session once whole', async () => {
    const { e, ended } = engine('0', 'lock_face_show');
    e.doFaceShowDownload();
    e.receiveData(W(0x2c), summary(0, 'ffd8'));
    e.receiveData(W(0x2d), 'ffd8');
    await tick();
    expect([texts.at(-1), ended]).toEqual(['get_photo_suc', ['end']]);
  });

  it.each([
    ['a "02" under 33 bytes', W(0x20), '02' + '00'.repeat(10)],
    ['a summary of another length', W(0x2c), '01'.repeat(12)],
    ['a handshake answer', W(0x01), '00'],
  ])('%s changes nothing', (_n, word, data) => {
    const { e, written } = engine('6', 'face_add');
    e.receiveData(word, data);
    expect([texts, written]).toEqual([[], []]);
  });
});

describe('FaceImpl list push', () => {
  const list = (maxVersion: number) => FaceAuthList.fromJson({ maxVersion, data: [] });
  it.each([
    ['the service number 0', 0, 5, false],
    ['equal numbers', 5, 5, false],
    ['equal modulo 256', 261, 5, false],
    ['different numbers', 6, 5, true],
  ])('%s: push %s', async (_n, service, lockNo, push) => {
    const { e, written } = engine('0', 'face_auth_data_sync');
    e.faceAuthListNoDevice = lockNo;
    e.faceAuthList = list(service);
    e.doSyncFaceAuth();
    await tick();
    expect(written.includes(0x66)).toBe(push);
    if (!push) expect(texts).toEqual(['auth_sync_suc']);
  });

  it('once a push happened, a second check on the same engine pushes again', () => {
    const { e, written } = engine('0', 'face_auth_data_sync');
    e.faceAuthList = list(6);
    e.doSyncFaceAuth();
    e.faceAuthListNoDevice = 6;
    e.doSyncFaceAuth();
    expect(written.filter((c) => c === 0x66)).toHaveLength(2);
  });

  it('an empty list goes as the no-data head; its "01" is "auth_sync_suc"', async () => {
    const { e } = engine('0', 'face_auth_data_sync');
    e.faceAuthList = list(3);
    e.doSyncFaceAuth();
    e.receiveData(W(0x66), '01');
    await tick();
    expect(texts).toEqual(['auth_sync_suc']);
  });

  it('an empty template is the head alone; its "01" is "download_suc"', async () => {
    const { e, written } = engine('6', 'face_upload');
    e.fid = 2;
    e.uid = 'u';
    e.faceData = '';
    e.doFace2Lock();
    await tick();
    e.receiveData(W(0x6c), '01');
    await tick();
    expect([written, texts]).toEqual([[0x6c, 0x6c], ['download_suc']]);
  });
});
