import type { ReactNode } from 'react';
import { appNavigator, type RouteOptions } from '../base/navigator';
import { AppThemeContext, darkThemeContext } from '../base/myColors';
import { closeDialog } from './closeDialog';
import { dialogActions } from './dialogActions';
import { tr } from '../utils/translate';

export { closeDialog };

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** Usually one `ActionBtns`. */
  actions?: readonly ReactNode[];
}

/** The body of an alert dialog: an optional title, the content and the action row. */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  return (
    <div className="alert-dialog" role="alertdialog">
      {title !== undefined && <div className="alert-dialog-title">{title}</div>}
      {content !== undefined && <div className="alert-dialog-content">{content}</div>}
      {actions && actions.length > 0 && <div className="alert-dialog-actions">{actions}</div>}
    </div>
  );
}

/** Shows a dialog through the navigation stack; a tap outside closes it unless the caller says otherwise. */
export function showAppDialog<T = unknown>(build: () => ReactNode, o?: RouteOptions): Promise<T | undefined> {
  return appNavigator.showDialog<T>(build, o);
}

export interface ChoiceDialogProps {
  title?: ReactNode;
  content: ReactNode;
  /** The first button's text; it only closes the dialog. */
  cancel: string;
  /** The second button's text. */
  ok: string;
  /** What the second button does; it closes the dialog itself when it should. */
  onOk: () => void;
}

/** The common alert with two choices: one that only closes, one that acts. */
export function ChoiceDialog({ title, content, cancel, ok, onOk }: ChoiceDialogProps) {
  return (
    <AlertDialog
      title={title}
      content={content}
      actions={dialogActions([cancel, () => closeDialog()], [ok, onOk])}
    />
  );
}

export function showChoiceDialog<T = unknown>(
  props: ChoiceDialogProps,
  o?: RouteOptions,
): Promise<T | undefined> {
  return showAppDialog<T>(() => <ChoiceDialog {...props} />, o);
}

/** A two-button question; the buttons read Cancel and OK unless named. */
export interface Question {
  title?: ReactNode;
  content: ReactNode;
  cancel?: string;
  ok?: string;
}

function ask<T>(q: Question, onOk: () => void): Promise<T | undefined> {
  return showChoiceDialog<T>({
    title: q.title,
    content: q.content,
    cancel: q.cancel ?? tr('btn_cancel'),
    ok: q.ok ?? tr('btn_ok'),
    onOk,
  });
}

/** A question whose second button closes the dialog, then runs `onOk`. */
export function askThen(onOk: () => void, q: Question): Promise<unknown> {
  return ask(q, () => {
    closeDialog();
    onOk();
  });
}

/** A question that resolves true when its second button closed it, false otherwise. */
export function askYes(q: Question): Promise<boolean> {
  return ask<boolean>(q, () => closeDialog(true)).then((v) => v === true);
}

/**
 * Asks whether to delete ("confirm_del", Cancel and OK); OK closes the dialog, then runs `onDelete`.
 * `titled`: with the notice title above the question.
 */
export function confirmDelete(onDelete: () => void, titled = true): Promise<unknown> {
  return askThen(onDelete, { title: titled ? tr('notifyTitle') : undefined, content: tr('confirm_del') });
}

/** Asks whether to clear all grants of the lock ("confirm_clearing_auth", titled); OK runs `onClear`. */
export function confirmClear(onClear: () => void): Promise<unknown> {
  return askThen(onClear, { title: tr('notifyTitle'), content: tr('confirm_clearing_auth') });
}

/**
 * Offers to carry a change of the grants to the lock now ("auth_change_tip", "btn_next_time" and
 * "sync_data_txt"); the second button runs `onSync`. `titled`: with the notice title.
 */
export function offerSync(onSync: () => void, titled = false): Promise<unknown> {
  return askThen(onSync, {
    title: titled ? tr('notifyTitle') : undefined,
    content: tr('auth_change_tip'),
    cancel: tr('btn_next_time'),
    ok: tr('sync_data_txt'),
  });
}

/** Alert dialogs drawn in the dark theme whatever the user's theme (the vehicle pages use them). */
export class DarkDialogUtils {
  static showDarkAlertDialog<T = unknown>(
    content: ReactNode,
    title?: ReactNode,
    actions?: readonly ReactNode[],
    o?: RouteOptions,
  ): Promise<T | undefined> {
    return appNavigator.showDialog<T>(
      () => (
        <AppThemeContext.Provider value={darkThemeContext}>
          <div data-theme="dark" className="theme-scope">
            <AlertDialog title={title} content={content} actions={actions} />
          </div>
        </AppThemeContext.Provider>
      ),
      o,
    );
  }
}
