import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The lint keeps the platform seams honest: plugins only behind src/platform/, the bench only in
// bench adapters and tests; the layers point down, and a feature opens another feature's page by name.
//
// A feature folder made while the tests run: the zones come from the folders under src/page/, so it
// must be covered without an edit to the lint's configuration.
const LATER = `src/page/addedLater${process.pid}`;
let eslint: ESLint;

const LATER_NAME = LATER.slice('src/page/'.length);

beforeAll(() => {
  mkdirSync(LATER);
  writeFileSync(`${LATER}/laterPage.tsx`, 'export const LaterPage = () => null;\n');
  // The cycle rule walks every module an import reaches, seconds for one probe; these probes test
  // the path rules alone, so it is off here (`npm run lint` runs it on the real files).
  eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import-x/no-cycle': 'off' } } });
});
afterAll(() => rmSync(LATER, { recursive: true, force: true }));

async function refusedBy(ruleId: string, filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).some((m) => m.ruleId === ruleId);
}

describe('import rules', () => {
  it.each([
    ['src/page/lock/x.ts', "import { Preferences } from '@capacitor/preferences';", true],
    ['src/ble/x.ts', "import { BleClient } from '@capacitor-community/bluetooth-le';", true],
    ['src/net/x.ts', "import { startBench } from '../../sim/service/server';", true],
    ['src/platform/x.ts', "import { Preferences } from '@capacitor/preferences';", false],
    ['src/platform/x.ts', "import { startBench } from '../../sim/service/server';", true],
    ['src/platform/radioBench.ts', "import { startBench } from '../../sim/service/server';", false],
    ['src/net/x.test.ts', "import { startBench } from '../../sim/service/server';", false],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    expect(
      await refusedBy(
        'no-restricted-imports',
        file,
        `${code}\nexport const used = [${code.match(/\{ (\w+) \}/)?.[1]}];\n`,
      ),
    ).toBe(refused);
  });
});

// The layers point down, a feature opens another feature's page by name, and the parts of the lock
// session take its port, not the session class.
describe('layer zones', () => {
  it.each([
    ['src/utils/x.ts', "import { qorHttpUtils } from '../net/qorHttpUtils';", true],
    ['src/utils/x.ts', "import { AppToast } from '../widget/appToast';", true],
    ['src/utils/x.ts', "import { Constant } from '../base/constant';", false],
    ['src/utils/x.ts', "export const later = () => import('../widget/appToast');", true],
    ['src/platform/x.ts', "import { Log } from '../utils/log';", true],
    ['src/lib/x.ts', "import { platform } from '../platform';", true],
    ['src/platform/x.ts', "import { errorText } from '../lib/errorText';", false],
    ['src/net/x.ts', "import type { Lock } from '../page/lock/model/lock';", true],
    ['src/widget/x.ts', "import type { BaseViewModel } from '../base/baseViewModel';", false],
    ['src/base/x.ts', "import { lockUtil } from '../page/lock/utils/lockUtil';", true],
    ['src/base/showcase/x.tsx', "import { lockUtil } from '../../page/lock/utils/lockUtil';", false],
    ['src/page/home/x.tsx', "import { LockPage } from '../lock/lockPage';", true],
    ['src/page/home/x.ts', "import { lockUtil } from '../lock/utils/lockUtil';", false],
    ['src/page/notice/x.tsx', "import { LockPage } from '../lock/lockPage';", true],
    [`${LATER}/x.tsx`, "import { LockPage } from '../lock/lockPage';", true],
    [`${LATER}/x.ts`, "import { lockUtil } from '../lock/utils/lockUtil';", false],
    ['src/page/lock/x.tsx', `import { LaterPage } from '../${LATER_NAME}/laterPage';`, true],
    ['src/widget/x.ts', `import { LaterPage } from '../page/${LATER_NAME}/laterPage';`, true],
    ['src/ble/x.ts', "import { UpdateViewModel } from '../page/lock/viewModel/updateViewModel';", true],
    ['src/ble/update/x.ts', "import { LockPage } from '../../page/lock/lockPage';", true],
    ['src/ble/update/x.ts', "import { isUpdate } from '../../page/lock/utils/updatePackages';", false],
    ['src/ble/x.ts', "import { DatabaseHelper } from '../page/lock/db/databaseHelper';", false],
    ['src/ble/page/x.tsx', "import { LockWidget } from '../../page/lock/widget/lockWidget';", false],
    ['src/ble/x.ts', "import type { bleManager } from './bleManager';", true],
    ['src/ble/update/x.ts', "import { getBleManager } from '../bleManager';", true],
    ['src/ble/bleSessionServices.ts', "import { getBleManager } from './bleManager';", false],
    ['src/ble/page/x.tsx', "import { getBleManager } from '../bleManager';", true],
    ['src/page/lock/x.tsx', "import { getBleManager } from '../../ble/bleManager';", true],
    ['src/page/face/x.ts', "import type { bleManager } from '../../ble/bleManager';", true],
    ['src/appFeatures.ts', "export { getBleManager } from './ble/bleManager';", true],
    ['src/page/lock/x.test.ts', "import { getBleManager } from '../../ble/bleManager';", false],
    ['src/test/x.ts', "import { getBleManager } from '../ble/bleManager';", false],
    ['src/appWiring.ts', "import { LockPage } from './page/lock/lockPage';", false],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    expect(await refusedBy('import-x/no-restricted-paths', file, `${code}\nexport const used = 1;\n`)).toBe(
      refused,
    );
  });
});
