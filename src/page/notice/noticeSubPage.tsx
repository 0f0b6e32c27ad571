import { CircleMinus, CirclePlus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { Constant } from '../../base/constant';
import type { KeyValue } from '../../common/valueResult';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { CompactRadioListTile } from '../../widget/compactRadioListTile';
import { ContentGrid } from '../../widget/contentGrid';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../widget/startAndEndWidget';
import type { Lock } from '../lock/model/lock';
import type { DimensionValue } from './model/subObjectList';
import {
  addOperatorFault,
  addSub,
  chosenText,
  MAX_OPERATORS,
  prefillOf,
  withChoice,
  type ChoiceMap,
} from './noticeSubForm';
import { NoticeSubscriptionEditViewModel } from './viewModel/noticeSubscriptionEditViewModel';
import './noticeSub.css';

const TAG = 'NoticeSubPage';

export interface NoticeSubPageProps {
  lock: Lock;
  messageType: string;
  /** Given (even empty): an existing entry is edited. */
  subscriber?: string;
  dimensionValue?: DimensionValue;
}

interface OperatorRow {
  id: number;
  text: string;
}

function CheckGrid({
  rows,
  choices,
  onChange,
  testId,
}: {
  rows: readonly KeyValue[];
  choices: ChoiceMap;
  onChange: (value: string, on: boolean) => void;
  testId: string;
}) {
  return (
    <ContentGrid
      itemCount={rows.length}
      columns={2}
      spacing={8}
      runSpacing={4}
      itemBuilder={(i) => {
        const value = rows[i]!.dictValue ?? '';
        return (
          <label className="notice-check" data-testid={`${testId}-${value}`}>
            <input
              type="checkbox"
              checked={choices.get(value) === true}
              onChange={(e) => onChange(value, e.target.checked)}
            />
            <span>{rows[i]!.dictLabel ?? ''}</span>
          </label>
        );
      }}
    />
  );
}

/** The subscription form: a new subscription for one or several devices, or one entry edited. */
export function NoticeSubPage({ lock, messageType, subscriber, dimensionValue }: NoticeSubPageProps) {
  const editMode = subscriber !== undefined;
  const [viewModel] = useState(() => new NoticeSubscriptionEditViewModel());
  const [prefill] = useState(() => prefillOf(messageType, dimensionValue));
  const [subscriberChoice, setSubscriberChoice] = useState('1');
  const [account, setAccount] = useState('');
  const [operatorChoice, setOperatorChoice] = useState(prefill.operatorChoice);
  const [pushTypeChoices, setPushTypeChoices] = useState(prefill.pushTypeChoices);
  const [operateTypeChoices, setOperateTypeChoices] = useState(prefill.operateTypeChoices);
  const nextRowId = useRef(prefill.targetUsers.length);
  const [operators, setOperators] = useState<OperatorRow[]>(() =>
    prefill.targetUsers.map((text, id) => ({ id, text })),
  );
  const period = useRef<StartAndEndWidgetHandle>(null);
  const operateTypes = useStore(viewModel.types, (s) => s.operateTypes);

  useEffect(() => {
    void viewModel.getOperateTypeByDeviceMode(lock, messageType);
    const target = dimensionValue?.targetUser ?? '';
    Log.d(TAG, `targetUser:${target}`);
    Log.d(TAG, String(target !== ''));
    Log.d(TAG, `subOperateType:${prefill.operatorChoice}`);
  }, [viewModel, lock, messageType, dimensionValue, prefill]);

  const title = messageType === '1' ? tr('device_notice') : messageType === '2' ? tr('alarm_notice') : '';

  const addOperator = () => {
    dropFocus();
    const fault = addOperatorFault(operators.map((r) => r.text));
    if (fault) return void AppToast.showToast(tr(fault));
    setOperators([...operators, { id: nextRowId.current++, text: '' }]);
  };
  const removeOperator = (index: number) => {
    if (operators.length > 1) setOperators(operators.filter((_, i) => i !== index));
  };

  const save = () => {
    Log.d(TAG, 'pushType1:');
    const result = addSub({
      messageType,
      subscriber,
      subscriberChoice,
      account,
      userId: userUtils().getUserId(),
      pushTypeChoices,
      operatorChoice,
      targetUsers: operators.map((r) => r.text),
      startTime: period.current?.startTime ?? '',
      endTime: period.current?.endTime ?? '',
      operateTypeChoices,
      lockId: lock.lockId ?? '',
    });
    Log.d(TAG, `pushType2:${chosenText(pushTypeChoices)}`);
    if ('fault' in result) return void AppToast.showToast(tr(result.fault));
    void viewModel.addSub(result.configs);
  };

  return (
    <div className="notice-page" data-testid="notice-sub-page" data-mode={editMode ? 'edit' : 'add'}>
      <AppBar title={title} onBack={() => appNavigator.pop()} />
      <BaseWidget
        viewModel={viewModel}
        builder={() => (
          <div className="notice-page notice-sub-page">
            <div className="notice-form">
              <div className="notice-section">{tr('sub_device')}</div>
              <div>{lock.lockName ?? ''}</div>

              <div className="notice-section">{tr('message_subscriber')}</div>
              {subscriber ? (
                <div data-testid="notice-subscriber">{subscriber}</div>
              ) : (
                <>
                  <div className="notice-radios">
                    {(
                      [
                        ['1', 'current_account'],
                        ['2', 'other'],
                      ] as const
                    ).map(([value, key]) => (
                      <CompactRadioListTile
                        key={value}
                        name="notice-subscriber"
                        value={value}
                        groupValue={subscriberChoice}
                        onChanged={setSubscriberChoice}
                        title={tr(key)}
                      />
                    ))}
                  </div>
                  {subscriberChoice === '2' && (
                    <input
                      type="text"
                      value={account}
                      placeholder={tr('input_subscription_account')}
                      onChange={(e) => setAccount(e.target.value)}
                      data-testid="notice-account"
                    />
                  )}
                </>
              )}

              <div className="notice-section">{tr('message_push_method')}</div>
              <CheckGrid
                rows={Constant.pushTypes}
                choices={pushTypeChoices}
                onChange={(v, on) => setPushTypeChoices(withChoice(pushTypeChoices, v, on))}
                testId="notice-push"
              />

              {messageType === '1' && (
                <>
                  <div className="notice-section">{tr('operate_user_title')}</div>
                  <div className="notice-radios">
                    {(
                      [
                        ['1', 'specified user'],
                        ['2', 'all_user'],
                      ] as const
                    ).map(([value, key]) => (
                      <CompactRadioListTile
                        key={value}
                        name="notice-operator"
                        value={value}
                        groupValue={operatorChoice}
                        onChanged={(v) => !editMode && setOperatorChoice(v)}
                        title={tr(key)}
                      />
                    ))}
                  </div>
                  {operatorChoice === '1' && (
                    <>
                      {operators.map((row, i) => (
                        <div key={row.id} className="notice-operator">
                          <input
                            type="text"
                            value={row.text}
                            disabled={editMode}
                            placeholder={tr('input_operate_account')}
                            onChange={(e) =>
                              setOperators(
                                operators.map((r) => (r.id === row.id ? { ...r, text: e.target.value } : r)),
                              )
                            }
                            data-testid="notice-operator"
                          />
                          {operators.length >= 2 && (
                            <button
                              type="button"
                              className="notice-operator-remove"
                              aria-label={tr('btn_delete')}
                              disabled={editMode}
                              onClick={() => removeOperator(i)}
                            >
                              <CircleMinus size={22} />
                            </button>
                          )}
                        </div>
                      ))}
                      {!editMode && operators.length < MAX_OPERATORS && (
                        <button type="button" className="notice-operator-add" onClick={addOperator}>
                          <CirclePlus size={20} />
                          {tr('user_add')}
                        </button>
                      )}
                    </>
                  )}
                </>
              )}

              <div className="notice-section">{tr('subscription_time')}</div>
              <StartAndEndWidget
                ref={period}
                actionType="device_notice"
                lock={lock}
                start={prefill.periodStart}
                end={prefill.periodEnd}
                startTitle={tr('start_time')}
                endTitle={tr('end_time')}
                showCheckBox={false}
                showStart
              />

              <div className="notice-section">
                {tr(messageType === '1' ? 'operation_type' : 'alarm_type')}
              </div>
              <CheckGrid
                rows={operateTypes}
                choices={operateTypeChoices}
                onChange={(v, on) => setOperateTypeChoices(withChoice(operateTypeChoices, v, on))}
                testId="notice-type"
              />
            </div>
            <MyButton text={tr(editMode ? 'btn_edit' : 'subscription_message')} onPressed={save} />
          </div>
        )}
      />
    </div>
  );
}
