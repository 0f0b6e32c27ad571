/*
 * Shows one order and drives its payment through a single view model. On mount it listens to the
 * Alipay and WeChat result streams and, for a deposit, asks for the lock's contract, whose deposit
 * then replaces the initial 0.00. The button merely starts a payment; whether it was paid arrives
 * later on one of the streams as a verdict. A paid verdict reloads the lock list and closes the
 * page, while a failed one leaves it open for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../base/navigator';
import { useRoute } from '../../../base/routeContext';
import { platform } from '../../../platform';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { CompactRadioListTile } from '../../../widget/compactRadioListTile';
import { MyButton } from '../../../widget/dialogBtn';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import { assetSrc } from '../../lock/widget/lockWidget';
import { lockUtil } from '../../lock/utils/lockUtil';
import { depositText } from './payFee';
import { judgeAlipay, judgeWechat, type PayVerdict } from './payResults';
import { PayOrderViewModel, type PayPageProps, type PayType } from './payViewModel';
import './charge.css';

const TAG = 'PayPage';

export type { PayPageProps };

/** The order page: what is paid, Alipay or WeChat Pay, and the button that orders and pays. */
export function PayPage({
  actionType,
  lockId,
  title,
  amount = '',
  salesCode = '',
  serviceCount = '',
}: PayPageProps) {
  const route = useRoute();
  // The state initializer keeps the same view model across redraws. A new one per render would
  // lose the paying flag and the wait for WeChat's return.
  const [viewModel] = useState(() => {
    const vm = new PayOrderViewModel();
    vm.initViewModel();
    return vm;
  });
  const loaded = useRef(false);
  const [payType, setPayType] = useState<PayType>(1);
  // A service fee shows the amount it was opened with; a deposit the contract's, once it is known.
  const [shown, setShown] = useState(actionType === 'pay_service_fee' ? amount : '0.00');
  // A ref rather than state, so that a second result arriving before the next render already sees
  // it set.
  const paid = useRef(false);

  useEffect(() => {
    const onVerdict = (v: PayVerdict) => {
      // An ignored response, such as a share, must not end a payment still under way, so it leaves
      // before paymentEnded.
      if (v.kind === 'ignored' || paid.current) return;
      // Frees the pay button and stops the WeChat grace timer, after a failure as well as after a
      // success.
      viewModel.paymentEnded();
      if (v.kind === 'failed') return void AppToast.showToast(v.text);
      // Paid: one success sequence, whatever else arrives after it.
      paid.current = true;
      void AppToast.showToast(tr('pay_suc'));
      // Not awaited: the page closes without waiting for the list, and a failed reload is merely
      // logged because the payment itself stands.
      void lockUtil.getLockList().catch((e: unknown) => Log.d(TAG, `lock list not reloaded: ${String(e)}`));
      if (route) appNavigator.removeRoute(route);
      else appNavigator.pop();
    };
    const p = platform();
    const offAli = p.alipay.onResult((r) => {
      // The result text carries the signed trade result: only its status is logged.
      Log.d(TAG, `res:${r.resultStatus ?? 'none'}`);
      onVerdict(judgeAlipay(r));
    });
    const offWechat = p.media.wechat.onResponse((r) => onVerdict(judgeWechat(r)));
    // Both subscriptions end with the effect; otherwise a changed route would leave the old
    // handler listening beside the new one.
    return () => {
      offAli();
      offWechat();
    };
  }, [viewModel, route]);

  useEffect(() => {
    // Once per page, also where a development build runs effects twice.
    if (loaded.current) return;
    loaded.current = true;
    if (actionType === 'pay_deposit') void viewModel.getServiceProducts(lockId);
  }, [viewModel, actionType, lockId]);

  const onSuccess = () => {
    const deposit = viewModel.serviceProduct?.deposit;
    // A contract without a deposit leaves the amount as it was. For a service fee the opening
    // amount stays, since that is what the user was quoted.
    if (actionType === 'pay_deposit' && deposit != null) setShown(depositText(deposit));
  };

  const pay = async () => {
    // An undefined answer does not mean paid: it also comes back when a tap was dropped because a
    // payment is running, or when the order request failed, which the view model reports through
    // its failure state.
    const refusal = await viewModel.startPayment(
      { actionType, lockId, title, salesCode, serviceCount },
      payType,
    );
    if (refusal) void AppToast.showToast(tr(refusal));
  };

  const method = (value: PayType, icon: string, label: string) => (
    <CompactRadioListTile
      value={value}
      groupValue={payType}
      onChanged={setPayType}
      name="pay-type"
      title={
        <span className="pay-method" data-testid={`pay-method-${value}`}>
          <img src={assetSrc(icon)} alt="" width={30} />
          <span>{tr(label)}</span>
        </span>
      }
    />
  );

  return (
    <div className="me-page pay-page" data-testid="pay-page">
      <AuthAppBar title={tr('txt_pay_title')} />
      <BaseWidget
        viewModel={viewModel}
        onSuccess={onSuccess}
        builder={() => (
          <div className="pay-body">
            <div className="pay-line" data-testid="pay-detail">
              {tr('pay_detail_title')}
              {title}
            </div>
            <div className="pay-line">
              {tr('pay_fee_title')}
              <span className="pay-amount" data-testid="pay-amount" dir="ltr">
                ¥{shown}
              </span>
            </div>
            <hr className="pay-divider" />
            <div className="pay-line">{tr('pay_type_title')}</div>
            {method(1, 'assets/images/icon/icon_alipay_logo.png', 'alipay')}
            {method(2, 'assets/images/icon/icon_wxpay_logo.png', 'wechat')}
            <hr className="pay-divider" />
            <div data-testid="pay-button">
              <MyButton text={tr('txt_pay_deposit_btn')} onPressed={() => void pay()} />
            </div>
          </div>
        )}
      />
    </div>
  );
}
