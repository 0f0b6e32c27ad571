import { ChevronRight, Plus, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { appNavigator, type AppRoute } from '../../../base/navigator';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { ScrollableColumn } from '../../../widget/scrollableColumn';
import { AuthAppBar } from '../../auth/widget/authAppBar';

/** A one-line field with a clear button while it is being edited and holds text. */
export function ClearableInput({
  value,
  onChange,
  placeholder,
  testId,
  type = 'text',
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  type?: 'text' | 'tel';
}) {
  const [editing, setEditing] = useState(false);
  return (
    <>
      <input
        className="sr-input"
        type={type}
        data-testid={testId}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
      />
      {editing && value !== '' && (
        <button
          type="button"
          className="sr-clear"
          aria-label={tr('clear_text')}
          // Before the blur, so the tap reaches the button.
          onPointerDown={(e) => {
            e.preventDefault();
            onChange('');
          }}
        >
          <X size={18} />
        </button>
      )}
    </>
  );
}

/** A labelled read-only row whose tap opens a choice (a chooser page, a list dialog). */
export function ChoiceRow({
  label,
  value,
  placeholder,
  rowTestId,
  testId,
  onTap,
}: {
  label: string;
  value: string;
  placeholder: string;
  rowTestId: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div className="sr-row sr-tap" data-testid={rowTestId} onClick={onTap}>
      <span className="sr-label">{label}</span>
      <input
        className="sr-input"
        readOnly
        tabIndex={-1}
        data-testid={testId}
        value={value}
        placeholder={placeholder}
      />
      <ChevronRight size={20} className="sr-chevron flip-rtl" />
    </div>
  );
}

/** Closes the form's own route with `result`, wherever it lies (a dialog may still be above it). */
export function closeForm(route: AppRoute | undefined, result: unknown): void {
  if (route) appNavigator.removeRoute(route, result);
  else appNavigator.pop(result);
}

/** The title bar of a list of the user's requests, with the button that files a new one. */
export function RequestListBar({
  title,
  addTestId,
  onAdd,
}: {
  title: string;
  addTestId: string;
  onAdd: () => void;
}) {
  return (
    <AuthAppBar
      title={title}
      action={
        <button
          type="button"
          className="sr-add"
          aria-label={tr('txt_btn_add')}
          data-testid={addTestId}
          onClick={onAdd}
        >
          <Plus size={24} />
        </button>
      }
    />
  );
}

/** A request form: the title bar over the scrolling rows; `footer` stays below the scrolling part. */
export function RequestForm({
  testId,
  title,
  children,
  footer,
}: {
  testId: string;
  title: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div className="sr-page" data-testid={testId}>
      <AuthAppBar title={title} />
      <ScrollableColumn crossAxisAlignment="stretch">
        <div className="sr-form">{children}</div>
      </ScrollableColumn>
      {footer}
    </div>
  );
}

/** The form's submit button. */
export function SubmitButton({
  testId,
  onSubmit,
  className,
}: {
  testId: string;
  onSubmit: () => void;
  className?: string;
}) {
  return (
    <div className={className} data-testid={testId}>
      <MyButton text={tr('submit')} onPressed={onSubmit} />
    </div>
  );
}
