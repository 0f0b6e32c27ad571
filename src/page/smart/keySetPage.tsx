import { createElement } from 'react';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { KeyListView } from '../car/keyListView';
import { AddKeyPage } from './addKeyPage';
import { SmartInfo, smartBleManager } from './ble/smartBleManager';
import { barrierNameOf } from './model/barrierNames';

/** The barrier controller's button functions, opened from the barrier page with its button names. */
export function SmartKeySetPage({ names }: { names: readonly string[] }) {
  return (
    <KeyListView
      title={tr('key_setting')}
      testId="smart-key-set-page"
      nameOf={(c) => barrierNameOf(names, c.functionId)}
      current={() => SmartInfo.smartDetail}
      connected={() => SmartInfo.isConnected}
      syncNotice={false}
      refuseDelete={() => (SmartInfo.isConnected ? undefined : tr('device_not_connected'))}
      reloadAfterEditor
      openEditor={(entry) => appNavigator.push(() => createElement(AddKeyPage, { names, entry }))}
      save={(d) => smartBleManager().setCarDetail(d, 'CONFIG_DEL')}
    />
  );
}
