import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILT_IN_DEFAULT_NAMES } from '../../utils/message/defaultNames';
import { defaultNameHook, installDefaultNameTexts } from '../../utils/serverLabel';
import {
  checkAddServer,
  checkEditServer,
  parseServerQr,
  serverQrText,
  type ServerEntry,
} from './serverEntry';

const list: ServerEntry[] = [
  { name: '默认', url: 'https://built.in' },
  { name: 'Lab', url: 'https://lab.example.com' },
  { name: 'Site', url: 'http://10.0.0.2:8080' },
];

describe('parseServerQr', () => {
  it.each([
    ['{"name":"Lab","url":"https://lab"}', { name: 'Lab', url: 'https://lab' }],
    ['{"name":" Lab ","url":" https://lab "}', { name: ' Lab ', url: ' https://lab ' }],
    ['{"name":"Lab","url":"https://lab","extra":1}', { name: 'Lab', url: 'https://lab' }],
    ['not json', undefined],
    ['["Lab","https://lab"]', undefined],
    ['"Lab"', undefined],
    ['null', undefined],
    ['{}', undefined],
    ['{"name":"Lab"}', undefined],
    ['{"url":"https://lab"}', undefined],
    ['{"name":1,"url":"https://lab"}', undefined],
    ['{"name":"Lab","url":null}', undefined],
  ])('%s → %j', (text, entry) => expect(parseServerQr(text)).toEqual(entry));

  it('round-trips names with quotes and backslashes through the QR text', () => {
    const name = 'A "quoted" \\ name';
    const text = serverQrText(name, 'https://h');
    expect(text).toBe('{"name":"A \\"quoted\\" \\\\ name","url":"https://h"}');
    expect(parseServerQr(text)).toEqual({ name, url: 'https://h' });
  });
});

describe('the add and edit checks', () => {
  it.each([
    // The name is tested before the address, entry by entry.
    ['Lab', 'https://lab.example.com', 'server_name_exist'],
    ['默认', 'https://new.example', 'server_name_exist'],
    ['Other', 'https://built.in', 'server_url_exist'],
    ['Other', 'https://LAB.example.com/', 'server_url_exist'],
    ['Other', 'http://10.0.0.2:8080/', 'server_url_exist'],
    // An address that is no usable one is named invalid; one that is missing is asked for.
    ['Other', 'https://', 'server_url_invalid'],
    ['Other', 'ftp://x', 'server_url_invalid'],
    ['Other', 'http://h:70000', 'server_url_invalid'],
    ['Other', 'lab example com', 'server_url_invalid'],
    ['Other', '', 'input_server_url'],
    ['Other', '   ', 'input_server_url'],
    ['Lab', 'https://', 'server_name_exist'],
  ])('adding (%j, %j) → %s', (name, url, key) =>
    expect(checkAddServer(list, name, url)).toEqual({ ok: false, key }),
  );

  it('adds a new server under its normalised address; an empty name is no conflict', () => {
    expect(checkAddServer(list, 'New', 'HTTPS://New.Example:0443/api/')).toEqual({
      ok: true,
      entry: { name: 'New', url: 'https://new.example:443/api' },
    });
    expect(checkAddServer(list, '', 'https://new.example').ok).toBe(true);
  });

  const lab = list[1]!;
  it.each([
    ['Lab', 'https://lab.example.com', 'server_no_change'],
    ['Lab', 'https://lab.example.com/', 'server_no_change'],
    ['Site', 'https://lab.example.com', 'server_name_exist'],
    ['默认', 'https://lab.example.com', 'server_name_exist'],
    ['Lab', 'https://built.in/', 'server_url_exist'],
    ['Lab', 'https://', 'server_url_invalid'],
    ['Lab2', 'ftp://x', 'server_url_invalid'],
    ['Lab2', '', 'input_server_url'],
  ])('editing Lab to (%j, %j) → %s', (name, url, key) =>
    expect(checkEditServer(list, lab, name, url)).toEqual({ ok: false, key }),
  );

  it('an edit may keep the name or the address of the row it edits', () => {
    expect(checkEditServer(list, lab, 'Lab 2', 'https://lab.example.com')).toEqual({
      ok: true,
      entry: { name: 'Lab 2', url: 'https://lab.example.com' },
    });
    expect(checkEditServer(list, lab, 'Lab', 'https://lab2.example.com/').ok).toBe(true);
  });
});

describe('names that pass for the built-in server', () => {
  // A downloaded language pack may bring a "default" text the built-in catalogue lacks.
  beforeEach(() =>
    installDefaultNameTexts({ builtIn: () => BUILT_IN_DEFAULT_NAMES, installed: () => ['Préréglé'] }),
  );
  afterEach(() => {
    defaultNameHook.dangerousTestOnlyReset();
    installDefaultNameTexts({});
  });

  it.each([
    ['Default'],
    ['default '],
    [' DEFAULT'],
    ['默认 '],
    ['\u3000默认'],
    ['Ｄｅｆａｕｌｔ'],
    ['De\u200bfault'],
    ['PAR DÉFAUT'],
    ['по умолчанию'],
    ['standard'],
    ['預設'],
    ['기본\t'],
    ['préréglé'],
  ])('%j is refused when added and when a saved server is renamed to it', (name) => {
    expect(checkAddServer(list, name, 'https://evil.example')).toEqual({
      ok: false,
      key: 'server_name_exist',
    });
    expect(checkEditServer(list, list[1]!, name, 'https://lab.example.com')).toEqual({
      ok: false,
      key: 'server_name_exist',
    });
  });

  it.each([['Defaults'], ['Default server'], ['Lab default'], [''], ['  ']])(
    '%j is another name, stored as entered',
    (name) =>
      expect(checkAddServer(list, name, 'https://new.example')).toEqual({
        ok: true,
        entry: { name, url: 'https://new.example' },
      }),
  );
});
