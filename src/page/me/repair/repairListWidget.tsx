import { useStore } from 'zustand';
import { tr } from '../../../utils/translate';
import { BaseWidget } from '../../../widget/baseWidget';
import type { RepairViewModel } from '../viewModel/repairViewModel';
import { RepairItem } from './repairItem';

/** The repair requests under the frame, or "no repair requests" (also while they load). */
export function RepairListWidget({ viewModel }: { viewModel: RepairViewModel }) {
  const list = useStore(viewModel.items, (s) => s.list);
  return (
    <BaseWidget
      viewModel={viewModel}
      builder={() => (
        <div className="sr-list sr-list-margin" data-testid="repair-list" data-count={list.length}>
          {list.length === 0 ? (
            <div className="sr-empty" style={{ paddingTop: 300 }}>
              {tr('no_repair_request')}
            </div>
          ) : (
            list.map((r, i) => <RepairItem key={i} repair={r} viewModel={viewModel} />)
          )}
        </div>
      )}
    />
  );
}
