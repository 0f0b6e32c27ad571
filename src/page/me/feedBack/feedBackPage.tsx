import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../../base/navigator';
import { servicePictureAddress } from '../../../utils/serviceUrl';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import type { FeedBack } from './feedBackModels';
import { AddFeedBackPage } from './addFeedBackPage';
import { FeedbackViewModel } from './feedbackViewModel';
import { RequestListBar } from '../widget/formRows';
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
      <RequestListBar title={tr('my_report')} addTestId="feedback-add" onAdd={add} />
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
        {(item.fileUrl ?? '') !== '' && (
          // A refused address shows as a picture that failed to load.
          <img
            className="sr-feedback-picture"
            src={servicePictureAddress(item.fileUrl, userUtils().getUrl())}
            alt=""
          />
        )}
      </div>
      <div className="sr-item-half sr-item-side">
        <bdi>{item.publishDate ?? ''}</bdi>
        <span data-testid="feedback-state">{tr(item.status === '1' ? 'processed' : 'unprocessed')}</span>
      </div>
    </div>
  );
}
