import { memo } from 'react';
import type { DropItem } from '../../../common/dropItem';
import { tr } from '../../../utils/translate';
import { ActionBtn } from '../../../widget/dialogBtn';
import { noticeDeviceText, type NoticeItem } from '../model/noticeItem';

/** The badge's label: the matching type's name, else the record's own type text. */
export function typeLabel(types: readonly DropItem[], messageType: string | null): string {
  return types.find((t) => t.code === messageType)?.value ?? messageType ?? '';
}

/** One push record: device and "set_read" while unread, its text, then the type badge and the time. */
export const NoticeRow = memo(function NoticeRow({
  item,
  types,
  onRead,
}: {
  item: NoticeItem;
  types: readonly DropItem[];
  onRead: (item: NoticeItem) => void;
}) {
  const label = typeLabel(types, item.messageType);
  return (
    <div className="notice-row" data-testid="notice-row" data-unread={item.readStatus === '0'}>
      <div className="notice-row-head">
        <span className="notice-device">{noticeDeviceText(item)}</span>
        {item.readStatus === '0' && (
          <ActionBtn text={tr('set_read')} index={1} onPressed={() => onRead(item)} />
        )}
      </div>
      <div className="notice-target">{item.target ?? ''}</div>
      <div className="notice-foot">
        {label !== '' && <span className="notice-badge">{label}</span>}
        <span className="notice-time" dir="ltr">
          {item.pushTime ?? ''}
        </span>
      </div>
    </div>
  );
});
