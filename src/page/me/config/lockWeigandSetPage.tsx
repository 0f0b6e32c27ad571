import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { useClosePage } from '../account/pageViewModel';
import '../account/account.css';
import './maintenance.css';

/** The Wiegand parameter page: no parameters are defined for it yet, so it shows its title only. */
export function LockWeigandSetPage() {
  const close = useClosePage();
  return (
    <div className="account-page" data-testid="lock-weigand-page">
      <AppBar title={tr('txt_wiegand_set')} onBack={() => close()} />
    </div>
  );
}
