/*
 * Holds the dialogs around searching for a person's keys and capturing an identity card. Each
 * choice closes its dialog first and then opens a page or drives the view model. When nobody
 * matched, the add-user page opens, and a person added there leads to a second search.
 */
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { dropFocus } from '../../widget/dropFocus';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import type { Person } from './model/personList';
import { KeyAction, type KeyViewModel } from './viewModel/keyViewModel';

/** The identity card of the user's own keys: real-name capture (by verification) or a card read. */
export function showCaptureChoice(): Promise<unknown> {
  // Read once when the dialog opens; it picks both the row's text and the page's mode, 3 for a
  // verified account and 2 otherwise.
  const verified = userUtils().isAccountVerified();
  const row = (text: string, run: () => void, id: string) => (
    <button
      type="button"
      className="key-choice-row"
      data-testid={id}
      onClick={() => {
        // The dialog closes before the row's action runs, so the page it opens isn't left beneath
        // it.
        closeDialog();
        run();
      }}
    >
      {text}
    </button>
  );
  return showAppDialog(() => (
    <AlertDialog
      title={tr('select')}
      content={
        <div className="key-choice" data-testid="capture-choice">
          {row(
            tr(verified ? 'add_real_information' : 'collect_by_account_verify'),
            () => void openLockRoutePage('AccountVerifyPage', { verifyType: verified ? 3 : 2 }),
            'capture-verify',
          )}
          <div className="key-divider" />
          {row(
            tr('collect_by_read_idCard'),
            () => void openLockRoutePage('CardReadPage', { pageMode: 1 }),
            'capture-read',
          )}
        </div>
      }
    />
  ));
}

/** Several people matched: the chosen one's keys load. */
export function showUserList(persons: readonly Person[], vm: KeyViewModel): Promise<unknown> {
  // The React key joins the phone with the index, since a phone can be missing or occur twice in
  // the list.
  return showAppDialog(() => (
    <AlertDialog
      title={tr('user_chose')}
      content={
        <div className="key-person-list" data-testid="user-list">
          {persons.map((p, i) => (
            <button
              key={`${p.phone ?? ''}-${i}`}
              type="button"
              className="key-choice-row"
              onClick={() => {
                dropFocus();
                closeDialog();
                // The person is chosen before the list is requested, so that the request is made
                // for them and not for an earlier choice.
                vm.choose(p);
                void vm.getToken(KeyAction.list);
              }}
            >
              {`${p.phone ?? ''}${p.ownerName ? `(${p.ownerName})` : ''}`}
            </button>
          ))}
        </div>
      }
    />
  ));
}

/** Opens the add-user page with the searched account; a person added there is searched again. */
export async function addUserThenSearch(vm: KeyViewModel): Promise<void> {
  // Only a result of exactly true repeats the search; leaving the page with another result changes
  // nothing here.
  const added = await openLockRoutePage('AddUserPage', { account: vm.searchText });
  if (added === true) await vm.getToken(KeyAction.search);
}

/** Nobody matched: offer to add the person. */
export function showNotFound(vm: KeyViewModel): Promise<unknown> {
  return showChoiceDialog({
    title: tr('notifyTitle'),
    content: `${tr('user_not_exist')},${tr('is_or_not_go_add')}`,
    cancel: tr('btn_next_time'),
    ok: tr('add_user'),
    // The add-user flow isn't awaited, so the dialog is finished before that page returns.
    onOk: () => {
      closeDialog();
      void addUserThenSearch(vm);
    },
  });
}
