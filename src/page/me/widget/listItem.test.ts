import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serviceModules } from '../../../../sim/service/benchServices';
import { meControl, type PersonalInfoAnswer } from '../../../../sim/service/meHandlers';
import { startBench, type Bench } from '../../../../sim/service/server';
import { applyConfig, loadConfig } from '../../../config';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { setTranslator } from '../../../utils/translate';
import { actOn, listItemHook, macOfScanText, personalInfo, rowAction } from './listItem';

const EN: Record<string, string> = { device_change: 'Device replacement', privacy: 'Privacy Policy' };

let bench: Bench;
beforeAll(async () => {
  bench = await startBench({ modules: serviceModules() });
});
afterAll(() => bench.stop());

let opened: [string, Record<string, unknown>][];
beforeEach(async () => {
  await useBenchPlatform();
  listItemHook.dangerousTestOnlyReset();
  setTranslator({ translate: (k) => EN[k] ?? k, defaultText: () => undefined });
  SPUtil().setString('current_user', 'u1');
  SPUtil().setString('server_url', bench.url);
  applyConfig({ privacyDocUrl: 'https://docs.example.com/file/ys.html' });
  opened = [];
  meControl.reset();
  listItemHook.install({ open: async (p, a) => void opened.push([p, a]) });
});

describe('a settings row', () => {
  it.each([
    ['device_change', 'lock', 'lock_change'],
    ['Device replacement', 'lock', 'lock_change'],
    ['deletv_orod_by_scan_txt', 'qrUnbind', undefined],
    ['txt_fp_data_management', 'page', undefined],
    ['no_such_row', undefined, undefined],
  ])('"%s" acts as %s', (text, kind, actionType) => {
    const a = rowAction(text);
    expect(a?.kind).toBe(kind);
    if (actionType) expect(a).toMatchObject({ actionType });
  });

  it('titles the device chooser and the documents with the row text', async () => {
    await actOn('Device replacement');
    await actOn('Privacy Policy');
    expect(opened).toEqual([
      ['LockPage', { actionType: 'lock_change', title: 'Device replacement' }],
      ['WebViewPage', { url: 'https://docs.example.com/file/ys.html', title: 'Privacy Policy' }],
    ]);
  });

  it.each(['versionDocUrl', 'privacyDocUrl', 'agreementDocUrl'] as const)(
    'the document of %s is a web page of the bench',
    async (setting) => {
      const r = await fetch(loadConfig({ VITE_BENCH_URL: bench.url })[setting]);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<html');
    },
  );

  it.each([
    ['5a4f5242C05A000077010000', 'C05A00007701'],
    ['anythingC05A00007701abcd', 'C05A00007701'],
    ['5a4f5242C05A00007701000', undefined],
    ['5a4f5242C05A0000770100000', undefined],
  ])('scan text %s gives MAC %s', (text, mac) => expect(macOfScanText(text)).toBe(mac));
});

describe('the personal-information probe', () => {
  // The service's page checks the query's signature, so its page opening also proves the signing.
  it.each([
    ['its page', 'html', 'WebViewPage'],
    ['a 200 that is no web page', 'notHtml', 'PersonalInformationCollectionPage'],
    ['a server error page', 'error', 'PersonalInformationCollectionPage'],
    ['its page after more than 3 s', 'slow', 'PersonalInformationCollectionPage'],
  ] as [string, PersonalInfoAnswer, string][])(
    'the service answering %s (%s) opens %s',
    async (_, a, page) => {
      meControl.personalInfo = a;
      await personalInfo('Personal information');
      expect(opened.map(([p]) => p)).toEqual([page]);
      if (page === 'WebViewPage')
        expect(String(opened[0]![1].url)).toMatch(/personal_information_collection\.html\?account=u1&/);
    },
    8000,
  );
});
