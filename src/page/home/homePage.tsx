import { tr } from '../../utils/translate';

/** Stand-in for the home tab until the lock-list pages are built; it shows its title only. */
export function HomePage() {
  return (
    <div className="placeholder-page" data-testid="home-page">
      <h1>{tr('sid_tab_home_txt')}</h1>
    </div>
  );
}
