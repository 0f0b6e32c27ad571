import { describe, expect, it } from 'vitest';
import { describeConfig } from './describeConfig';

/** A 16- or 64-byte block with the given bytes set. */
function blockOf(size: 16 | 64, set: Record<number, number>): string {
  const b = new Uint8Array(size);
  for (const [i, v] of Object.entries(set)) b[Number(i)] = v;
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

// Translations are not loaded here: each key stands for its text.
describe('describeConfig', () => {
  it('shows the short sections for 16 bytes and adds face, latch, radar, motor and hands-free for 64', () => {
    const short = describeConfig(blockOf(16, { 0: 7 }));
    expect(short.startsWith('device_config_id7\n\ndevice_config_title\n')).toBe(true);
    expect(short).toContain('\ndevice_service_config_title:text_permanent\n\n');
    expect(short).not.toContain('device_face_config_title');
    const long = describeConfig(blockOf(64, { 0: 7 }));
    expect(long.startsWith(short)).toBe(true);
    for (const title of [
      'device_face_config_title',
      'device_tongue_config_title',
      'device_radar_config_title',
      'device_machine_config_title',
      'no_sense_config_title',
    ])
      expect(long).toContain(`\n${title}\n`);
  });

  it.each([
    ['sync 0x83: three hours', { 7: 0x83 }, 'sync_config_title3hour_title\n'],
    ['sync 0x05: off without the count', { 7: 0x05 }, 'sync_config_titledisable\n'],
    ['swipe nibble 4: 1000 ms', { 8: 0x04 }, 'card_interval_time_title1000ms\n'],
    ['swipe nibble 0: default', { 8: 0x00 }, 'card_interval_time_titledefault\n'],
    [
      'calendar weekday 8:00 to 17:30',
      { 10: 0x08, 11: 0x71 },
      'running_calendar:weekday\nrunning_time:8:00to17:30',
    ],
    ['quiet mode 9 shows its number', { 9: 0x09 }, 'not_disturb_mode:9\n'],
    ['quiet mode 2', { 9: 0x02 }, 'not_disturb_mode:only_manager_and_user\n'],
    [
      'relock 3500 ms, mute, 0 dBm',
      { 5: (5 << 5) | (3 << 3) | 6 },
      'lock_back_time:3500ms\nvolume:mute\nbluetooth_transmission_power:0dBm\n',
    ],
    [
      'system defaults',
      { 5: 0 },
      'lock_back_time:default(5500ms)\nvolume:default(large)\nbluetooth_transmission_power:default（-12dBm）\n',
    ],
  ])('%s', (_, set, part) => {
    expect(describeConfig(blockOf(16, set))).toContain(part);
  });

  it.each([
    [
      'latch 0x80: main 15 s, oblique on 3 s',
      { 17: 0x80 },
      'main_tongue_state:enable\nmain_tongue_time:15second\noblique_tongue_state:enable\noblique_tongue_time:3second\n',
    ],
    ['radar 0x80: off, no distance', { 18: 0x80 }, 'radar_state_titledisable\n\n'],
    [
      'radar on at 0.8 m',
      { 18: 0x02 },
      'radar_state_titleenable\nradar_recognition_distance_title0.8metre\n',
    ],
    [
      'motor 400 ms, large, reverse',
      { 19: 0b1010_0001 },
      'detection_time_title400ms\nmotor_torque_titlelarge\nmotor_direction_titlereverse direction\n',
    ],
  ])('%s', (_, set, part) => {
    expect(describeConfig(blockOf(64, set))).toContain(part);
  });

  it('shows a service end date in local time and leaves the running time out when the calendar is off', () => {
    const t = describeConfig(blockOf(16, { 12: 0x00, 13: 0x5e, 14: 0xd0, 15: 0xb2 }));
    expect(t).toMatch(/device_service_config_title:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n/);
    expect(t).not.toContain('running_time');
  });

  it.each([[''], ['00'.repeat(20)], ['zz'.repeat(16)]])('decodes nothing for %j', (hex) => {
    expect(describeConfig(hex)).toBe('');
  });
});
