/*
 * Connects a date range, a drop-down of opening ways and one of locks to a single view model,
 * whose records the list widget shows. The lock entries and the lookup from an entry to its lock
 * id both use one snapshot of the lock list. Chosen items live in state for drawing, while the
 * values to query with live in a ref.
 */
import { useRef, useState } from 'react';
import { lockDropItems, lockIdOfCode, type DropItem } from '../../../common/dropItem';
import { tr } from '../../../utils/translate';
import { lockUtil } from '../../lock/utils/lockUtil';
import { OpenRecordListWidget } from '../widget/recordListWidget';
import { openMethodList } from './recordFilters';
import { OpenRecordViewModel } from './recordViewModels';
import { RecordFrame, useRecordQuery } from './recordFrame';
import './record.css';
import { getValidList } from '../../lock/utils/lockListByAction';

/** The door openings of the user's locks over a date range, by way of opening and by lock. */
export function LockOpenRecordListPage() {
  const [vm] = useState(() => new OpenRecordViewModel());
  const [methods] = useState(openMethodList);
  // Taken once: the lock entries do not follow later changes of the lock list.
  const [lockList] = useState(() => getValidList(lockUtil.lockList, 'lock_delete', ''));
  const [lockNameList] = useState(() => lockDropItems(lockList));
  const [openMethod, setOpenMethod] = useState(methods[0]!);
  const [lockName, setLockName] = useState(lockNameList[0]!);
  // Kept in a ref so that the delayed query reads the latest choice when it runs. The method code
  // "0" matches the first item of the method list, the one selected at the start.
  const filter = useRef({ openMethodCode: '0', lockIdFilter: '' });
  const query = useRecordQuery(2, (startTime, endTime) => {
    void vm.getOpenRecordList(startTime, endTime, filter.current.openMethodCode, filter.current.lockIdFilter);
  });

  const chooseMethod = (item: DropItem) => {
    setOpenMethod(item);
    filter.current.openMethodCode = item.code;
    query.search();
  };
  const chooseLock = (item: DropItem) => {
    setLockName(item);
    // The entry's code has to be resolved against the same snapshot the entries were built from.
    // With a list that had changed since, a code could point to a different lock.
    filter.current.lockIdFilter = lockIdOfCode(lockList, item.code);
    query.search();
  };

  return (
    <RecordFrame
      testId="open-record-page"
      title={tr('txt_lock_open_record_list')}
      query={query}
      filtersClassName="record-filters"
      filters={[
        {
          caption: tr('open_method'),
          label: tr('open_method'),
          testId: 'record-method',
          items: methods,
          selected: openMethod,
          onChanged: chooseMethod,
        },
        {
          caption: `${tr('device_name')}:`,
          label: tr('device_name'),
          testId: 'record-lock',
          items: lockNameList,
          selected: lockName,
          onChanged: chooseLock,
        },
      ]}
    >
      <OpenRecordListWidget viewModel={vm} />
    </RecordFrame>
  );
}
