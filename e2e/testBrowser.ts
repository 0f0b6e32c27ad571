import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// What the browser tests and the browser benchmarks need from the machine, and the fonts they draw
// with. Nothing here imports the test runner: `npm test`'s set-up step reads it before any stage.

/** The system Chromium: CHROMIUM_PATH, else the first Chromium on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
    for (const dir of dirs) if (runnable(join(dir, name))) return join(dir, name);
  return undefined;
}

const runnable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The Debian packages whose font files the tests draw with, and those files: Roboto for the Latin
 * and Cyrillic texts (a phone's own UI font), and one face for each other script the 15 languages
 * and the bench's Chinese answers use.
 */
export const TEST_FONT_PACKAGES: readonly { pkg: string; files: readonly string[] }[] = [
  {
    pkg: 'fonts-roboto-unhinted',
    files: ['Regular', 'Italic', 'Medium', 'MediumItalic', 'Bold', 'BoldItalic'].map(
      (face) => `/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-${face}.ttf`,
    ),
  },
  {
    pkg: 'fonts-noto-core',
    files: [
      'NotoNaskhArabic-Regular',
      'NotoNaskhArabic-Bold',
      'NotoSansThai-Regular',
      'NotoSansThai-Bold',
    ].map((name) => `/usr/share/fonts/truetype/noto/${name}.ttf`),
  },
  {
    pkg: 'fonts-noto-cjk',
    files: ['Regular', 'Bold'].map((w) => `/usr/share/fonts/opentype/noto/NotoSansCJK-${w}.ttc`),
  },
];

/** The packages the browser tests lack on this machine, by the command and the files they use. */
export function missingPackages(
  exists: (path: string) => boolean = existsSync,
  chromium: () => string | undefined = chromiumPath,
): string[] {
  const fonts = TEST_FONT_PACKAGES.filter((p) => !p.files.every(exists)).map((p) => p.pkg);
  return [...(chromium() ? [] : ['chromium']), ...fonts];
}

/**
 * The fontconfig file the test browser starts with. Its font folder holds links to the test fonts
 * only, so every generic family (`system-ui`, `sans-serif`, an input's own font) resolves to Roboto
 * whatever else the machine has installed, and text measures and screenshots are the same on every
 * machine. The rendering settings are a phone's (slight hinting, grey antialiasing), and the folder
 * has its own font cache. It is written once per checkout and content, outside git; concurrent
 * launches agree on the same folder.
 */
export function testFontConfig(): string {
  const files = TEST_FONT_PACKAGES.flatMap((p) => p.files);
  const lost = files.filter((f) => !existsSync(f));
  if (lost.length) {
    const pkgs = missingPackages().join(' ');
    throw new Error(`e2e: test fonts missing (${lost.join(', ')}); install ${pkgs} or run npm test as root`);
  }
  const root = fileURLToPath(new URL('../node_modules/.cache/test-fonts/', import.meta.url));
  const key = createHash('sha256').update(fontsConf('@', '@')).update(files.join('\n')).digest('hex');
  const dir = join(root, key.slice(0, 12));
  const conf = join(dir, 'fonts.conf');
  if (existsSync(conf)) return conf;
  mkdirSync(root, { recursive: true });
  const draft = mkdtempSync(join(root, 'draft-'));
  mkdirSync(join(draft, 'fonts'));
  for (const f of files) symlinkSync(f, join(draft, 'fonts', basename(f)));
  writeFileSync(join(draft, 'fonts.conf'), fontsConf(join(dir, 'fonts'), join(dir, 'cache')));
  try {
    renameSync(draft, dir);
  } catch (e) {
    // Another launch wrote the same folder first: its content is this one's.
    rmSync(draft, { recursive: true, force: true });
    if (!existsSync(conf)) throw e;
  }
  return conf;
}

/** The fontconfig file for a font folder and a cache folder. */
function fontsConf(fonts: string, cache: string): string {
  const prefer = (family: string) =>
    `  <alias binding="same">\n    <family>${family}</family>\n    <prefer><family>Roboto</family></prefer>\n  </alias>`;
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${fonts}</dir>
  <cachedir>${cache}</cachedir>
${['system-ui', 'sans-serif', 'sans', 'serif', 'monospace'].map(prefer).join('\n')}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>true</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
    <edit name="lcdfilter" mode="assign"><const>lcdnone</const></edit>
  </match>
</fontconfig>
`;
}
