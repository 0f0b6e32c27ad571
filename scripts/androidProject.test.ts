import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { networkConfigFor, NETWORK_CONFIG } from './androidNetwork';
import { deployment } from './deploymentFixture';
import {
  buildProjects,
  capacitorAndroidPlugins,
  configFeatures,
  cordovaAndroidPlugins,
  cordovaFeatures,
  cordovaPermissions,
  gradleName,
  pluginsJsonPackages,
  settingsPlugins,
} from './androidProject';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

describe('the committed Android project', () => {
  const plugins = capacitorAndroidPlugins(root);

  it('includes and builds every Capacitor plug-in of package.json, and no other (run `npm run android:sync`)', () => {
    expect(plugins.length).toBeGreaterThan(0);
    expect(settingsPlugins(read('android/capacitor.settings.gradle'))).toEqual(plugins);
    expect(buildProjects(read('android/app/capacitor.build.gradle'))).toEqual(plugins.map(gradleName).sort());
    // Written by a sync and git-ignored: checked only where one wrote it.
    const json = 'android/app/src/main/assets/capacitor.plugins.json';
    if (existsSync(`${root}${json}`)) expect(pluginsJsonPackages(read(json))).toEqual(plugins);
  });

  it('builds the Cordova plug-ins of package.json through the Cordova project, and declares their permissions', () => {
    const cordova = cordovaAndroidPlugins(root);
    expect(cordova.length).toBeGreaterThan(0);
    // They are no Capacitor projects of their own: the sync copies them into one library.
    expect(cordova.filter((p) => plugins.includes(p))).toEqual([]);
    expect(read('android/settings.gradle')).toContain("include ':capacitor-cordova-android-plugins'");
    expect(read('android/app/build.gradle')).toContain(
      "implementation project(':capacitor-cordova-android-plugins')",
    );
    const xml = (p: string) => read(`node_modules/${p}/plugin.xml`);
    // Written by a sync and git-ignored: checked only where one wrote it.
    const config = 'android/app/src/main/res/xml/config.xml';
    if (existsSync(`${root}${config}`))
      expect(configFeatures(read(config))).toEqual(cordova.flatMap((p) => cordovaFeatures(xml(p))).sort());
    // The app's manifest names each permission itself, so its own flags (the classic Bluetooth
    // permissions only up to Android 11) are what the merged manifest keeps.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of new Set(cordova.flatMap((p) => cordovaPermissions(xml(p)))))
      expect(manifest, permission).toContain(`<uses-permission android:name="${permission}"`);
  });

  it.each([
    ['Bluetooth before Android 12', 'BLUETOOTH', '30'],
    ['Bluetooth before Android 12', 'BLUETOOTH_ADMIN', '30'],
    ['the DFU foreground service', 'FOREGROUND_SERVICE', undefined],
    ['downloads on Android 7 to 10', 'READ_EXTERNAL_STORAGE', '29'],
    ['downloads on Android 7 to 10', 'WRITE_EXTERNAL_STORAGE', '29'],
  ])('declares the permission of %s: %s', (_, permission, maxSdk) => {
    const tag = new RegExp(`<uses-permission[^>]*"android\\.permission\\.${permission}"[^>]*>`).exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(tag).toBeDefined();
    expect(/maxSdkVersion="(\d+)"/.exec(tag!)?.[1]).toBe(maxSdk);
  });

  it("declares ML Kit's face model, and neither a camera nor its autofocus as required", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="face"/,
    );
    for (const feature of ['camera', 'camera.autofocus'])
      expect(manifest).toContain(
        `<uses-feature android:name="android.hardware.${feature}" android:required="false" />`,
      );
  });

  it('asks for the WebView the bundle is built for, on Huawei phones too, and has the page shown on an older one', () => {
    // Vite's default build target, which vite.config.ts keeps.
    const vite = read('node_modules/vite/dist/node/chunks/node.js');
    const target = /ESBUILD_BASELINE_WIDELY_AVAILABLE_TARGET = \[\s*"chrome(\d+)"/.exec(vite)?.[1];
    expect(capacitorConfig.android?.minWebViewVersion).toBe(Number(target));
    // Capacitor's own floor for Huawei's WebView (10) is far below Chromium 111.
    expect(capacitorConfig.android?.minHuaweiWebViewVersion).toBeGreaterThanOrEqual(15);
    // The page also stands for a failed load of the app's page, so it names both causes.
    const page = read(`public/${capacitorConfig.server?.errorPath}`);
    for (const text of [
      '系统 WebView 版本过低',
      '应用页面加载失败',
      'The system WebView is too old',
      'failed to load',
    ])
      expect(page).toContain(text);
  });

  it('has the notification small icon as a one-colour drawable', () => {
    const icon = read('android/app/src/main/res/drawable/icon_app_logo.xml');
    const colours = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    expect(icon).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('builds against the TCP plug-in as patched at install: its connect on its own thread, with a time-out', () => {
    const java = read(
      'node_modules/capacitor-tcp-socket/android/src/main/java/com/svend/plugins/tcp/socket/TcpSocketPlugin.java',
    );
    const connect = java.slice(java.indexOf('public void connect('), java.indexOf('public void send('));
    expect(connect).toContain('socket.connect(new InetSocketAddress(ipAddress, port), timeoutMs)');
    expect(connect).toContain('new Thread(runnable)');
  });

  it('builds against the NFC plug-in as patched at install: no tag, no parse; in reader mode only its own tag', () => {
    const java = read(
      'node_modules/community-cordova-plugin-nfc/src/android/src/com/chariotsolutions/nfc/plugin/NfcPlugin.java',
    );
    const between = (from: string, to: string) =>
      java.slice(java.indexOf(from), java.indexOf(to, java.indexOf(from)));
    // An intent with an NFC action and no tag ends the parse before any use of the tag.
    const parse = between('private void parseMessage()', 'private void sendEvent(');
    const noTag = parse.indexOf('if (tag == null)');
    expect(noTag).toBeGreaterThan(parse.indexOf('getParcelableExtra(NfcAdapter.EXTRA_TAG)'));
    expect(noTag).toBeLessThan(parse.indexOf('Ndef.get(tag)'));
    expect(noTag).toBeLessThan(parse.indexOf('tag.getTechList()'));
    // The reader callback keeps its tag, and connect() takes no other while reader mode is on.
    expect(between('NfcAdapter.ReaderCallback callback', 'private void registerDefaultTag(')).toContain(
      'readerModeTag = tag;',
    );
    const connect = between('private void connect(', 'private void setTimeout(');
    expect(connect).toMatch(
      /if \(readerModeOn\) \{\s*tag = readerModeTag;\s*\} else \{\s*tag = getIntent\(\)/,
    );
    expect(between('private void readerMode(', 'private void disableReaderMode(')).toContain(
      'readerModeOn = true;',
    );
    expect(between('private void disableReaderMode(', 'NfcAdapter.ReaderCallback')).toContain(
      'readerModeOn = false;',
    );
  });

  it('reads a malformed NFC intent from another app without ending the app', () => {
    const java = read(
      'node_modules/community-cordova-plugin-nfc/src/android/src/com/chariotsolutions/nfc/plugin/NfcPlugin.java',
    );
    const parse = java.slice(
      java.indexOf('private void parseMessage()'),
      java.indexOf('private void parseIntent()'),
    );
    // Everything the pool thread does with the intent's extras is inside the catch.
    expect(parse).toMatch(
      /getThreadPool\(\)\.execute\(\(\) -> \{[^}]*try \{\s*parseIntent\(\);\s*\} catch \(RuntimeException e\) \{/,
    );
    const body = java.slice(
      java.indexOf('private void parseIntent()'),
      java.indexOf('private void sendEvent('),
    );
    expect(body).toContain('intent.getParcelableExtra(NfcAdapter.EXTRA_TAG)');
    expect(body).toContain('intent.getParcelableArrayExtra(NfcAdapter.EXTRA_NDEF_MESSAGES)');
    expect(java.match(/parseIntent\(\)/g)).toHaveLength(2);
  });

  it('builds against the camera preview as patched at install: its fragment changes survive the saved state', () => {
    const java = read(
      'node_modules/@capacitor-community/camera-preview/android/src/main/java/com/ahm/capacitor/camera/preview/CameraPreview.java',
    );
    expect(java).not.toMatch(/\.commit\(\)/);
    for (const [from, to] of [
      ['public void stop(', 'public void getSupportedFlashModes('],
      ['fragment = new CameraActivity()', 'protected void handleOnResume('],
    ] as const)
      expect(java.slice(java.indexOf(from), java.indexOf(to))).toContain(
        'fragmentTransaction.commitAllowingStateLoss();',
      );
  });

  it('drops the saved framework fragments (the camera preview) before the activity restores them', () => {
    const java = read('android/app/src/main/java/com/tavro/app/MainActivity.java');
    const onCreate = java.slice(java.indexOf('protected void onCreate(Bundle savedInstanceState)'));
    const removal = onCreate.indexOf('savedInstanceState.remove("android:fragments");');
    expect(removal).toBeGreaterThan(onCreate.indexOf('if (savedInstanceState != null)'));
    expect(removal).toBeLessThan(onCreate.indexOf('super.onCreate(savedInstanceState);'));
    expect(java).toContain('import android.os.Bundle;');
  });

  it('gives in the README a trial set the release check accepts and that syncs the committed network configuration', () => {
    const readme = read('README.md');
    const block = /<!-- android-trial-set -->\n```\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    const env = Object.fromEntries(
      [...block.matchAll(/^(?:export )?\s*(VITE_[A-Z0-9_]+)=(\S*?)(?: \\)?$/gm)].map((m) => [m[1]!, m[2]!]),
    );
    expect(block.trim().split('\n').at(-1)).toBe('npm run build && npm run android:sync');
    // The fixture's deployment, with the service on https and nothing allowed in cleartext.
    const { MODE: _mode, VITE_CLEARTEXT_HOSTS: _cleartext, ...fixture } = deployment();
    expect(env).toEqual({
      ...fixture,
      VITE_SERVICE_URL: String(fixture.VITE_SERVICE_URL).replace(/^http:/, 'https:'),
    });
    const { hosts, xml } = networkConfigFor({ ...env, MODE: 'production' });
    expect(hosts).toEqual([]);
    expect(xml).toBe(read(NETWORK_CONFIG));
  });

  it('names the same Node versions in the README as in the engines of the app and of the Capacitor CLI', () => {
    const engine = (path: string) =>
      /^>=(\d+(?:\.\d+)*)/.exec((JSON.parse(read(path)) as { engines: { node: string } }).engines.node)![1]!;
    const readme = read('README.md');
    expect(readme).toContain(`Node ${engine('package.json')}`);
    expect(readme).toContain(`Node ${engine('node_modules/@capacitor/cli/package.json').split('.')[0]}`);
  });

  describe('backups and phone transfers', () => {
    // The preference plug-in's file: its default group, since capacitor.config.ts names none.
    const plainPrefs = `${
      /DEFAULTS\.group = "([^"]+)"/.exec(
        read(
          'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
        ),
      )![1]
    }.xml`;
    const backup = read('android/app/src/main/res/xml/backup_rules.xml');
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    const section = (xml: string, tag: string) =>
      xml.slice(xml.indexOf(`<${tag}>`), xml.indexOf(`</${tag}>`));

    it.each([
      ['a full backup (Android 11 and earlier)', backup, 'full-backup-content'],
      ['a cloud backup', extraction, 'cloud-backup'],
      ['a phone transfer', extraction, 'device-transfer'],
    ])('%s leaves out the database, the secure store and the plain preference file', (_, xml, tag) => {
      const rules = section(xml, tag);
      expect(rules).toContain('<exclude domain="database" />');
      for (const file of [
        'sqlite_encrypted_shared_prefs.xml',
        'WSSecureStorageSharedPreferences.xml',
        plainPrefs,
      ]) {
        expect(rules).toContain(`<exclude domain="sharedpref" path="${file}" />`);
      }
    });
  });

  describe('what the manifest grants and shares', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permission = (name: string) =>
      new RegExp(`<uses-permission[^>]*"android\\.permission\\.${name}"[^>]*>`).exec(manifest)?.[0];

    it.each(['RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM'])(
      "removes the notification plug-in's %s: nothing is scheduled ahead",
      (name) => {
        expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
        expect(permission(name)).toContain('tools:node="remove"');
      },
    );

    it('keeps WRITE_CONTACTS, which the contacts plug-in asks for with the read permission', () => {
      expect(permission('WRITE_CONTACTS')).not.toContain('tools:node');
    });

    it.each([
      ["the app's file provider", 'file_paths.xml'],
      ["the file opener's provider (the app's copy replaces the plug-in's)", 'file_opener_paths.xml'],
    ])('%s shares no external storage root and no whole device', (_, file) => {
      const paths = read(`android/app/src/main/res/xml/${file}`);
      expect(paths).toMatch(/<(files|cache|external-files)-path /);
      expect(paths).not.toMatch(/<(external|root|external-media)-path /);
      expect(paths).not.toMatch(/<external-files-path[^>]*path="\."/);
    });
  });
});
