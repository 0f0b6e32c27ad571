import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { DropItem, allDropItem, lockDropItems, lockIdOfCode } from '../../common/dropItem';
import { tr } from '../../utils/translate';
import { askYes } from '../../widget/alertDialog';
import { BaseWidget } from '../../widget/baseWidget';
import { ActionBtn } from '../../widget/dialogBtn';
import { FilterRow } from '../../widget/filterRow';
import { usePullToRefresh } from '../../widget/pullToRefresh';
import { initialRange, StartAndEndDate, type StartAndEndDateHandle } from '../../widget/startAndEndDate';
import { AuthAppBar } from '../auth/widget/authAppBar';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { lockUtil } from '../lock/utils/lockUtil';
import { assetSrc } from '../lock/widget/lockWidget';
import { isAtScrollEnd, NoticeListFetcher, noticeTypeList, typePosition } from './noticeListState';
import type { NoticeItem } from './model/noticeItem';
import { NoticeListPageViewModel } from './viewModel/noticeListPageViewModel';
import { NoticeRow } from './widget/noticeRow';
import './noticeListPage.css';
import { getValidList } from '../lock/utils/lockListByAction';

const ROW_ESTIMATE = 96; // px

/** The message centre: push records of one type (and device, and dates), paged, with read marks. */
export function NoticeListPage1({ index }: { index?: unknown }) {
  const [types] = useState(noticeTypeList);
  const [vm] = useState(() => new NoticeListPageViewModel());
  // Taken once: the device list does not follow later changes of the lock list.
  const [locks] = useState(() => getValidList(lockUtil.lockList, 'lock_delete', ''));
  const [range] = useState(() => initialRange(365));
  const dateRef = useRef<StartAndEndDateHandle>(null);
  const [noticeType, setNoticeType] = useState(() => types[typePosition(index)]!);
  const [lockNameList, setLockNameList] = useState(() => [allDropItem()]);
  const [lockName, setLockName] = useState(() => lockNameList[0]!);
  const [fetcher] = useState(() => new NoticeListFetcher(vm, noticeType.code, dateRef, range));
  const { noticeList, total, unreadTypes } = useStore(vm.data);
  const showMore = useStore(fetcher.ui, (s) => s.showMore);

  useEffect(() => {
    void fetcher.refresh();
    return () => fetcher.dispose();
  }, [fetcher]);

  const chooseType = (item: DropItem) => {
    setNoticeType(item);
    fetcher.setFilter(item.code, '');
    const devices = lockDropItems(locks);
    setLockNameList(devices);
    setLockName(devices[0]!);
    void fetcher.refresh();
  };
  const chooseDevice = (item: DropItem) => {
    setLockName(item);
    fetcher.setFilter(fetcher.messageType, lockIdOfCode(locks, item.code));
    void fetcher.refresh();
  };
  const markAll = async () => {
    const ok = await askYes({
      title: tr('notifyTitle'),
      content: tr('confirm_set_all_read', noticeType.value),
    });
    if (ok) vm.updateRecordStatus(fetcher.messageType, '');
  };
  const onRead = useCallback(
    (item: NoticeItem) => vm.updateRecordStatus(fetcher.messageType, item.messageId ?? ''),
    [vm, fetcher],
  );

  return (
    <div className="notice-page" data-testid="notice-list-page" data-type={noticeType.code}>
      <AuthAppBar
        title={tr('message')}
        action={
          <button
            type="button"
            className="notice-settings"
            aria-label={tr('notice_message_setting')}
            onClick={() => void openLockRoutePage('NoticePage', {})}
          >
            <img src={assetSrc('assets/images/icon/subscription_message.png')} width={24} alt="" />
          </button>
        }
      />
      <FilterRow
        className="notice-filters"
        filters={[
          {
            caption: tr('type_title'),
            label: tr('type_title'),
            testId: 'notice-type',
            clampValue: true,
            items: types,
            selected: noticeType,
            onChanged: chooseType,
            trailing: (t) =>
              unreadTypes[t.code] === true && (
                <img
                  className="notice-new"
                  data-testid="notice-new"
                  src={assetSrc('assets/images/icon_new.png')}
                  alt=""
                />
              ),
          },
          {
            caption: `${tr('sid_tab_device_txt')}：`,
            label: tr('sid_tab_device_txt'),
            testId: 'notice-device',
            clampValue: true,
            items: lockNameList,
            selected: lockName,
            onChanged: chooseDevice,
          },
        ]}
      />
      {noticeType.code !== '5' && (
        <StartAndEndDate
          ref={dateRef}
          startDate={range.startDate}
          endDate={range.endDate}
          onSearch={() => void fetcher.refresh()}
        />
      )}
      {unreadTypes[noticeType.code] === true && (
        <div className="notice-mark-all" data-testid="notice-mark-all">
          <ActionBtn text={tr('set_all_read')} index={1} onPressed={() => void markAll()} />
        </div>
      )}
      <div className="notice-divider" />
      <BaseWidget
        viewModel={vm}
        builder={() => (
          <NoticeListArea
            list={noticeList}
            types={types}
            showMore={showMore}
            onRead={onRead}
            onRefresh={() => void fetcher.refresh()}
            onScroll={(el) => fetcher.onScroll(isAtScrollEnd(el))}
            total={total}
          />
        )}
      />
    </div>
  );
}

interface AreaProps {
  list: NoticeItem[] | null;
  types: readonly DropItem[];
  showMore: boolean;
  total: number;
  onRead: (item: NoticeItem) => void;
  onRefresh: () => void;
  onScroll: (el: HTMLElement) => void;
}

/** The scrolling records (drawn as they come into view) with the loading row at the end. */
function NoticeListArea({ list, types, showMore, total, onRead, onRefresh, onScroll }: AreaProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(onRefresh);
  const rows = list ?? [];
  const count = list && list.length === 0 ? 0 : rows.length + 1;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    // Until the area is measured (and where nothing is, as in tests), a phone's screen is assumed.
    initialRect: { width: 390, height: 700 },
  });
  return (
    <div
      ref={scroller}
      className="notice-area"
      data-testid="notice-area"
      data-count={rows.length}
      data-total={total}
      onScroll={(e) => onScroll(e.currentTarget)}
      {...pull}
    >
      {count === 0 ? (
        <div className="notice-empty" style={{ paddingTop: 300 }}>
          {tr('no_notice')}
        </div>
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              ref={virtualizer.measureElement}
              data-index={v.index}
              className="notice-slot"
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {v.index < rows.length ? (
                <NoticeRow item={rows[v.index]!} types={types} onRead={onRead} />
              ) : (
                <div className="notice-more" data-testid="notice-more">
                  {showMore ? tr('data_loading') : ''}
                </div>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
