import { useEffect, useRef, useState } from 'react';
import type { DropItem } from '../../../common/dropItem';
import { tr } from '../../../utils/translate';
import { FilterRow } from '../../../widget/filterRow';
import { initialRange, StartAndEndDate, type StartAndEndDateHandle } from '../../../widget/startAndEndDate';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import { AuthRecordListWidget } from '../widget/recordListWidget';
import { authMethodList, searchTypeList } from './recordFilters';
import { useDelayedQuery } from './recordQuery';
import { AuthRecordViewModel } from './recordViewModels';
import './record.css';

/** The grants the user gave to others, or received, over a date range and by kind of grant. */
export function AuthRecordListPage() {
  const [vm] = useState(() => new AuthRecordViewModel());
  const [methods] = useState(authMethodList);
  const [searchTypes] = useState(searchTypeList);
  const [range] = useState(() => initialRange(7));
  const [authMethod, setAuthMethod] = useState(methods[0]!);
  const [authType, setAuthType] = useState(searchTypes[0]!);
  const codes = useRef({ authMethodCode: '0', searchTypeCode: '0' });
  const dateKey = useRef<StartAndEndDateHandle>(null);

  const getAuthRecord = useDelayedQuery(() => {
    const { startTime, endTime } = dateKey.current ?? { startTime: range.startDate, endTime: range.endDate };
    void vm.getAuthRecordList(startTime, endTime, codes.current.authMethodCode, codes.current.searchTypeCode);
  });
  useEffect(() => getAuthRecord(), [getAuthRecord]);

  const chooseMethod = (item: DropItem) => {
    setAuthMethod(item);
    codes.current.authMethodCode = item.code;
    getAuthRecord();
  };
  const chooseSearchType = (item: DropItem) => {
    setAuthType(item);
    codes.current.searchTypeCode = item.code;
    getAuthRecord();
  };

  return (
    <div className="record-page" data-testid="auth-record-page">
      <AuthAppBar title={tr('txt_auth_record_list')} />
      <StartAndEndDate
        ref={dateKey}
        startDate={range.startDate}
        endDate={range.endDate}
        onSearch={getAuthRecord}
      />
      <FilterRow
        className="record-filters auth-record-filters"
        filters={[
          {
            caption: tr('auth_method'),
            label: tr('auth_method'),
            testId: 'record-method',
            items: methods,
            selected: authMethod,
            onChanged: chooseMethod,
          },
          {
            caption: tr('auth_by'),
            label: tr('auth_by'),
            testId: 'record-search-type',
            items: searchTypes,
            selected: authType,
            onChanged: chooseSearchType,
          },
        ]}
      />
      <div className="record-divider" />
      <AuthRecordListWidget viewModel={vm} />
    </div>
  );
}
