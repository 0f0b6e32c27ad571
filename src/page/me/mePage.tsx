import { tr } from '../../utils/translate';

/** Stand-in for the "me" tab until the account pages are built; it shows its title only. */
export function MePage() {
  return (
    <div className="placeholder-page" data-testid="me-page">
      <h1>{tr('sid_tab_me_txt')}</h1>
    </div>
  );
}
