/*
 * Connects a date range and two drop-downs to one view model, whose records the list widget shows.
 * A choice is stored twice: the item as state, for drawing the drop-down, and its code in a ref,
 * for the query. Each choice then asks the shared query helper for a new search.
 */
import { useRef, useState } from 'react';
import type { DropItem } from '../../../common/dropItem';
import { tr } from '../../../utils/translate';
import { AuthRecordListWidget } from '../widget/recordListWidget';
import { authMethodList, searchTypeList } from './recordFilters';
import { AuthRecordViewModel } from './recordViewModels';
import { RecordFrame, useRecordQuery } from './recordFrame';
import './record.css';

/** The grants the user gave to others, or received, over a date range and by kind of grant. */
export function AuthRecordListPage() {
  // The initialiser form creates the view model once, so the queries and the list widget work on
  // the same instance through every render.
  const [vm] = useState(() => new AuthRecordViewModel());
  const [methods] = useState(authMethodList);
  const [searchTypes] = useState(searchTypeList);
  const [authMethod, setAuthMethod] = useState(methods[0]!);
  const [authType, setAuthType] = useState(searchTypes[0]!);
  // A ref, because the query runs after a delay and must read the codes in force at that moment,
  // not those of an earlier render. Both start at "0", the code of the first item in each list,
  // which is what the drop-downs show at first.
  const codes = useRef({ authMethodCode: '0', searchTypeCode: '0' });
  const query = useRecordQuery(7, (startTime, endTime) => {
    void vm.getAuthRecordList(startTime, endTime, codes.current.authMethodCode, codes.current.searchTypeCode);
  });

  const chooseMethod = (item: DropItem) => {
    setAuthMethod(item);
    codes.current.authMethodCode = item.code;
    query.search();
  };
  const chooseSearchType = (item: DropItem) => {
    setAuthType(item);
    codes.current.searchTypeCode = item.code;
    query.search();
  };

  return (
    <RecordFrame
      testId="auth-record-page"
      title={tr('txt_auth_record_list')}
      query={query}
      filtersClassName="record-filters auth-record-filters"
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
    >
      <AuthRecordListWidget viewModel={vm} />
    </RecordFrame>
  );
}
