import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What a `cap sync android` of this package.json writes, read back from the committed project, so
// a plug-in added to package.json without a sync (and so missing from the Android build) is caught
// by the tests rather than on a phone.

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

/**
 * The Capacitor plug-ins with an Android side among the app's dependencies, as the Capacitor CLI
 * finds them: a dependency whose own package.json has a "capacitor.android" entry. Sorted by name.
 */
export function capacitorAndroidPlugins(root: string): string[] {
  const app = readJson<PackageJson>(join(root, 'package.json'));
  const names = [...Object.keys(app.dependencies ?? {}), ...Object.keys(app.devDependencies ?? {})];
  return names
    .filter((name) => {
      const path = join(root, 'node_modules', name, 'package.json');
      return existsSync(path) && readJson<PackageJson>(path).capacitor?.android !== undefined;
    })
    .sort();
}

/** The Gradle project name the CLI gives a plug-in package. */
export function gradleName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}

/** The plug-in packages android/capacitor.settings.gradle includes, Capacitor's own library aside. */
export function settingsPlugins(settingsGradle: string): string[] {
  const dirs = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g)];
  return dirs
    .map((m) => m[1]!)
    .filter((pkg) => pkg !== '@capacitor/android')
    .sort();
}

/** The Gradle projects android/app/capacitor.build.gradle builds the app with. */
export function buildProjects(buildGradle: string): string[] {
  return [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]!).sort();
}

/** The plug-in packages of a capacitor.plugins.json (written by a sync, not committed). */
export function pluginsJsonPackages(json: string): string[] {
  return [...new Set((JSON.parse(json) as { pkg: string }[]).map((e) => e.pkg))].sort();
}

/** The part of a plugin.xml for Android, empty when the plug-in has none. */
function androidPlatform(pluginXml: string): string {
  return /<platform name="android">([\s\S]*?)<\/platform>/.exec(pluginXml)?.[1] ?? '';
}

/**
 * The Cordova plug-ins with an Android side among the app's dependencies, as the Capacitor CLI
 * finds them: a plugin.xml with an Android platform, and no Capacitor entry. Sorted by name.
 */
export function cordovaAndroidPlugins(root: string): string[] {
  const app = readJson<PackageJson>(join(root, 'package.json'));
  return Object.keys(app.dependencies ?? {})
    .filter((name) => {
      const dir = join(root, 'node_modules', name);
      if (!existsSync(join(dir, 'plugin.xml'))) return false;
      if (readJson<PackageJson>(join(dir, 'package.json')).capacitor !== undefined) return false;
      return androidPlatform(readFileSync(join(dir, 'plugin.xml'), 'utf8')) !== '';
    })
    .sort();
}

/** The names of the Cordova features a plug-in's plugin.xml registers on Android. */
export function cordovaFeatures(pluginXml: string): string[] {
  return [...androidPlatform(pluginXml).matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]!).sort();
}

/** The Android permissions a plug-in's plugin.xml adds to the manifest. */
export function cordovaPermissions(pluginXml: string): string[] {
  return [...androidPlatform(pluginXml).matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
}

/** The feature names of a config.xml (written by a sync into res/xml, not committed). */
export function configFeatures(configXml: string): string[] {
  return [...configXml.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]!).sort();
}
