import type { CarConfig } from '../../ble/module/moduleConfig';
import { tr } from '../../utils/translate';
import { CarInfo, carBleManager } from './ble/carBleManager';
import { KeyFunctionForm } from './keyFunctionForm';
import { carFunctionKey } from './model/keyFunctions';
import { formOf } from './model/keyForm';

/** Adds (no entry) or edits one button function of the vehicle module; closes with true once saved. */
export function AddKeyPage({ entry }: { entry?: CarConfig }) {
  return (
    <KeyFunctionForm
      testId="add-key-page"
      setup={{ kind: 'car', functions: CarInfo.carConfigs, nameOf: (k) => tr(k), editing: entry }}
      initial={entry ? formOf(entry, carFunctionKey(entry.functionId)) : undefined}
      current={() => CarInfo.carDetail}
      save={(d) => carBleManager().setCarDetail(d, 'CONFIG_ADD')}
    />
  );
}
