/*
 * Lets a person view, add, change or delete one code key of the type given by `channelType`. The
 * view model loads the channels after the first frame, and `onLoaded` picks the matching one and
 * fills the form from it. Typing changes only the form state; the save button and the back arrow
 * ask the rules module what to do and show a toast or a dialog. An accepted form becomes a channel
 * through `codeChannel` and goes to the view model, which also handles deletion.
 */
import { useEffect, useState } from 'react';
import { afterFrame } from '../../base/afterFrame';
import { Constant } from '../../base/constant';
import { MyColors, useThemeContext } from '../../base/myColors';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dialogActions } from '../../widget/dialogActions';
import { dropFocus } from '../../widget/dropFocus';
import { assetSrc, getImgPath } from '../lock/widget/lockWidget';
import { KeyUtil } from './keyUtil';
import type { Channel } from './model/channel';
import { backDecision, codeChannel, loadedForm, saveCheck, saveDecision, type PwdForm } from './pwdKeyRules';
import { ChannelAction, ChildKeyViewModel } from './viewModel/childKeyViewModel';
import './key.css';

/**
 * Shared by every page instance as the first form, so its map must never be changed in place; the
 * push method checkboxes copy the map before setting an entry.
 */
const EMPTY: PwdForm = { code: '', contact1: '', contact2: '', selection: new Map() };

/** Six cells over one field: typing and pasting go to the field, the cells show what it holds. */
function CodeCells({
  code,
  enabled,
  onChange,
}: {
  code: string;
  enabled: boolean;
  onChange: (c: string) => void;
}) {
  // The label wraps the input, so a click on a cell focuses the field. The active cell is the one
  // at index `code.length`: with three digits typed, cells 0 to 2 are filled and cell 3 is marked,
  // and with six none is. Only the length is limited here; a pasted letter stays in the field
  // until the save rules refuse it.
  return (
    <label className={`pwd-cells${enabled ? '' : ' disabled'}`} data-testid="pwd-cells">
      <input
        value={code}
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        disabled={!enabled}
        onChange={(e) => onChange(e.target.value.slice(0, 6))}
        data-testid="pwd-code"
        aria-label={tr('password_title')}
      />
      {Array.from({ length: 6 }, (_, i) => (
        <span key={i} className={`pwd-cell${i === code.length ? ' active' : ''}`}>
          {code[i] ?? ''}
        </span>
      ))}
    </label>
  );
}

