import { useRef, useState } from 'react';
import { useRoute } from '../../../base/routeContext';
import { tr } from '../../../utils/translate';
import { closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import { ImagePick, type ImagePickHandle } from '../../../widget/imagePick';
import { ChoiceRow, ClearableInput, closeForm, RequestForm, SubmitButton } from '../widget/formRows';
import type { FeedbackType } from './feedBackModels';
import { addMyFeedBack, feedbackRefusal, getFeedbackType } from './feedBackForm';
import '../serviceRequest.css';

function TypeDialog({
  types,
  onPick,
}: {
  types: readonly FeedbackType[];
  onPick: (t: FeedbackType) => void;
}) {
  return (
    <div className="alert-dialog sr-types" role="dialog" data-testid="feedback-types">
      {types.map((t, i) => (
        <button key={i} type="button" className="sr-type" onClick={() => onPick(t)}>
          {t.typeTxt ?? ''}
        </button>
      ))}
    </div>
  );
}

/** A new report: a problem type from the service's list, a description and at most one picture. */
export function AddFeedBackPage() {
  const route = useRoute();
  const [type, setType] = useState('');
  const [typeText, setTypeText] = useState('');
  const [content, setContent] = useState('');
  const imagePickKey = useRef<ImagePickHandle>(null);
  const sending = useRef(false);

  const chooseType = async () => {
    dropFocus();
    const types = await getFeedbackType();
    if (!types) return;
    void showAppDialog(() => (
      <TypeDialog
        types={types}
        onPick={(t) => {
          closeDialog();
          setType(t.typeKey ?? '');
          setTypeText(t.typeTxt ?? '');
        }}
      />
    ));
  };

  const submit = async () => {
    dropFocus();
    const refusal = feedbackRefusal(typeText, content);
    if (refusal) {
      void AppToast.showToast(tr(refusal));
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const sent = await addMyFeedBack(type, content, imagePickKey.current?.file?.path);
    sending.current = false;
    if (!sent) return;
    closeForm(route, true);
  };

  return (
    <RequestForm testId="add-feedback-page" title={tr('my_report')}>
      <ChoiceRow
        rowTestId="feedback-type-row"
        testId="feedback-type"
        label={tr('error_type')}
        value={typeText}
        placeholder={tr('error_type_input_none')}
        onTap={chooseType}
      />
      <span className="sr-label">{tr('error_detail')}</span>
      <div className="sr-row">
        <ClearableInput
          testId="feedback-content"
          value={content}
          onChange={setContent}
          placeholder={tr('error_detail_input_none')}
        />
      </div>
      <div style={{ padding: '12px 0' }}>
        <ImagePick ref={imagePickKey} />
      </div>
      <SubmitButton testId="feedback-submit" onSubmit={submit} />
    </RequestForm>
  );
}
