import { beforeEach, describe, expect, it } from 'vitest';
import type { BenchPlatform } from '../platform/benchPlatform';
import { useBenchPlatform } from '../test/benchSetup';
import { CustomPreferences, parsePreferenceXml } from './customPreferences';

let phone: BenchPlatform;
beforeEach(async () => {
  phone = await useBenchPlatform();
});

const FILE = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>
<map>
    <string name="server_url_name">Company &amp; Co</string>
    <string name="server_url">https://locks.example.com:8443/</string>
    <string name="flag">text first</string>
    <boolean name="flag" value="TRUE" />
    <boolean name="off" value="no" />
    <int name="count" value="3" />
</map>`;

describe('CustomPreferences', () => {
  it('reads strings, and booleans over a string of the same name', () => {
    expect(Object.fromEntries(parsePreferenceXml(FILE))).toEqual({
      server_url_name: 'Company & Co',
      server_url: 'https://locks.example.com:8443/',
      flag: true,
      off: false,
    });
  });

  it('gives a stored string, nothing for a missing file or key, and fails for a boolean', async () => {
    expect(await CustomPreferences.getString('server_url')).toBeUndefined();
    await phone.files.writeText('documents', CustomPreferences.filePath(), FILE);
    expect(await CustomPreferences.getString('server_url_name')).toBe('Company & Co');
    expect(await CustomPreferences.getString('none')).toBeUndefined();
    await expect(CustomPreferences.getString('flag')).rejects.toThrow(TypeError);
  });

  it.each([
    ['&#x110000;', '&#x110000;'],
    ['&#1114112;', '&#1114112;'],
    ['&#9999999999999999999999;', '&#9999999999999999999999;'],
    ['&#x10FFFF;', '\u{10ffff}'],
    ['&#65;&#x42;', 'AB'],
  ])(
    'keeps the reference %s past the last code point as written; the other entries still read',
    async (ref, text) => {
      const xml = `<map><string name="odd" note="${ref}">x ${ref}</string><string name="server_url">u</string></map>`;
      await phone.files.writeText('documents', CustomPreferences.filePath(), xml);
      expect(await CustomPreferences.getString('odd')).toBe(`x ${text}`);
      expect(await CustomPreferences.getString('server_url')).toBe('u');
    },
  );

  it.each([
    ['no map element', '<prefs><string name="a">1</string></prefs>'],
    ['broken XML', '<map><string name="a">1</map>'],
  ])('treats %s as an empty file', async (_, xml) => {
    await phone.files.writeText('documents', CustomPreferences.filePath(), xml);
    expect(await CustomPreferences.getString('a')).toBeUndefined();
  });
});
