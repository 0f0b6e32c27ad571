import { RELEASE_SETTINGS, type BuildEnv } from './releaseSettings.ts';

/**
 * For the tests: a deployment that names every release setting itself, none of them the bench's;
 * its lock service is reached over plain HTTP, named for it.
 */
export function deployment(): BuildEnv {
  const env: BuildEnv = { MODE: 'production', VITE_BENCH: 'false' };
  for (const s of RELEASE_SETTINGS) {
    const slug = s.name.slice(5).toLowerCase().replace(/_/g, '-');
    env[s.name] =
      s.kind === 'address' || s.kind === 'secureAddress'
        ? `https://${slug}.deploy.example/x`
        : s.kind === 'accessHosts'
          ? 'a.deploy.example,b.deploy.example,c.deploy.example'
          : s.kind === 'host'
            ? `${slug}.deploy.example`
            : `deployed-${slug}`;
  }
  env.VITE_SERVICE_URL = 'http://lock.deploy.example:8080';
  env.VITE_CLEARTEXT_HOSTS = 'lock.deploy.example';
  env.VITE_IDCARD_LOGIN_PORT = '40001';
  env.VITE_BLE_GUARD_WORDS = '03=11223344,09=55667788';
  return env;
}
