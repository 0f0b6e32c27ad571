import { Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import type { FeedBack } from './feedBackModels';
import { AddFeedBackPage } from './addFeedBackPage';
import { FeedbackViewModel } from './feedbackViewModel';
import '../serviceRequest.css';

/** The user's reports and how they were handled; the list reloads whenever the form closes. */
export function FeedBackPage() {
  const [vm] = useState(() => new FeedbackViewModel());
  const list = useStore(vm.items, (s) => s.list);
  useEffect(() => {
    vm.initViewModel();
    void vm.getFeedBackList();
  }, [vm]);

  const add = async () => {
    dropFocus();
    await appNavigator.push(() => <AddFeedBackPage />);
    void vm.getFeedBackList();
  };

  return (
    <div className="sr-page" data-testid="feedback-page">
      <AuthAppBar
        title={tr('my_report')}
        action={
          <button
            type="button"
            className="sr-add"
            aria-label={tr('txt_btn_add')}
            data-testid="feedback-add"
            onClick={add}
          >
            <Plus size={24} />
          </button>
        }
      />
      <BaseWidget
        viewModel={vm}
        builder={() => (
          <div className="sr-list" data-testid="feedback-list" data-count={list.length}>
            {list.length === 0 ? (
              <div className="sr-empty" style={{ paddingTop: 300 }}>
                {tr('no_data')}
              </div>
            ) : (
              list.map((f, i) => <FeedBackItem key={i} item={f} />)
            )}
          </div>
        )}
      />
    </div>
  );
}

function FeedBackItem({ item }: { item: FeedBack }) {
  return (
    <div className="sr-item" data-testid="feedback-item">
      <div className="sr-item-half">
        <span>{item.typeTxt ?? ''}</span>
        <span>{`${item.content ?? ''} `}</span>
        {(item.fileUrl ?? '') !== '' && <img className="sr-feedback-picture" src={item.fileUrl!} alt="" />}
      </div>
      <div className="sr-item-half sr-item-side">
        <bdi>{item.publishDate ?? ''}</bdi>
        <span data-testid="feedback-state">{tr(item.status === '1' ? 'processed' : 'unprocessed')}</span>
      </div>
    </div>
  );
}
