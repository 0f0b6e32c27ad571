import { useEffect, useRef, useState } from 'react';
import { lockDropItems, lockIdOfCode, type DropItem } from '../../../common/dropItem';
import { tr } from '../../../utils/translate';
import { FilterRow } from '../../../widget/filterRow';
import { initialRange, StartAndEndDate, type StartAndEndDateHandle } from '../../../widget/startAndEndDate';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import { lockUtil } from '../../lock/utils/lockUtil';
import { OpenRecordListWidget } from '../widget/recordListWidget';
import { openMethodList } from './recordFilters';
import { useDelayedQuery } from './recordQuery';
import { OpenRecordViewModel } from './recordViewModels';
import './record.css';
import { getValidList } from '../../lock/utils/lockListByAction';

/** The door openings of the user's locks over a date range, by way of opening and by lock. */
export function LockOpenRecordListPage() {
  const [vm] = useState(() => new OpenRecordViewModel());
  const [methods] = useState(openMethodList);
  // Taken once: the lock entries do not follow later changes of the lock list.
  const [lockList] = useState(() => getValidList(lockUtil.lockList, 'lock_delete', ''));
  const [lockNameList] = useState(() => lockDropItems(lockList));
  const [range] = useState(() => initialRange(2));
  const [openMethod, setOpenMethod] = useState(methods[0]!);
  const [lockName, setLockName] = useState(lockNameList[0]!);
  const filter = useRef({ openMethodCode: '0', lockIdFilter: '' });
  const dateKey = useRef<StartAndEndDateHandle>(null);

  const getRecodList = useDelayedQuery(() => {
    const { startTime, endTime } = dateKey.current ?? { startTime: range.startDate, endTime: range.endDate };
    void vm.getOpenRecordList(startTime, endTime, filter.current.openMethodCode, filter.current.lockIdFilter);
  });
  useEffect(() => getRecodList(), [getRecodList]);

  const chooseMethod = (item: DropItem) => {
    setOpenMethod(item);
    filter.current.openMethodCode = item.code;
    getRecodList();
  };
  const chooseLock = (item: DropItem) => {
    setLockName(item);
    filter.current.lockIdFilter = lockIdOfCode(lockList, item.code);
    getRecodList();
  };

  return (
    <div className="record-page" data-testid="open-record-page">
      <AuthAppBar title={tr('txt_lock_open_record_list')} />
      <StartAndEndDate
        ref={dateKey}
        startDate={range.startDate}
        endDate={range.endDate}
        onSearch={getRecodList}
      />
      <FilterRow
        className="record-filters"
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
      />
      <div className="record-divider" />
      <OpenRecordListWidget viewModel={vm} />
    </div>
  );
}
