import { createHook } from '../../utils/hooks';
import { installModuleBonds } from './moduleBonds';
import type { ModuleFamily } from './moduleFamily';
import { ModuleSession, type ModuleSessionDeps } from './moduleSession';

/** How the process-wide module sessions reach the radio, the services and the database; start-up installs it. */
const moduleDeps = createHook<{ deps: (() => ModuleSessionDeps) | undefined }>('ble.moduleSessionDeps', {
  deps: undefined,
});

const shared = new Map<ModuleFamily, ModuleSession>();

/** Start-up tells the module sessions how to reach the rest of the app; sessions made before are replaced. */
export function configureModuleSessions(deps: () => ModuleSessionDeps): void {
  moduleDeps.install({ deps });
  installModuleBonds();
  shared.clear();
}

/** The process-wide session of a family, made on first use. */
export function moduleSessionOf(family: ModuleFamily): ModuleSession {
  let s = shared.get(family);
  if (!s) {
    const deps = moduleDeps.get().deps;
    if (!deps) throw new Error(`${family.tag}: not configured (start-up installs its services first)`);
    shared.set(family, (s = new ModuleSession(family, deps())));
  }
  return s;
}
