import { useState } from 'react';
import { tr } from '../../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { CompactRadioList } from '../../../widget/compactRadioListTile';
import { ActionBtns, DialogBtn } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { cancelAction, dialogActions } from '../../../widget/dialogActions';

function OptionDialog({ options, preselected }: { options: readonly string[]; preselected: number }) {
  const [picked, setPicked] = useState<number | undefined>(preselected >= 0 ? preselected : undefined);
  return (
    <AlertDialog
      title={tr('settings_txt')}
      content={
        <div className="lock-setting-options" data-testid="setting-options">
          <CompactRadioList name="setting-option" titles={options} chosen={picked} onChanged={setPicked} />
        </div>
      }
      actions={dialogActions(cancelAction(), [
        tr('btn_ok'),
        () => {
          dropFocus();
          // Without a choice the dialog stays.
          if (picked !== undefined) closeDialog(picked);
        },
      ])}
    />
  );
}

/** The option list of a choice row; resolves with the chosen index, or undefined when cancelled. */
export async function showOptionDialog(
  options: readonly string[],
  preselected: number,
): Promise<number | undefined> {
  const r = await showAppDialog<number>(() => <OptionDialog options={options} preselected={preselected} />);
  return typeof r === 'number' ? r : undefined;
}

/**
 * The notice before a mode is switched on; true when the user confirmed. The manual locking notice
 * puts its "OK" first.
 */
export async function confirmSwitchOn(text: string, okFirst: boolean): Promise<boolean> {
  const r = await showAppDialog<boolean>(() => {
    const cancel = <DialogBtn key="cancel" text={tr('btn_cancel')} onPressed={() => closeDialog(false)} />;
    const ok = <DialogBtn key="ok" text={tr('btn_ok')} onPressed={() => closeDialog(true)} />;
    return (
      <AlertDialog
        title={tr('notifyTitle')}
        content={<div className="lock-setting-notice">{text}</div>}
        actions={[<ActionBtns key="btns" list={okFirst ? [ok, cancel] : [cancel, ok]} />]}
      />
    );
  });
  return r === true;
}

/**
 * The notice after a save: the service has the block, the lock does not yet. "Data sync" runs
 * `sync` once Bluetooth is on; with it off the toast asks for it and the dialog stays.
 */
export function showSettingSyncDialog(bleOn: () => Promise<boolean>, sync: () => void): Promise<unknown> {
  // A second tap while Bluetooth is being asked about must not open a second session.
  let asking = false;
  return showAppDialog(() => (
    <AlertDialog
      title={tr('notifyTitle')}
      content={<div style={{ whiteSpace: 'pre-line' }}>{tr('setting_suc_tip')}</div>}
      actions={dialogActions(
        [tr('btn_next_time'), () => closeDialog()],
        [
          tr('sync_data_txt'),
          () => {
            if (asking) return;
            asking = true;
            void (async () => {
              const on = await bleOn();
              asking = false;
              if (!on) return;
              closeDialog();
              sync();
            })();
          },
        ],
      )}
    />
  ));
}
