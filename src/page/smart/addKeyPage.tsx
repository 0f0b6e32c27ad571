import type { CarConfig } from '../../ble/module/moduleConfig';
import { tr } from '../../utils/translate';
import { KeyFunctionForm } from '../car/keyFunctionForm';
import { formOf } from '../car/model/keyForm';
import { SmartInfo, smartBleManager } from './ble/smartBleManager';
import { barrierNameOf } from './model/barrierNames';

/** Adds or edits one button function of the barrier controller; it saves only while connected. */
export function AddKeyPage({ names, entry }: { names: readonly string[]; entry?: CarConfig }) {
  return (
    <KeyFunctionForm
      testId="smart-add-key-page"
      setup={{ kind: 'smart', functions: names, nameOf: (n) => n, editing: entry }}
      initial={entry ? formOf(entry, barrierNameOf(names, entry.functionId)) : undefined}
      current={() => SmartInfo.smartDetail}
      refuseSave={() => (SmartInfo.isConnected ? undefined : tr('device_not_connected'))}
      save={(d) => smartBleManager().setCarDetail(d, 'CONFIG_ADD')}
    />
  );
}
