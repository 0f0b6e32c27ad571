import { useRef, useState } from 'react';
import { useRoute } from '../../../base/routeContext';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { CompactRadioChoices } from '../../../widget/compactRadioListTile';
import { dropFocus } from '../../../widget/dropFocus';
import type { Repair } from '../model/repairListResult';
import { ClearableInput, closeForm, RequestForm, SubmitButton } from '../widget/formRows';
import { ADD_COMMENT_PATH, commentParams, RESOLVED, UNRESOLVED } from './repairComment';
import '../serviceRequest.css';

/** The user's review of a handled repair: resolved or not, and what is still wrong. */
export function RepairCommentPage({ repair }: { repair: Repair }) {
  const route = useRoute();
  const [status, setStatus] = useState(RESOLVED);
  const [comment, setComment] = useState('');
  // A second tap while the review is on its way sends nothing.
  const sending = useRef(false);

  const submit = async () => {
    dropFocus();
    const params = commentParams(repair, status, comment);
    if (!params) {
      void AppToast.showToast(tr('error_no_repair_comment'));
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      await qorHttpUtils().post(ADD_COMMENT_PATH, params);
    } catch (e) {
      void AppToast.showToast(failureText(e));
      return;
    } finally {
      sending.current = false;
    }
    void AppToast.showToast(tr('operation_suc'));
    closeForm(route, true);
  };

  const deviceName = repair.deviceName ?? '';
  return (
    <RequestForm testId="repair-comment-page" title={tr('my_repair_comment')}>
      {deviceName !== '' && (
        <>
          <div className="sr-line" data-testid="comment-device">
            {`${tr('device_name_title')}  ${deviceName}`}
          </div>
          <div className="sr-divider" />
        </>
      )}
      <div className="sr-line" data-testid="comment-content">
        {`${tr('repair_content')}:  ${repair.content ?? ''}`}
      </div>
      <div className="sr-divider" />
      <div className="sr-line">{tr('repair_comment')}</div>
      <div className="sr-choices" data-testid="comment-choices">
        <CompactRadioChoices
          name="repair-status"
          choices={[
            [RESOLVED, tr('issue_resolved')],
            [UNRESOLVED, tr('issue_unresolved')],
          ]}
          chosen={status}
          onChanged={setStatus}
        />
      </div>
      {status === UNRESOLVED && (
        <div className="sr-row">
          <ClearableInput
            testId="comment-text"
            value={comment}
            onChange={setComment}
            placeholder={tr('error_no_repair_comment')}
          />
        </div>
      )}
      <div className="sr-divider" />
      <SubmitButton testId="comment-submit" onSubmit={submit} />
    </RequestForm>
  );
}
