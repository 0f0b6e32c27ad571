import type { SaveOutcome } from '../../../ble/module/moduleConfigSave';
import { AppToast } from '../../../widget/appToast';
import { AppLoadingDialog } from '../../../widget/appLoading';

/**
 * The loading dialog of one configuration save. The page's event ends it on success; a save that
 * fails (refused by the service, never read back, a dropped write) ends it too, with one toast, so
 * the dialog never stays up over a change that did not happen.
 */
export class ConfigWait {
  private open = false;

  get waiting(): boolean {
    return this.open;
  }

  /** Shows the dialog and runs the save; resolves with its outcome once the wait has ended. */
  async run(text: string, save: () => Promise<SaveOutcome>): Promise<SaveOutcome> {
    this.open = true;
    // The user may leave the dialog with the back key; it is then no longer ours to close.
    void AppLoadingDialog.show(text).then(() => {
      this.open = false;
    });
    const outcome = await save();
    if (!outcome.ok) {
      this.end();
      if (!outcome.shown) AppToast.showToast(outcome.text);
    }
    return outcome;
  }

  /** Closes the dialog if it is still up. */
  end(): void {
    if (!this.open) return;
    this.open = false;
    AppLoadingDialog.dismiss();
  }
}