/** A person's passcode ("102"), portable real-name code ("103") or duress code ("105"). */
export function PwdKeyPage({ title, channelType }: { title: string; channelType: string }) {
  const theme = useThemeContext();
  // The initialiser form of `useState` builds the view model once. A new one on each render would
  // lose the loaded channels and, being a dependency of the effect below, start the loading again.
  const [vm] = useState(() => new ChildKeyViewModel());
  const [form, setForm] = useState<PwdForm>(EMPTY);
  const [current, setCurrent] = useState<Channel | undefined>(undefined);
  // Starts as true so that a person without a key of this type gets an enabled field and a save
  // button; only a key that was found can change it.
  const [mayEdit, setMayEdit] = useState(true);

  useEffect(() => {
    vm.initViewModel();
    // The duress page starts with `getValueList`, the other types with a token for the list
    // action. Neither is awaited: the page continues in `onLoaded`, which `BaseWidget` gets as its
    // success callback.
    afterFrame(() => void (channelType === '105' ? vm.getValueList() : vm.getToken(ChannelAction.list)));
  }, [vm, channelType]);

  const onLoaded = () => {
    const list = vm.channels;
    // The page handles one key per type: if the list holds several, the first one counts. None
    // found means undefined, which turns the page into one for adding.
    const found = list.find((c) => c.channelType === channelType);
    setCurrent(found);
    // The updater form hands `loadedForm` the latest form, not the one of the render that created
    // this callback.
    setForm((prev) => loadedForm(list, channelType, prev).form);
    if (found) setMayEdit(KeyUtil.canEdit(found));
  };

  // `text` is the duress text with contacts and push methods, taken from the check that accepted
  // the form. Passing `current` along keeps the stored key's identity, so the service gets a
  // change to that key.
  const save = (text: string) => {
    const c = codeChannel(channelType, form.code, text, current, {
      targetUserId: userUtils().targetUserId,
      accountVerified: userUtils().isAccountVerified(),
    });
    void vm.saveChannel(c);
  };

  /** The leave dialog's save runs the save button's checks; a refused save keeps the page open. */
  const saveChecked = () => {
    // Unlike `saveDecision`, this check is not given the stored key, so it cannot answer that
    // nothing changed. A stored 135790 cut to 13579 makes the back arrow ask, and saving from that
    // dialog then shows the toast about the length.
    const check = saveCheck(channelType, form);
    if ('toast' in check) void AppToast.showToast(tr(check.toast));
    else save(check.duress);
  };

  const onSave = () => {
    dropFocus();
    // The answer holds either `toast`, the text key of a refusal, or `confirm`, the text key of
    // the question, together with the duress text to save.
    const d = saveDecision(channelType, form, current);
    if ('toast' in d) {
      void AppToast.showToast(tr(d.toast));
      return;
    }
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: `${tr(d.confirm)}${title}`,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      // The duress text was worked out before the dialog opened, and `save` reads the form of the
      // same render, so what gets saved is what was checked.
      onOk: () => {
        closeDialog();
        save(d.duress);
      },
    });
  };

  const onDelete = () => {
    dropFocus();
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: `${tr('confirm_del')}${title}`,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        // The delete button is drawn only while `current` is set, so the fallback matters only for
        // a key that came without an `idStr`.
        void vm.deleteChannel(current?.idStr ?? '');
      },
    });
  };

  const onBack = () => {
    // With no stored key, "12345" leaves at once because it is not yet a full code, while "123456"
    // opens the dialog. With a stored key, an unchanged code leaves and a changed one asks.
    if (backDecision(form.code, current) === 'close') {
      appNavigator.pop();
      return;
    }
    // The first button leaves without saving, the second saves first; each closes the dialog.
    void showAppDialog(() => (
      <AlertDialog
        title={tr('notifyTitle')}
        content={tr('pwd_change_tip')}
        actions={dialogActions(
          [
            tr('btn_ok'),
            () => {
              closeDialog();
              appNavigator.pop();
            },
          ],
          [
            tr(current ? 'btn_update' : 'txt_btn_add'),
            () => {
              // The dialog closes before the check runs, so a refusal shows its toast over the
              // page with the form still filled in.
              closeDialog();
              saveChecked();
            },
          ],
        )}
      />
    ));
  };

  const guide = (name: string) => (
    <img
      className={`key-guide${MyColors.isDarkMode(theme) ? ' key-inverted' : ''}`}
      src={assetSrc(getImgPath(name))}
      alt=""
    />
  );
  // The title chooses the pictures, the tip and the contact block, while `channelType` chooses the
  // data and the rules. Callers must pass a matching pair: type "105" under another title would
  // hide the contacts and push methods.
  const isPasscode = Constant.equalLocal(title, 'txt_lock_pwd_set_strong_security_no');
  const isPortable = Constant.equalLocal(title, 'txt_lock_pwd_my_strong_security_yes');
  const isDuressTitle = Constant.equalLocal(title, 'my_hostage_pwd');
  // Stays empty until a stored key is known, which hides the label row for a new key.
  const label = current ? KeyUtil.getKeyType(current) : '';
  // Merges into the latest state, so two changes made before the next render do not overwrite each
  // other.
  const set = (change: Partial<PwdForm>) => setForm((f) => ({ ...f, ...change }));

  return (
    <div className="key-page" data-testid="pwd-key-page" data-type={channelType}>
      <AppBar title={title} onBack={onBack} />
      <BaseWidget
        viewModel={vm}
        onSuccess={onLoaded}
        builder={() => (
          <>
            <div className="key-body pwd-body">
              {isPasscode && guide('icon_guide_my_pwd_title')}
              {title !== tr('my_hostage_pwd') &&
                guide(isPortable ? 'icon_guide_strong_pwd' : 'icon_guide_my_pwd')}
              {label !== '' && <div className="pwd-label">{`${tr('channel_type')}:${label}`}</div>}
              <CodeCells code={form.code} enabled={mayEdit} onChange={(code) => set({ code })} />
              {isPortable && <div className="pwd-tip">{tr('strong_security_yes_tip')}</div>}
              {isDuressTitle && (
                <div className="pwd-duress" data-testid="pwd-duress">
                  <div className="pwd-heading">{`${tr('hostage_code_contact_person')}:`}</div>
                  {(['contact1', 'contact2'] as const).map((k, i) => (
                    <label key={k} className="key-field">
                      <span>{`${tr(i === 0 ? 'contact_1' : 'contact_2')}:`}</span>
                      <input
                        value={form[k]}
                        onChange={(e) => set({ [k]: e.target.value })}
                        data-testid={`pwd-${k}`}
                      />
                    </label>
                  ))}
                  <div>{tr('message_push_method')}</div>
                  <div className="pwd-push-grid">
                    {Constant.pushTypes.map((row) => {
                      // The dictionary value is the key in the selection map. A method never
                      // ticked is absent and one ticked off is false, so only an exact true counts
                      // as ticked.
                      const v = row.dictValue ?? '';
                      return (
                        <label key={v} className="pwd-push">
                          <input
                            type="checkbox"
                            checked={form.selection.get(v) === true}
                            onChange={(e) =>
                              set({ selection: new Map(form.selection).set(v, e.target.checked) })
                            }
                            data-testid={`pwd-push-${v}`}
                          />
                          <span>{row.dictLabel ?? ''}</span>
                        </label>
                      );
                    })}
                  </div>
                </div>
              )}
            </div>
            {mayEdit && (
              <div className="pwd-buttons">
                {current && <MyButton text={tr('btn_delete')} onPressed={onDelete} />}
                <MyButton text={tr(current ? 'btn_update' : 'btn_ok')} onPressed={onSave} />
              </div>
            )}
          </>
        )}
      />
    </div>
  );
}
