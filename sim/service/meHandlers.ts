import { addLockServiceHandlers } from './lockServiceHandlers';
import type { BenchModule, BenchResponse, BenchRoute } from './server';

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

export const meControl = {
  orgs: fixtureOrgs(),
  extendApps: fixtureApps() as Record<string, string | number>[] | undefined,
  /** Paths of the web application the frame loaded, with their query. */
  webLoads: [] as string[],
  reset(): void {
    this.orgs = fixtureOrgs();
    this.extendApps = fixtureApps();
    this.webLoads = [];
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
  return {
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
    ],
  };
}
