import { useEffect, useRef, useState } from 'react';
import { ChevronRight, Plus } from 'lucide-react';
import type { CarConfig, ModuleDetail } from '../../ble/module/moduleConfig';
import type { SaveOutcome } from '../../ble/module/moduleConfigSave';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { closeDialog, DarkDialogUtils } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { cancelAction, dialogActions } from '../../widget/dialogActions';
import { dropFocus } from '../../widget/dropFocus';
import { LeftSlideActions } from '../../widget/leftSlideActions';
import { ConfigWait } from './model/configWait';
import { copyDetail } from './model/keyFunctions';
import { CarPageFrame } from './widget/carPageFrame';

const TAG = 'keySetPage';
const DELETE_WIDTH = 60; // px
const TAP_SLOP = 8; // px a tap may move

export interface KeyListViewProps {
  title: string;
  testId: string;
  /** The title of an entry's card. */
  nameOf: (c: CarConfig) => string;
  current: () => ModuleDetail | undefined;
  connected: () => boolean;
  /** Vehicle: after a read-back while disconnected, tell the user only the service holds the change. */
  syncNotice: boolean;
  /** Barrier: deleting needs the controller connected (the toast shown instead of the confirmation). */
  refuseDelete?: () => string | undefined;
  /** Opens the editor for an entry, or for a new one; resolves when it closes. */
  openEditor: (entry?: CarConfig) => Promise<unknown>;
  /** Barrier: the list is taken again when the editor closes. */
  reloadAfterEditor: boolean;
  save: (d: ModuleDetail) => Promise<SaveOutcome>;
}

/** Tells the user that only the service holds the change until the device is synchronised. */
function doSyncData(): void {
  void DarkDialogUtils.showDarkAlertDialog(
    tr('setting_suc_tip'),
    tr('notifyTitle'),
    dialogActions([tr('btn_ok'), () => closeDialog()]),
  );
}

function KeyCard({ c, name }: { c: CarConfig; name: string }) {
  return (
    <div className="key-card" data-testid="key-card" data-function={c.functionId}>
      <div className="key-card-title">{name}</div>
      <div className="key-card-line">
        <span>{tr('bind_key')}</span>
        <span>{`${tr('key_title')}${c.bindKey + 1}`}</span>
      </div>
      <div className="key-card-line">
        <span>{tr('press_num')}</span>
        <span>{`${c.pressNum}${tr('times')}`}</span>
      </div>
      <div className="key-card-line">
        <span>{tr('press_time')}</span>
        <span>{`${c.tapDownTime} ms`}</span>
      </div>
      {c.pressNum >= 2 && (
        <div className="key-card-line">
          <span>{tr('interval_time')}</span>
          <span>{`${c.tapUpTime} ms`}</span>
        </div>
      )}
      <ChevronRight size={18} className="key-card-arrow" />
    </div>
  );
}

/**
 * The button functions of a module's record: a card per entry (tap to edit, swipe to delete) and
 * the "+" button. The list always shows the record the manager holds; a deletion is made on a copy.
 */
export function KeyListView(p: KeyListViewProps) {
  const [entries, setEntries] = useState<readonly CarConfig[]>(() => p.current()?.configs ?? []);
  const [hides] = useState(() => new Map<number, () => void>());
  const [wait] = useState(() => new ConfigWait());
  const downX = useRef(0);
  const props = useRef(p);
  useEffect(() => {
    props.current = p;
  });

  const take = (sync: boolean) => {
    const record = props.current.current();
    if (!record) {
      AppToast.showToast(tr('car_config_get_fail'));
      return;
    }
    setEntries([...record.configs]);
    if (sync && props.current.syncNotice && !props.current.connected()) doSyncData();
  };

  useEffect(() => {
    take(false);
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (e.text === 'GET_CAR_INFO') take(true);
      else if (e.text === 'CONFIG_DEL') {
        wait.end();
        take(false);
      }
    });
    return () => sub.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hideAll = () => hides.forEach((h) => h());
  const edit = (entry?: CarConfig) => {
    dropFocus();
    void p.openEditor(entry).then(() => {
      if (props.current.reloadAfterEditor) take(false);
    });
  };
  const remove = (i: number) => {
    const refused = p.refuseDelete?.();
    if (refused) {
      AppToast.showToast(refused);
      return;
    }
    const c = entries[i];
    if (!c) return;
    void DarkDialogUtils.showDarkAlertDialog(
      `${tr('confirm_del_key')}：${p.nameOf(c)}`,
      tr('notifyTitle'),
      dialogActions(cancelAction(), [
        tr('btn_ok'),
        () => {
          closeDialog();
          const record = props.current.current();
          if (!record) {
            AppToast.showToast(tr('car_config_get_fail'));
            return;
          }
          hideAll();
          const copy = copyDetail(record);
          const at = copy.configs.findIndex((x) => x.equals(c));
          copy.configs.splice(at < 0 ? i : at, 1);
          Log.d(TAG, `delete ${c.functionId}`);
          void wait.run(tr('car_config_deleting'), () => props.current.save(copy));
        },
      ]),
    );
  };

  return (
    <CarPageFrame
      title={p.title}
      testId={p.testId}
      footer={
        <button
          type="button"
          className="key-add"
          data-testid="key-add"
          aria-label={tr('txt_btn_add')}
          onClick={() => edit()}
        >
          <Plus size={28} />
        </button>
      }
    >
      <div className="key-list">
        {entries.map((c, i) => (
          <div
            key={`${c.functionId}-${i}`}
            onPointerDownCapture={(e) => {
              downX.current = e.clientX;
            }}
            onClick={(e) => {
              // The row captures the pointer, so the tap arrives here; a swipe or the delete button is no tap.
              if ((e.target as HTMLElement).closest('.key-delete')) return;
              if (Math.abs(e.clientX - downX.current) > TAP_SLOP) return;
              edit(c);
            }}
          >
            <LeftSlideActions
              actionsWidth={DELETE_WIDTH}
              actionsWillShow={() => hides.forEach((h, j) => j !== i && h())}
              exportHideActions={(h) => hides.set(i, h)}
              actions={[
                <button
                  key="del"
                  type="button"
                  className="key-delete"
                  data-testid="key-delete"
                  onClick={() => remove(i)}
                >
                  {tr('btn_delete')}
                </button>,
              ]}
            >
              <KeyCard c={c} name={p.nameOf(c)} />
            </LeftSlideActions>
          </div>
        ))}
      </div>
    </CarPageFrame>
  );
}
