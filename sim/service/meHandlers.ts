import { personalInfoSign } from './benchCipher';
import { addLockServiceHandlers } from './lockServiceHandlers';
import type { BenchModule, BenchResponse, BenchRoute } from './server';
import { benchStore } from './store';

/** The bench account's organisations: real-name in one, super administrator in another, and the personal one. */
function fixtureOrgs(): Record<string, string>[] {
  return [
    { organId: '9001', organName: 'Bench Estate', isSuperAdmin: '0', isReal: '1' },
    { organId: '9002', organName: 'Bench Towers', isSuperAdmin: '1', isReal: '0' },
    { organId: '9003', organName: 'platform', isSuperAdmin: '0', isReal: '0' },
  ];
}

/** The mini programs behind menu items: one with its identity, one without. */
function fixtureApps(): Record<string, string | number>[] {
  return [
    { programName: '云租客', userName: 'gh_bench_rent', path: 'pages/index/index', miniprogramType: 0 },
    { programName: '商城', path: 'pages/market/index', miniprogramType: 0 },
  ];
}

/**
 * How the service's personal-information page answers: its page, a 200 that is no web page, a
 * server error, or its page after `slowMs` (longer than the app waits).
 */
export type PersonalInfoAnswer = 'html' | 'notHtml' | 'error' | 'slow';
const PERSONAL_INFO_ANSWERS: readonly PersonalInfoAnswer[] = ['html', 'notHtml', 'error', 'slow'];

export const meControl = {
  orgs: fixtureOrgs(),
  extendApps: fixtureApps() as Record<string, string | number>[] | undefined,
  /** Paths of the web application the frame loaded, with their query. */
  webLoads: [] as string[],
  personalInfo: 'html' as PersonalInfoAnswer,
  slowMs: 4000,
  reset(): void {
    this.orgs = fixtureOrgs();
    this.extendApps = fixtureApps();
    this.webLoads = [];
    this.personalInfo = 'html';
    this.slowMs = 4000;
  },
};

addLockServiceHandlers({
  '/lockadmin/user/v2/getWXLaunchMiniProgram': () =>
    meControl.extendApps === undefined
      ? { status: '1', message: 'success' }
      : { status: '1', message: 'success', data: meControl.extendApps },
});

// The bench's web pages tell the app's frame what they load and which link was tapped.
const FRAME_SCRIPT = `<script>
parent.postMessage({ tavroWebView: 'start', url: location.href }, '*');
addEventListener('load', () => parent.postMessage({ tavroWebView: 'finish', url: location.href }, '*'));
document.addEventListener('click', (e) => {
  const a = e.target.closest && e.target.closest('a');
  if (!a) return;
  e.preventDefault();
  parent.postMessage({ tavroWebView: 'navigate', url: a.href }, '*');
});
const q = new URLSearchParams((location.hash.split('?')[1] || location.search.slice(1)));
document.addEventListener('DOMContentLoaded', () => {
  for (const k of ['type', 'orgName', 'system']) {
    const el = document.getElementById(k);
    if (el) el.textContent = q.get(k) ?? '';
  }
});
</script>`;

const TYPE_TITLES: Record<string, string> = {
  '0': 'Wallet',
  '1': 'Opening records',
  '2': 'Authorisation records',
};

function webPage(title: string, body: string): BenchResponse {
  return webPageWith(200, title, body);
}

function webPageWith(status: number, title: string, body: string): BenchResponse {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>${FRAME_SCRIPT}</head><body style="font-family:sans-serif;padding:12px">${body}</body></html>`,
  };
}

/** The service's web application: its index route and one detail page behind a link. */
export function meWebModule(): BenchModule {
  const index: BenchRoute = (req) => {
    meControl.webLoads.push(req.path);
    return webPage(
      'Web application',
      `<h1 data-testid="web-title">Bench web application</h1>
<p>type <b id="type"></b> · organisation <b id="orgName"></b> · theme <b id="system"></b></p>
<p>${Object.entries(TYPE_TITLES)
        .map(([t, name]) => `${t}: ${name}`)
        .join(' · ')}</p>
<p><a id="detail" href="/apph5/detail.html">Record detail</a></p>`,
    );
  };
  const detail: BenchRoute = (req) => {
    meControl.webLoads.push(req.path);
    return webPage('Record detail', '<h1>Record detail</h1><p>One opening record of the bench.</p>');
  };
  return {
    routes: () => [
      ['GET', '/apph5/', index],
      ['GET', '/apph5/detail.html', detail],
      ['GET', '/file/version_doc.html', versionNotes],
      ['GET', PERSONAL_INFO_PATH, personalInfoPage],
      // Browser tests steer the personal-information page: "?answer=notHtml" and so on.
      ['GET', '/bench/me/personal-info', steerPersonalInfo],
    ],
  };
}

const versionNotes: BenchRoute = () =>
  webPage(
    'Version notes',
    '<h1 data-testid="doc-title">Version notes</h1><p>Bench notes of the current version.</p>',
  );

const PERSONAL_INFO_PATH = '/qor/api/v1/personal_information_collection.html';

/** The person's collected information as the service lists it, behind the signed query. */
const personalInfoPage: BenchRoute = async (req) => {
  const account = req.query.get('account') ?? '';
  const expires = req.query.get('expires') ?? '';
  const signed = req.query.get('sign') === personalInfoSign(account, expires);
  if (!signed || Number(expires) * 1000 < Date.now()) return { status: 401, body: 'sign error' };
  switch (meControl.personalInfo) {
    case 'notHtml':
      return { body: { code: 200, message: 'success', data: [] } };
    case 'error':
      return webPageWith(500, 'Server error', '<h1>Server error</h1>');
    case 'slow':
      await new Promise((r) => setTimeout(r, meControl.slowMs));
      break;
    case 'html':
      break;
  }
  const records = [...benchStore.personalInfo.values()].filter((r) => r.account === account).length;
  return webPage(
    'Personal information',
    `<h1 data-testid="pi-web-title">Personal information collected</h1><p>${records} records of this account.</p>`,
  );
};

const steerPersonalInfo: BenchRoute = (req) => {
  const answer = req.query.get('answer') as PersonalInfoAnswer;
  if (!PERSONAL_INFO_ANSWERS.includes(answer))
    return { status: 400, body: { answers: PERSONAL_INFO_ANSWERS } };
  meControl.personalInfo = answer;
  return { body: { answer } };
};
