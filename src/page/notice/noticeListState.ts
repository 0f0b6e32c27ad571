import { createStore, type StoreApi } from 'zustand/vanilla';
import { DropItem } from '../../common/dropItem';
import type { NoticeListPageViewModel } from './viewModel/noticeListPageViewModel';

/** The four message types of the type drop-down, by position (the callers' index). */
export const noticeTypeList = (): DropItem[] => [
  new DropItem('5', 'sys_notice', true),
  new DropItem('1', 'device_notice', true),
  new DropItem('2', 'alarm_notice', true),
  new DropItem('3', 'emergency_notice', true),
];

/** The position the page opens on: an index outside 0 … 3 (or none) opens system notices. */
export function typePosition(index: unknown): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 3 ? index : 0;
}

/** What the date row holds while it is on screen. */
export interface DateSource {
  readonly startTime: string;
  readonly endTime: string;
}

/**
 * The message centre's paging: which page comes next, one load-more at a time, and which fetch may
 * still act. A refresh (or leaving the page) raises `refreshCount`, so fetches begun earlier change
 * nothing when they end.
 */
export class NoticeListFetcher {
  messageType: string;
  deviceId = '';
  pageNum = 0;
  isLoading = false;
  refreshCount = 0;
  readonly ui: StoreApi<{ showMore: boolean }> = createStore(() => ({ showMore: false }));

  constructor(
    private readonly vm: NoticeListPageViewModel,
    messageType: string,
    /** The date row's state, null while the row has none (then the initial dates go out). */
    private readonly dateRow: { readonly current: DateSource | null },
    private readonly initial: { startDate: string; endDate: string },
  ) {
    this.messageType = messageType;
  }

  /** The type and device the next requests ask for (an empty device: all). */
  setFilter(messageType: string, deviceId: string): void {
    this.messageType = messageType;
    this.deviceId = deviceId;
  }

  /** The range a request sends: none for system notices, else the date row's (or its initial one). */
  dates(): [string, string] {
    if (this.messageType === '5') return ['', ''];
    const row = this.dateRow.current;
    return row ? [row.startTime, row.endTime] : [this.initial.startDate, this.initial.endDate];
  }

  async getNoticeList(refresh = false): Promise<void> {
    if (this.isLoading && !refresh) return;
    if (refresh) this.refreshCount += 1;
    const n = this.refreshCount;
    const page = refresh ? 1 : this.pageNum + 1;
    this.isLoading = true;
    const [start, end] = this.dates();
    try {
      const taken = await this.vm.getNoticeList(page, this.messageType, this.deviceId, start, end);
      if (taken && this.refreshCount === n) this.pageNum = page;
    } finally {
      if (this.refreshCount === n) {
        this.isLoading = false;
        this.ui.setState({ showMore: false });
      }
    }
  }

  refresh(): Promise<void> {
    return this.getNoticeList(true);
  }

  /** Run on every scroll: at the end of a list shorter than the total, show the loading row and fetch. */
  onScroll(atEnd: boolean): void {
    const loaded = this.vm.noticeList?.length ?? 0;
    if (atEnd && loaded < this.vm.total) {
      this.ui.setState({ showMore: true });
      void this.getNoticeList(false);
    } else if (this.ui.getState().showMore && !this.isLoading) {
      this.ui.setState({ showMore: false });
    }
  }

  dispose(): void {
    this.refreshCount += 1;
  }
}

/** Browser scroll positions are fractional: within a pixel of the end counts as the end. */
export function isAtScrollEnd(el: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): boolean {
  return el.scrollHeight - (el.scrollTop + el.clientHeight) <= 1;
}
