/*
 * Connects the shared key list to the vehicle's record. The editor reports its change through
 * "GET_CAR_INFO", so no reload is needed on closing, and a deletion is saved with "CONFIG_DEL",
 * the text on which the list ends its wait.
 */
import { createElement } from 'react';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { AddKeyPage } from './addKeyPage';
import { CarInfo, carBleManager } from './ble/carBleManager';
import { KeyListView } from './keyListView';
import { carFunctionKey } from './model/keyFunctions';

/** The vehicle module's button functions, opened from the settings page. */
export function KeySetPage() {
  // No `refuseDelete` is given, so deletion is offered even while disconnected.
  return (
    <KeyListView
      title={tr('car_config_setting')}
      testId="key-set-page"
      nameOf={(c) => tr(carFunctionKey(c.functionId))}
      current={() => CarInfo.carDetail}
      connected={() => CarInfo.isConnected}
      syncNotice
      reloadAfterEditor={false}
      openEditor={(entry) => appNavigator.push(() => createElement(AddKeyPage, { entry }))}
      save={(d) => carBleManager().setCarDetail(d, 'CONFIG_DEL')}
    />
  );
}
