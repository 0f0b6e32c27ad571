import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../../utils/translate';
import { BaseWidget } from '../../../widget/baseWidget';
import { assetSrc } from '../../lock/widget/lockWidget';
import type { AuthRecord, OpenRecord } from '../record/recordModels';
import type { RecordListViewModel } from '../record/recordViewModels';

/** The records of a query under the frame, or "no records" under an empty list (also while loading). */
function RecordListWidget<T>({
  viewModel,
  item,
}: {
  viewModel: RecordListViewModel<T>;
  item: (record: T, i: number) => ReactNode;
}) {
  const list = useStore(viewModel.records, (s) => s.recordList);
  return (
    <BaseWidget
      viewModel={viewModel}
      builder={() => (
        <div className="record-list" data-testid="record-list" data-count={list.length}>
          {list.length === 0 ? (
            <div className="record-empty" style={{ paddingTop: 300 }}>
              {tr('error_open_record_list_none')}
            </div>
          ) : (
            list.map(item)
          )}
        </div>
      )}
    />
  );
}

export const OpenRecordListWidget = ({ viewModel }: { viewModel: RecordListViewModel<OpenRecord> }) => (
  <RecordListWidget viewModel={viewModel} item={(r, i) => <OpenRecordItem key={i} record={r} />} />
);

export const AuthRecordListWidget = ({ viewModel }: { viewModel: RecordListViewModel<AuthRecord> }) => (
  <RecordListWidget viewModel={viewModel} item={(r, i) => <AuthRecordItem key={i} record={r} />} />
);

/** Lock and person, the time (two shares), the way of opening; as the service sends them. */
export function OpenRecordItem({ record: r }: { record: OpenRecord }) {
  return (
    <div className="record-item open-record-item" data-testid="open-record-item">
      <div className="open-record-who">
        <span className="record-two-lines">{r.lockName ?? ''}</span>
        <span className="record-two-lines">{r.userNameStr ?? r.username ?? ''}</span>
      </div>
      <div className="open-record-time" dir="ltr">
        {r.openTime ?? ''}
      </div>
      <div className="open-record-method record-two-lines">{r.openMethod ?? ''}</div>
    </div>
  );
}

/**
 * The grant as one sentence. Its joining words are the service's own Chinese, the same in every
 * language, as the records are written on the service side.
 */
export function authRecordSentence(r: AuthRecord): string {
  const t = (v: string | null) => v ?? '';
  return (
    `${t(r.operatorName)}[${t(r.operatorUserId)}]给${t(r.targetName)}[${t(r.targetUserId)}]` +
    `操作门锁【${t(r.lockName)}】的【${t(r.authTypeTxt)}】，有效期：${t(r.authStartTime)}至${t(r.authEndTime)}`
  );
}

export function AuthRecordItem({ record: r }: { record: AuthRecord }) {
  return (
    <div className="record-item auth-record-item" data-testid="auth-record-item">
      <div className="auth-record-time">
        [ <bdi>{r.operateTime ?? ''}</bdi> ]
      </div>
      <div className="auth-record-text">{authRecordSentence(r)}</div>
      {r.expiredFlg === '1' && (
        <img
          className="auth-record-overtime"
          data-testid="auth-record-overtime"
          src={assetSrc('assets/images/icon_overtime.png')}
          alt=""
        />
      )}
    </div>
  );
}
