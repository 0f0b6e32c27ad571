import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { appNavigator } from '../../../base/navigator';
import { useRoute } from '../../../base/routeContext';
import { tr } from '../../../utils/translate';
import { dropFocus } from '../../../widget/dropFocus';
import '../auth.css';

/**
 * The bar of an authorisation page: its title, a back arrow when the page can be left, and on the
 * far side the page's own action when it has one.
 */
export function AuthAppBar({
  title,
  back = true,
  onBack,
  action,
}: {
  title: string;
  back?: boolean;
  onBack?: () => void;
  action?: ReactNode;
}) {
  const route = useRoute();
  return (
    <header className="auth-bar">
      {back ? (
        <button
          type="button"
          className="auth-bar-back"
          aria-label={tr('ctid_btn_return')}
          onClick={() => {
            dropFocus();
            onBack?.();
            if (route) appNavigator.removeRoute(route);
            else appNavigator.pop();
          }}
        >
          <ChevronLeft size={24} className="flip-rtl" />
        </button>
      ) : (
        <span className="auth-bar-spacer" />
      )}
      <h1>{title}</h1>
      {action ? <span className="auth-bar-action">{action}</span> : <span className="auth-bar-spacer" />}
    </header>
  );
}

/** A page under a bar with its title and a back arrow, around a body that brings no bar of its own. */
export function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="auth-page">
      <AuthAppBar title={title} />
      <div className="auth-titled-body">{children}</div>
    </div>
  );
}
