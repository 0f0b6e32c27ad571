import { useState } from 'react';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { useClosePage } from '../account/pageViewModel';
import { ListItem } from '../widget/listItem';
import { SwitchInput } from '../../../widget/switchInput';
import '../me.css';
import '../account/account.css';
import './maintenance.css';

/** The menu's rows and gaps; null is a 10-point gap. Each row opens the lock chooser with its action. */
export function deviceConfigRows(userType: string | undefined): (string | null)[] {
  return [
    null,
    'txt_keyboard_set',
    null,
    'device_config',
    'txt_management_lock_config_wifi',
    ...(userType === '2' ? ['txt_management_lock_config_extend'] : []),
    null,
    'facv_orod_test',
    null,
  ];
}

/** The multiple-device mode: the switch stores the negation of what is stored (unset counts as off). */
export function toggleMultiple(): boolean {
  const next = !(SPUtil().getBool('is_multiple') ?? false);
  SPUtil().setBool('is_multiple', next);
  return next;
}

/** The me tab's maintenance menu: the device configuration pages and the multiple-device switch. */
export function DeviceConfigPage() {
  const close = useClosePage();
  const [, rebuild] = useState(0);
  const multiple = SPUtil().getBool('is_multiple') ?? false;
  const rows = deviceConfigRows(SPUtil().getString('userType'));
  return (
    <div className="account-page" data-testid="device-config-page">
      <AppBar title={tr('device_setting')} onBack={() => close()} />
      <div className="account-list">
        {rows.map((key, i) =>
          key === null ? <div key={i} className="maint-gap" /> : <ListItem key={key} text={tr(key)} />,
        )}
        <label className="maint-switch-row">
          <span>{tr('multiple_device_manager')}</span>
          <SwitchInput
            testId="multiple-switch"
            on={multiple}
            onChange={() => {
              toggleMultiple();
              rebuild((n) => n + 1);
            }}
          />
        </label>
        <div className="maint-gap" />
      </div>
    </div>
  );
}
