import { tr } from '../../utils/translate';

/** Stand-in for the sign-in page until the sign-in pages are built; it shows its title only. */
export function LoginPage() {
  return (
    <div className="placeholder-page" data-testid="login-page">
      <h1>{tr('login')}</h1>
    </div>
  );
}
