import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ACTION_ROWS,
  actionRow,
  lockActionName,
  lockActionParams,
  parseLockAction,
  startLockAction,
  type LockAction,
} from './lockAction';

describe('parseLockAction', () => {
  // Every action a caller passes today, with the parameters it passes and without them.
  it.each<[string, Record<string, string>, LockAction]>([
    ['lock_open', {}, { kind: 'lock_open' }],
    ['lock_auth_sync', {}, { kind: 'lock_auth_sync' }],
    ['lock_sync_settings', {}, { kind: 'lock_sync_settings' }],
    ['keyboard_para_set', { configData: '0a0b' }, { kind: 'keyboard_para_set', configData: '0a0b' }],
    ['keyboard_para_set', {}, { kind: 'keyboard_para_set', configData: '' }],
    ['lock_config_wifi_write', { configData: 'ff' }, { kind: 'lock_config_wifi_write', configData: 'ff' }],
    ['lock_config_wifi_write', {}, { kind: 'lock_config_wifi_write', configData: '' }],
    ['lock_config_iot_read', { readCmd: '4201' }, { kind: 'lock_config_iot_read', readCmd: '4201' }],
    ['lock_config_iot_read', {}, { kind: 'lock_config_iot_read', readCmd: '' }],
    ['lock_auth_card_a', { cardType: '1', alias: 'a' }, { kind: 'lock_auth_card_a', cardType: '1' }],
    ['lock_auth_card_a', {}, { kind: 'lock_auth_card_a', cardType: '' }],
    ['near_open_switch', { openRssi: '-70' }, { kind: 'near_open_switch', openRssi: '-70' }],
    ['near_open_switch', {}, { kind: 'near_open_switch', openRssi: '' }],
    ['read_reset', { resetType: '2' }, { kind: 'read_reset', resetType: '2' }],
    ['read_reset', {}, { kind: 'read_reset', resetType: '' }],
    ['card_abc_write', { writeData: '00ff' }, { kind: 'card_abc_write', writeData: '00ff' }],
    ['card_abc_write', {}, { kind: 'card_abc_write', writeData: '' }],
    ['device_bond', { openRssi: '0' }, { kind: 'device_bond' }],
    ['lock_config_iot_write', { '4001': 'x' }, { kind: 'lock_config_iot_write' }],
    ['bluetooth_key', { btId: '7' }, { kind: 'bluetooth_key' }],
    ['lock_face_show', {}, { kind: 'lock_face_show' }],
    ['finger_print_add', {}, { kind: 'finger_print_add' }],
    ['lock_ver_update', { continueUpdate: '1' }, { kind: 'lock_ver_update' }],
    // Names outside the table run as the dispatcher's "any other" row and send nothing.
    ['', {}, { kind: 'other', name: '' }],
    ['lock_share_key', { x: '1' }, { kind: 'other', name: 'lock_share_key' }],
    ['other', {}, { kind: 'other', name: 'other' }],
    ['toString', {}, { kind: 'other', name: 'toString' }],
  ])('%s %j', (name, map, expected) => {
    expect(parseLockAction(name, map)).toEqual(expected);
  });

  it('gives back the name and the parameters a start passes', () => {
    for (const kind of Object.keys(ACTION_ROWS)) {
      const a = parseLockAction(kind, { configData: 'c', readCmd: 'r', cardType: 't', openRssi: 'o' });
      expect(parseLockAction(lockActionName(a), lockActionParams(a))).toEqual(a);
    }
    expect(lockActionParams({ kind: 'other', name: 'x' })).toEqual({});
    expect(lockActionParams({ kind: 'keyboard_para_set', configData: 'ab' })).toEqual({ configData: 'ab' });
  });
});

describe('startLockAction', () => {
  it('starts the session as a start written by hand would', async () => {
    const calls: unknown[][] = [];
    const session = { startScan: async (...args: unknown[]) => void calls.push(args) };
    const lock = { mac: 'C05A00000001' };
    await startLockAction(session, 'C05A00000001', 5, { kind: 'card_abc_write', writeData: 'ab' });
    await startLockAction(session, '', 5, { kind: 'lock_auth_sync' });
    await startLockAction(session, 'C05A00000001', 10, { kind: 'set_device_rssi' }, lock);
    expect(calls).toEqual([
      ['C05A00000001', 5, 'card_abc_write', { writeData: 'ab' }],
      ['', 5, 'lock_auth_sync', {}],
      ['C05A00000001', 10, 'set_device_rssi', {}, lock],
    ]);
  });
});

describe('actionRow', () => {
  it.each<[string, Partial<ReturnType<typeof actionRow>>]>([
    ['lock_open', { title: 'open_lock_txt', end: 'closePage', sessionTimeout: 120_000, remoteOpen: true }],
    ['lock_ver_update', { title: 'device_update_txt', sessionTimeout: 600_000, firmware: 'main' }],
    ['lock_ver_update_lora', { sessionTimeout: 600_000, firmware: 'lora' }],
    ['keyboard_para_set', { end: 'pageStays' }],
    ['card_abc_read', { end: 'pageStays', notFound: 'dismiss' }],
    ['device_remove_bond', { end: 'removeBond' }],
    ['near_open_switch', { end: 'bondList' }],
    ['bluetooth_key_auth_clear', { title: 'device_remote', needsLock: false, picture: 'keyFob' }],
    ['no_such_action', { title: '', end: 'closePage', needsLock: true }],
  ])('%s', (name, expected) => {
    expect(actionRow(name)).toMatchObject(expected);
  });
});

/** Files under src/ble/ other than tests and the engines, which branch on their own action names. */
function sessionFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'face' || name === 'finger' ? [] : sessionFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the session compares its action only in the table', () => {
  it('leaves no comparison of an action name to another file of the session', () => {
    const root = join(__dirname);
    const names = Object.keys(ACTION_ROWS).filter((k) => k !== 'other');
    const literal = `'(?:${names.join('|')})'`;
    const compare = new RegExp(
      [
        String.raw`\bactionType\s*(?:===|!==)(?!\s*undefined)`,
        String.raw`(?:===|!==)\s*[\w.]*\bactionType\b`,
        String.raw`actionType\.(?:includes|startsWith|endsWith)\(`,
        String.raw`switch\s*\(\s*[\w.]*actionType\s*\)`,
        String.raw`\.(?:has|includes)\(\s*[\w.]*actionType\s*\)`,
        `(?:===|!==)\\s*${literal}`,
        `${literal}\\s*(?:===|!==)`,
        `case\\s+${literal}`,
      ].join('|'),
    );
    const found = sessionFiles(root)
      .filter((f) => !f.endsWith('lockAction.ts'))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => [line, i] as const)
          .filter(([line]) => compare.test(line))
          .map(([line, i]) => `${relative(root, f)}:${i + 1}: ${line.trim()}`),
      );
    expect(found).toEqual([]);
  });
});
