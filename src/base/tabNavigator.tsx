import { House, LayoutGrid, LockOpen, Plus, ShieldCheck, UserRound, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { HomePage } from '../page/home/homePage';
import { MePage } from '../page/me/mePage';
import { tr } from '../utils/translate';
import { afterFrame } from './afterFrame';
import { TabScreenController } from './tabNavigatorViewModel';
import './tabNavigator.css';

const TITLES = ['sid_tab_home_txt', 'sid_tab_device_txt', 'sid_tab_auth_txt', 'sid_tab_me_txt'] as const;
const ICONS: readonly [string, LucideIcon][] = [
  ['icon_tab_home', House],
  ['icon_tab_information', LayoutGrid],
  ['icon_tab_auth', ShieldCheck],
  ['icon_tab_me', UserRound],
];

function TitleOnly({ titleKey, testId }: { titleKey: string; testId: string }) {
  return (
    <div className="placeholder-page" data-testid={testId}>
      <h1>{tr(titleKey)}</h1>
    </div>
  );
}

/**
 * The four tab pages. The device list (`LockPage` with action "lock_delete") and the
 * authorisations (`AuthPage`) install theirs with `setTabPage`; until then the tab shows its title.
 */
const pages: (() => ReactNode)[] = [
  () => <HomePage />,
  () => <TitleOnly titleKey="sid_tab_device_txt" testId="device-page" />,
  () => <TitleOnly titleKey="sid_tab_auth_txt" testId="auth-page" />,
  () => <MePage />,
];

export function setTabPage(index: 0 | 1 | 2 | 3, build: () => ReactNode): void {
  pages[index] = build;
}

/** The home of a signed-in user: four tabs that cannot be swiped and the centre button. */
export function TabNavigator({ index }: { index: number }) {
  const [controller] = useState(() => new TabScreenController(index));
  const current = useStore(controller.store, (s) => s.currentIndex);
  useStore(controller.store, (s) => s.revision);

  useEffect(() => {
    controller.attach();
    let live = true;
    afterFrame(() => live && void controller.firstFrame());
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller]);

  const notched = current === 0 || current === 1;
  return (
    <div className="tab-navigator" data-testid="tab-navigator" data-tab={current}>
      <div className="tab-navigator-pages">
        {pages.map((build, i) => (
          <div key={i} className="tab-navigator-page" role="tabpanel" hidden={i !== current}>
            {build()}
          </div>
        ))}
      </div>
      {notched && (
        <button
          type="button"
          className={`tab-centre${current === 0 ? ' tab-centre-big' : ''}`}
          data-testid="tab-centre"
          aria-label={current === 0 ? 'icon_lock_open_home2' : 'add'}
          onClick={() => controller.pressCentre()}
        >
          {current === 0 ? <LockOpen size={34} /> : <Plus size={26} />}
        </button>
      )}
      <nav className={`tab-bottom${notched ? ' tab-bottom-notched' : ''}`} role="tablist">
        {TITLES.map((key, i) => {
          const [icon, Icon] = ICONS[i]!;
          const selected = i === current;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={selected}
              data-icon={selected ? `${icon}_selected` : icon}
              className={`tab-item${selected ? ' tab-item-selected' : ''}${notched && i === 1 ? ' tab-item-gap' : ''}`}
              onClick={() => controller.select(i)}
            >
              <Icon size={25} />
              <span className="tab-item-title">{tr(key)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
