import { FitText } from '../widget/fitText';
import { House, LayoutGrid, LockOpen, Plus, ShieldCheck, UserRound, type LucideIcon } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { languageState } from '../utils/languageService';
import { tr } from '../utils/translate';
import { afterFirstScreen } from './firstScreen';

/** Runs `fn` when the browser is idle (at the latest after a second); elsewhere after a zero timer. */
function whenIdle(fn: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(() => fn(), { timeout: 1000 });
  else globalThis.setTimeout(fn, 0);
}
import { TabScreenController } from './tabNavigatorViewModel';
import './tabNavigator.css';
import { TAB_KEYS, tabPagesHook } from './tabScreenHooks';

export { tabPagesHook, type TabKey, type TabPages } from './tabScreenHooks';

const TITLES = ['sid_tab_home_txt', 'sid_tab_device_txt', 'sid_tab_auth_txt', 'sid_tab_me_txt'] as const;
const ICONS: readonly [string, LucideIcon][] = [
  ['icon_tab_home', House],
  ['icon_tab_information', LayoutGrid],
  ['icon_tab_auth', ShieldCheck],
  ['icon_tab_me', UserRound],
];

/** The home of a signed-in user: four tabs that cannot be swiped and the centre button. */
export function TabNavigator({ index }: { index: number }) {
  const [controller] = useState(() => new TabScreenController(index));
  const current = useStore(controller.store, (s) => s.currentIndex);
  const revision = useStore(controller.store, (s) => s.revision);
  const texts = useStore(languageState, (s) => s.revision);
  // The four pages are built once per rebuild of the screen or change of language, not at every tab
  // switch: a switch only shows another page, and redrawing all four (the device list among them)
  // made it slow.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pages = useMemo(() => TAB_KEYS.map((k) => tabPagesHook.get()[k]()), [revision, texts]);
  const built = useStore(controller.store, (s) => s.built);

  useEffect(() => {
    controller.attach();
    let live = true;
    // Once the first frame is painted (at a signed-in start, the one with the stored home tiles).
    afterFirstScreen(() => {
      if (!live) return;
      void controller.firstFrame();
      // The hidden pages are built one at a time when the browser has a moment once the stored locks
      // are read, so neither the first frame and its tiles nor any one task pays for all of them.
      const buildNext = () => live && controller.buildNext() && whenIdle(buildNext);
      void controller.storedLocks.then(() => whenIdle(buildNext));
    });
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller]);

  // A page not built yet is shown once its code is at hand, so the tap never shows a loading frame.
  const show = (i: number) => {
    if (controller.isBuilt(i)) controller.select(i);
    else
      void tabPagesHook
        .get()
        .preload(TAB_KEYS[i]!)
        .catch(() => undefined)
        .then(() => controller.select(i));
  };

  const notched = current === 0 || current === 1;
  return (
    <div className="tab-navigator" data-testid="tab-navigator" data-tab={current}>
      <div className="tab-navigator-pages">
        {pages.map((page, i) => (
          <div key={i} className="tab-navigator-page" role="tabpanel" hidden={i !== current}>
            {built[i] ? page : null}
          </div>
        ))}
      </div>
      {notched && (
        <button
          type="button"
          className={`tab-centre${current === 0 ? ' tab-centre-big' : ''}`}
          data-testid="tab-centre"
          aria-label={tr(current === 0 ? 'open_lock_txt' : 'add_device')}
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
              onClick={() => show(i)}
            >
              <Icon size={25} />
              <FitText className="tab-item-title" text={tr(key)} />
            </button>
          );
        })}
      </nav>
    </div>
  );
}
