import { useEffect, useState } from 'react';
import { appNavigator } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { dropFocus } from '../../../widget/dropFocus';
import { RepairViewModel } from '../viewModel/repairViewModel';
import { AddRepairPage } from './addRepairPage';
import { RepairListWidget } from './repairListWidget';
import { RequestListBar } from '../widget/formRows';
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
      <RequestListBar title={tr('txt_my_repair_report')} addTestId="repair-add" onAdd={add} />
      <RepairListWidget viewModel={vm} />
    </div>
  );
}
