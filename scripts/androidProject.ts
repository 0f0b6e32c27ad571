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
