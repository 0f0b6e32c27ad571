import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint keeps the platform seams honest: plugins only behind src/platform/, the bench only in
// bench adapters and tests.
const eslint = new ESLint({ cwd: process.cwd() });

async function restricted(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports');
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
    expect(await restricted(file, `${code}\nexport const used = [${code.match(/\{ (\w+) \}/)?.[1]}];\n`)).toBe(refused);
  });
});
