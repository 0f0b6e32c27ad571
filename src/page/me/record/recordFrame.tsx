import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FilterRow, type Filter } from '../../../widget/filterRow';
import { initialRange, StartAndEndDate, type StartAndEndDateHandle } from '../../../widget/startAndEndDate';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import { useDelayedQuery } from './recordQuery';

/** A record page's date range and its delayed query. */
export interface RecordQuery {
  range: { startDate: string; endDate: string };
  dateKey: RefObject<StartAndEndDateHandle | null>;
  /** Queries 300 ms later with the panel's dates (the initial range until it is drawn). */
  search: () => void;
}

/**
 * The range of the last `days` days and the query over it, run once when the page opens and again
 * after each change of the dates or the filters.
 */
export function useRecordQuery(
  days: number,
  query: (startTime: string, endTime: string) => void,
): RecordQuery {
  const [range] = useState(() => initialRange(days));
  const dateKey = useRef<StartAndEndDateHandle>(null);
  const search = useDelayedQuery(() => {
    const { startTime, endTime } = dateKey.current ?? { startTime: range.startDate, endTime: range.endDate };
    query(startTime, endTime);
  });
  useEffect(() => search(), [search]);
  return { range, dateKey, search };
}

/** A record page: the title, the date range, the row of two filters and the list. */
export function RecordFrame({
  testId,
  title,
  query: { range, dateKey, search },
  filtersClassName,
  filters,
  children,
}: {
  testId: string;
  title: string;
  query: RecordQuery;
  filtersClassName: string;
  filters: readonly Filter[];
  children: ReactNode;
}) {
  return (
    <div className="record-page" data-testid={testId}>
      <AuthAppBar title={title} />
      <StartAndEndDate ref={dateKey} startDate={range.startDate} endDate={range.endDate} onSearch={search} />
      <FilterRow className={filtersClassName} filters={filters} />
      <div className="record-divider" />
      {children}
    </div>
  );
}
