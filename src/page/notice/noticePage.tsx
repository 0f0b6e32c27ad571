import { ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { CardWidget } from '../../widget/cardWidget';
import { dropFocus } from '../../widget/dropFocus';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { NoticeOverviewViewModel } from './viewModel/noticeOverviewViewModel';
import './noticeSub.css';

const KINDS = [
  ['device_notice', 'device_notice_tip'],
  ['alarm_notice', 'alarm_notice_tip'],
] as const;

/** The notification settings: device and alarm notices, each leading to the device choice. */
export function NoticePage() {
  const [viewModel] = useState(() => new NoticeOverviewViewModel());
  useEffect(() => {
    void viewModel.getValueList();
  }, [viewModel]);

  return (
    <div className="notice-page" data-testid="notice-page">
      <AppBar title={tr('notice_message_setting')} onBack={() => appNavigator.pop()} />
      <div className="notice-body">
        {KINDS.map(([key, tip]) => (
          <div key={key}>
            <CardWidget>
              <button
                type="button"
                className="notice-card"
                data-testid={`notice-${key}`}
                onClick={() => {
                  dropFocus();
                  void openLockRoutePage('LockPage', { actionType: key, title: tr(key) });
                }}
              >
                <span className="notice-card-title">{tr(key)}</span>
                <ChevronRight size={20} className="flip-rtl" />
              </button>
            </CardWidget>
            <div className="notice-tip">{tr(tip)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
