import { Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { dropFocus } from '../../../widget/dropFocus';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import { RepairViewModel } from '../viewModel/repairViewModel';
import { AddRepairPage } from './addRepairPage';
import { RepairListWidget } from './repairListWidget';
import '../serviceRequest.css';

/** The user's repair requests; a new one is filed from the add button. */
export function MyRepairPage() {
  const [vm] = useState(() => new RepairViewModel());
  useEffect(() => void vm.getRepairList(), [vm]);

  const add = async () => {
    dropFocus();
    const filed = await appNavigator.push(() => <AddRepairPage />);
    if (filed === true) void vm.getRepairList();
  };

  return (
    <div className="sr-page" data-testid="my-repair-page">
      <AuthAppBar
        title={tr('txt_my_repair_report')}
        action={
          <button
            type="button"
            className="sr-add"
            aria-label={tr('txt_btn_add')}
            data-testid="repair-add"
            onClick={add}
          >
            <Plus size={24} />
          </button>
        }
      />
      <RepairListWidget viewModel={vm} />
    </div>
  );
}
