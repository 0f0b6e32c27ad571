/*
 * Lets the user price service for a lock, either by a typed number of days or by a package, and
 * passes the choice on to the order page without ordering anything itself. The contract comes from
 * the view model, and the quote is worked out anew on each render from that contract, the selected
 * index and the days text. Choosing a package and typing days write the same two states, so the
 * total, the end date and the highlighted heading follow the latest choice.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { AuthAppBar } from '../../auth/widget/authAppBar';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import { moneyText, quoteFor, unitPriceText } from './payFee';
import { PayServiceFeeViewModel } from './payViewModel';
import type { Sales } from './serviceProductEntity';
import './charge.css';

/** The service-fee page: days at the daily price, or a package; its button hands over to the order page. */
export function PayServiceFeePage({ lockId }: { lockId: string }) {
  const [viewModel] = useState(() => {
    const vm = new PayServiceFeeViewModel();
    vm.initViewModel();
    return vm;
  });
  // Each answer draws the page again with the contract the view model now holds.
  useStore(viewModel.store, (s) => s.viewState);
  // -1 means payment by days; 0 and up is an index into the contract's sales list.
  const [selected, setSelected] = useState(-1);
  const [daysText, setDaysText] = useState('');

  useEffect(() => {
    // The zero delay lets the cleanup cancel the request before it is sent. When a development
    // build mounts the effect twice, the first timer is cleared and one request goes out.
    const t = setTimeout(() => void viewModel.getServiceProducts(lockId), 0);
    return () => clearTimeout(t);
  }, [viewModel, lockId]);

  // A plain field, not store state: reading it here works because the viewState subscription above
  // redraws the page after an answer.
  const product = viewModel.serviceProduct;
  // A contract not yet loaded and one without packages both become an empty list, which hides the
  // package section.
  const sales = product?.sales ?? [];
  const quote = quoteFor(product, selected, daysText);

  // Selecting a package also puts its number of days in the days field, or 0 when the package
  // names none.
  const choose = (i: number, s: Sales) => {
    setSelected(i);
    setDaysText(String(s.serviceDay ?? 0));
  };

  const pay = () => {
    // Refuses a zero total, which also covers a package quoted at zero, and a choice by days with
    // nothing typed. The order page is then not opened.
    if (quote.total === '0.00' || (selected === -1 && daysText === ''))
      return void AppToast.showToast(tr('input_days'));
    const pack = selected >= 0 ? sales[selected] : undefined;
    // The two kinds of purchase differ in what serviceCount means. Typing 30 days sends an empty
    // salesCode with serviceCount "30"; a package of 365 days sends its own code with serviceCount
    // "1", because one package is bought, even though the days field shows 365.
    void openLockRoutePage(
      'PayPage',
      {
        actionType: 'pay_service_fee',
        lockId,
        title: pack ? (pack.remark ?? '') : tr('txt_pay_deposit'),
        amount: quote.total,
        salesCode: pack ? (pack.code ?? '') : '',
        serviceCount: pack ? '1' : daysText,
      },
      true,
    );
  };

  return (
    <div className="me-page fee-page" data-testid="fee-page">
      <AuthAppBar title={tr('txt_pay_deposit')} />
      <BaseWidget
        viewModel={viewModel}
        builder={() => (
          <div className="fee-body">
            <div className="pay-line" data-testid="fee-lock-name">
              {tr('device_name_title')}
              {product?.lockName ?? ''}
            </div>
            <div className="pay-line">
              {tr('expired_start_date')}：<span dir="ltr">{product?.chargingStart ?? ''}</span>
            </div>
            <div className={`pay-line fee-heading${selected === -1 ? ' fee-chosen' : ''}`}>
              {tr('normal_charge')}
            </div>
            <div className="fee-fields">
              <input
                name="days"
                inputMode="numeric"
                dir="ltr"
                placeholder={tr('input_days')}
                value={quote.daysText}
                onClick={() => setSelected(-1)}
                onChange={(e) => {
                  // Typing drops a chosen package first; otherwise the edited days would still be
                  // ordered as that package.
                  setSelected(-1);
                  // Keeps the text as typed. The field displays the text that quoteFor returns for
                  // it, not this state directly.
                  setDaysText(e.target.value);
                }}
              />
              <input name="endDate" dir="ltr" readOnly value={quote.endDate} tabIndex={-1} />
            </div>
            <div className="pay-line" data-testid="fee-unit-price">
              <span dir="ltr">¥{unitPriceText(product?.serviceUnitPrice ?? 0)}</span>/{tr('day_title')}
            </div>
            {sales.length > 0 && (
              <>
                <hr className="pay-divider" />
                <div className={`pay-line fee-heading${selected >= 0 ? ' fee-chosen' : ''}`}>
                  {tr('preferential_charge')}
                </div>
                <div className="fee-packages">
                  {sales.map((s, i) => (
                    <label key={i} className="fee-package" data-testid="fee-package">
                      <input
                        type="radio"
                        name="fee-package"
                        checked={selected === i}
                        onChange={() => choose(i, s)}
                      />
                      <span className="fee-package-text">
                        <span>{s.name ?? ''}</span>
                        <span className="fee-package-desc">{s.desc ?? ''}</span>
                      </span>
                      <span className="fee-package-amount" dir="ltr">
                        ¥{moneyText(s.amount ?? 0)}
                      </span>
                    </label>
                  ))}
                </div>
              </>
            )}
          </div>
        )}
      />
      <div className="fee-bottom">
        <span className="fee-total" data-testid="fee-total" dir="ltr">
          ¥ {quote.total}
        </span>
        <button type="button" className="fee-pay" data-testid="fee-pay" onClick={pay}>
          {tr('txt_pay_deposit_btn_2')}
        </button>
      </div>
    </div>
  );
}
