import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { BleWidget, type BleWidgetState } from '../lock/widget/bleStateFrame';
import { sharedSessionControl } from '../../ble/sessionPort';
import { tr } from '../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { CompactRadioChoices } from '../../widget/compactRadioListTile';
import { userUtils } from '../../utils/userUtils';
import { CardPageMode, CardReadState, MODE_SETUP, shown, type CardReadUi } from './cardReadState';
import { showCardNameDialog } from './keyDialogs';
import { AddCardViewModel } from './viewModel/addCardViewModel';
import './key.css';
import { dialogActions } from '../../widget/dialogActions';

function pageUi(leave: () => void): CardReadUi {
  return {
    toast: (text) => void AppToast.showToast(text),
    showAddDialog: (cardId, onAdd) => void showCardNameDialog(cardId, tr('add_card_channel_tip'), onAdd),
    showWriteDialog: (text, onWrite) =>
      void showChoiceDialog({
        title: tr('notifyTitle'),
        content: text,
        cancel: tr('btn_later'),
        ok: tr('write_card'),
        onOk: () => {
          closeDialog();
          onWrite();
        },
      }),
    showErrorDialog: (text) =>
      void showAppDialog(
        () => (
          <AlertDialog
            title={tr('notifyTitle')}
            content={text}
            actions={dialogActions([
              tr('btn_ok'),
              () => {
                closeDialog();
                leave();
              },
            ])}
          />
        ),
        { barrierDismissible: false },
      ),
  };
}

/**
 * One page for four card tasks by its mode: 1 an identity card as a key, 2 a key card as a key,
 * 3 reading a card, 4 issuing one. A card is read by a nearby lock or by the phone's NFC.
 */
export function CardReadPage({ pageMode }: { pageMode: number }) {
  const route = useRoute();
  const bleRef = useRef<BleWidgetState>(null);
  const [vm] = useState(() => {
    const m = new AddCardViewModel();
    m.onOfferAdd = (o) =>
      void showCardNameDialog(
        o.cardId,
        tr(o.pageMode === CardPageMode.write ? 'bind_card_suc_tip1' : 'bind_card_suc_tip2'),
        (name) => void m.cardAliasCheck(o.uid, name, o.isUidCard, o.pageMode, userUtils().getUserId()),
      );
    return m;
  });
  const [state] = useState(() => {
    const leave = () => (route ? appNavigator.removeRoute(route) : appNavigator.pop());
    return new CardReadState(pageMode, vm, pageUi(leave));
  });
  const view = useStore(state.view);
  useStore(vm.store);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [vm, state]);

  const readByLock = () => {
    if (bleRef.current?.adapterState !== 'on') {
      void AppToast.showToast(tr('bluetooth not available'));
      return;
    }
    state.initCardContent();
    void AppLoadingDialog.show(tr('scanning'));
    void sharedSessionControl().startScan('', 3, state.lockAction, {});
  };

  const setup = MODE_SETUP[pageMode];
  const mode = pageMode;
  return (
    <div className="key-page" data-testid="card-read-page">
      <AppBar title={tr(setup?.title ?? 'read_card')} onBack={() => appNavigator.pop()} />
      <BaseWidget
        viewModel={vm}
        builder={() => (
          <BleWidget
            ref={bleRef}
            actionType={state.lockAction}
            card={vm}
            widget={
              <div className="key-body">
                {mode === CardPageMode.write && (
                  <div className="card-read-section" data-testid="card-quota">
                    {vm.isSuperAdmin
                      ? tr('manager_create_card')
                      : `${tr('remain_card_license')}:${vm.licenseCount}`}
                  </div>
                )}
                {mode !== CardPageMode.idCard && mode !== CardPageMode.read && (
                  <div className="card-read-section">
                    <div className="card-read-label">{tr('card_type')}</div>
                    <CompactRadioChoices
                      name="card-type"
                      choices={[
                        [1, tr('encrypted_card')],
                        [2, tr('uid_card')],
                      ]}
                      chosen={view.cardType}
                      onChanged={(v) => state.chooseCardType(v)}
                    />
                    <div className="card-read-hint">{tr('uid_card_tip')}</div>
                  </div>
                )}
                <div className="card-read-section">
                  <div className="card-read-label">
                    {tr(mode === CardPageMode.write ? 'create_card_method' : 'read_card_method')}
                  </div>
                  <CompactRadioChoices
                    name="read-method"
                    choices={[
                      [0, tr('devicv_orod')],
                      [1, tr('btn_by_nfc')],
                    ]}
                    chosen={view.readMethod}
                    onChanged={(v) => (v === 0 ? state.chooseLock() : state.chooseNfc())}
                  />
                </div>
                {view.readMethod === 0 && (
                  <button
                    type="button"
                    className="card-read-lock-btn"
                    data-testid="read-by-lock"
                    onClick={readByLock}
                  >
                    {tr('chosv_orod_read_card')}
                  </button>
                )}
                <div className="card-read-tip" data-testid="card-tip">
                  {shown(view.tip)}
                </div>
                {shown(view.content) !== '' && (
                  <div className="card-read-section card-read-content" data-testid="card-content">
                    {shown(view.content)}
                  </div>
                )}
              </div>
            }
          />
        )}
      />
    </div>
  );
}
