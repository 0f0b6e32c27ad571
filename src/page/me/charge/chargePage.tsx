import { tr } from '../../../utils/translate';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import { ListItem } from '../widget/listItem';
import './charge.css';

/** The top-up menu: the service fee or the deposit of a lock chosen next. */
export function ChargePage() {
  return (
    <div className="me-page charge-page" data-testid="charge-page">
      <AuthAppBar title={tr('txt_pay_title')} />
      <div className="charge-rows">
        <ListItem text={tr('txt_pay_deposit')} />
        <ListItem text={tr('txt_pay_deposit2')} />
      </div>
    </div>
  );
}
