import { useState } from 'react';
import { tr } from '../../utils/translate';
import { AlertDialog, showAppDialog } from '../../widget/alertDialog';
import { cancelAction, dialogActions } from '../../widget/dialogActions';
import { dropFocus } from '../../widget/dropFocus';
import { ClearButton } from './account/accountWidgets';

/** How a server is added: by its code or by hand. */
export function showAddMethodDialog(onScan: () => void, onManual: () => void): Promise<unknown> {
  return showAppDialog(() => (
    <div className="alert-dialog" role="alertdialog" data-testid="add-method-dialog">
      <div className="alert-dialog-title server-method-title">{tr('chose_add_method')}</div>
      <div className="server-method-buttons">
        <button type="button" className="server-method-btn" onClick={onScan}>
          {tr('scan_qrcode')}
        </button>
        <button type="button" className="server-method-btn" onClick={onManual}>
          {tr('input_manually')}
        </button>
      </div>
    </div>
  ));
}

interface EditDialogProps {
  name: string;
  url: string;
  /** Called with the trimmed fields; the caller closes the dialog once it takes them. */
  onOk: (name: string, url: string) => void;
}

function Field(p: {
  label: string;
  name: string;
  value: string;
  multiline?: boolean;
  onChange: (v: string) => void;
  placeholder: string;
}) {
  const common = {
    name: p.name,
    value: p.value,
    placeholder: p.placeholder,
    onChange: (e: { target: { value: string } }) => p.onChange(e.target.value),
  };
  return (
    <label className="server-field">
      <span className="server-field-label">{p.label}:</span>
      {p.multiline ? <textarea rows={2} dir="ltr" {...common} /> : <input {...common} />}
      {p.value !== '' && <ClearButton onClear={() => p.onChange('')} />}
    </label>
  );
}

function ServerEditDialog({ name: name0, url: url0, onOk }: EditDialogProps) {
  const adding = name0 === '' && url0 === '';
  const [name, setName] = useState(name0);
  const [url, setUrl] = useState(url0 === '' ? 'https://' : url0);
  return (
    <AlertDialog
      title={tr(adding ? 'add_server' : 'edit_server')}
      content={
        <div className="server-edit" data-testid="server-edit-dialog">
          <Field
            label={tr('server_name')}
            name="serverName"
            value={name}
            onChange={setName}
            placeholder={tr('input_server_name')}
          />
          <Field
            label={tr('server_url')}
            name="serverUrl"
            value={url}
            onChange={setUrl}
            placeholder={tr('input_server_url')}
            multiline
          />
        </div>
      }
      actions={dialogActions(cancelAction(), [
        tr('btn_ok'),
        () => {
          dropFocus();
          onOk(name.trim(), url.trim());
        },
      ])}
    />
  );
}

/** The add dialog (both values empty) or the edit dialog of one saved server. */
export function showEditDialog(p: EditDialogProps): Promise<unknown> {
  return showAppDialog(() => <ServerEditDialog {...p} />);
}
