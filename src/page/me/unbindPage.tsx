import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { BleWidget } from '../lock/widget/bleStateFrame';
import { useClosePage } from './account/pageViewModel';
import { ListItem } from './widget/listItem';
import './me.css';
import './account/account.css';
import './config/maintenance.css';

/** The three ways to unbind a lock: from the list, by its scan code, or found nearby. */
export function UnbindPage() {
  const close = useClosePage();
  return (
    <div className="account-page" data-testid="unbind-page">
      <AppBar title={tr('btn_unbind')} onBack={() => close()} />
      <div className="account-list">
        <ListItem text={tr('deletv_orod_by_select_txt')} />
        <ListItem text={tr('deletv_orod_by_scan_txt')} />
        <BleWidget actionType="lock_delete" widget={<ListItem text={tr('deletv_orod_by_blescan_txt')} />} />
      </div>
    </div>
  );
}
