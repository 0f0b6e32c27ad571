import { tr } from '../utils/translate';

/** Stand-in for the main tab screen until it is built; it shows its title only. */
export function TabNavigator({ index }: { index: number }) {
  return (
    <div className="placeholder-page" data-testid="tab-navigator" data-tab={index}>
      <h1>{tr('sid_tab_home_txt')}</h1>
    </div>
  );
}
