import type { MiniProgramCodeDialog } from '../utils/shareUtil';
import { tr } from '../utils/translate';
import { closeDialog, showAppDialog } from './alertDialog';
import './media.css';

/**
 * The mini-program code on blue with the lock's name and validity, until the door-password
 * feature's code widget takes its place.
 */
export function showMiniProgramCodeDialog(d: MiniProgramCodeDialog): Promise<unknown> {
  return showAppDialog(() => (
    <div className="mini-code-dialog" data-testid="mini-code-dialog">
      <div className="mini-code-title">{d.title}</div>
      {d.picture !== '' && (
        <img className="mini-code-picture" src={`data:image/png;base64,${d.picture}`} alt="" />
      )}
      <div>{d.lockName}</div>
      <div>{d.validity}</div>
      <button type="button" className="mini-code-close" onClick={() => closeDialog()}>
        {tr('btn_close')}
      </button>
    </div>
  ));
}
