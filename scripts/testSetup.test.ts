import { describe, expect, it } from 'vitest';
import { missingPackages, TEST_FONT_PACKAGES } from '../e2e/testBrowser';
import { setupStep } from './testSetup';

const allFonts = new Set(TEST_FONT_PACKAGES.flatMap((p) => p.files));

describe('the test set-up', () => {
  it.each([
    ['everything present', allFonts, '/usr/bin/chromium', []],
    ['no Chromium', allFonts, undefined, ['chromium']],
    // A package can be listed as installed while its files are gone: the files decide.
    [
      'one CJK face gone',
      new Set([...allFonts].filter((f) => !f.endsWith('NotoSansCJK-Bold.ttc'))),
      '/usr/bin/chromium',
      ['fonts-noto-cjk'],
    ],
    ['a bare machine', new Set<string>(), undefined, ['chromium', ...TEST_FONT_PACKAGES.map((p) => p.pkg)]],
  ])('finds what is missing by its files and command: %s', (_, files, chromium, missing) => {
    expect(
      missingPackages(
        (f) => files.has(f),
        () => chromium,
      ),
    ).toEqual(missing);
  });

  it('installs the missing packages as root, asks for them in one line otherwise, and is quiet when none', () => {
    const missing = ['chromium', 'fonts-noto-cjk'];
    const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing];
    expect(setupStep(missing, true)).toEqual({ kind: 'install', commands: [['apt-get', 'update'], install] });
    const ask = setupStep(missing, false);
    expect(ask.kind).toBe('ask');
    const message = ask.kind === 'ask' ? ask.message : '';
    expect(message).not.toContain('\n');
    expect(message).toContain(`apt-get update && ${install.join(' ')}`);
    expect(setupStep([], true)).toEqual({ kind: 'ready' });
    expect(setupStep([], false)).toEqual({ kind: 'ready' });
  });
});
