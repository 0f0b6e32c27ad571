import { appNavigator } from '../../../base/navigator';
import { servicePictureAddress } from '../../../utils/serviceUrl';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { ltrEnd, LtrText } from '../../../widget/ltrText';
import { canComment, pictureUrls, repairStateKey, type Repair } from '../model/repairListResult';
import type { RepairViewModel } from '../viewModel/repairViewModel';
import { RepairCommentPage } from './repairCommentPage';

const Row = ({ label, value, testId }: { label: string; value: string | null; testId: string }) => (
  <span data-testid={testId}>{`${tr(label)}：${value ?? ''}`}</span>
);

/** A row whose value is a date and time, kept left to right. */
const DateRow = ({ label, value, testId }: { label: string; value: string | null; testId: string }) => (
  <span data-testid={testId}>
    <LtrText {...ltrEnd(`${tr(label)}：`, value ?? '')} />
  </span>
);

const present = (v: string | null): v is string => v !== null && v !== '';

/** One repair request: its rows, its pictures and the user's review, with its state beside them. */
export function RepairItem({ repair: r, viewModel }: { repair: Repair; viewModel: RepairViewModel }) {
  const review = async () => {
    dropFocus();
    const done = await appNavigator.push(() => <RepairCommentPage repair={r} />);
    if (done === true) void viewModel.getRepairList();
  };
  const urls = pictureUrls(r.detailUrl);
  const stateKey = repairStateKey(r.status);
  return (
    <div className="sr-item" data-testid="repair-item" data-pid={r.pId ?? ''}>
      <div className="sr-item-half sr-item-main">
        {present(r.deviceName) && (
          <Row testId="repair-device" label="repair_request_device" value={r.deviceName} />
        )}
        <Row testId="repair-order" label="repair_order_no" value={r.orderNo} />
        <Row testId="repair-content" label="repair_content" value={r.content} />
        <DateRow testId="repair-time" label="repair_request_time" value={r.publishDate} />
        {present(r.repairUser) && <Row testId="repair-person" label="repair_person" value={r.repairUser} />}
        {urls.length > 0 && (
          <div className="sr-strip" data-testid="repair-pictures">
            {urls.map((u, i) => (
              // A refused address shows as a picture that failed to load.
              <img key={i} src={servicePictureAddress(u, userUtils().getUrl())} alt="" />
            ))}
          </div>
        )}
        {present(r.comment) && (
          <span className="sr-review" data-testid="repair-review">
            <LtrText {...ltrEnd(`${tr('my_comment')}：${r.comment}    `, r.commentDate ?? '')} />
          </span>
        )}
      </div>
      <div className="sr-item-half sr-item-side">
        <span data-testid="repair-state">{stateKey ? tr(stateKey) : ''}</span>
        {canComment(r) && (
          <div data-testid="repair-go-comment" style={{ width: '100%' }}>
            <MyButton text={tr('go_comment')} onPressed={review} padding={0} />
          </div>
        )}
      </div>
    </div>
  );
}
