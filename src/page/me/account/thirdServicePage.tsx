import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { BaseWidget } from '../../../widget/baseWidget';
import type { UserInfoViewModel } from '../viewModel/userInfoViewModel';
import { useClosePage } from './pageViewModel';
import { SwitchInput } from '../../../widget/switchInput';
import './account.css';

/** The consent to advertising: the switch shows the stored flag, which changes only once the service agreed. */
export function ThirdServicePage({ viewModel }: { viewModel: UserInfoViewModel }) {
  const close = useClosePage();
  return (
    <div className="account-page" data-testid="third-service-page">
      <AppBar title={tr('third_service')} onBack={() => close()} />
      <BaseWidget
        viewModel={viewModel}
        borrowed
        builder={() => (
          <label className="account-row">
            <span className="account-label">{tr('ad_delivery')}</span>
            <SwitchInput
              label={tr('ad_delivery')}
              on={SPUtil().getBool('adFlag') ?? false}
              onChange={() => void viewModel.updateUserAdFlag()}
            />
          </label>
        )}
      />
    </div>
  );
}
