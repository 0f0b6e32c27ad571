import { ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { Constant } from '../../../base/constant';
import { SPUtil } from '../../../utils/spUtil';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { CardWidget } from '../../../widget/cardWidget';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../model/lock';
import { getDeviceType } from '../utils/lockListByAction';
import { getVer } from '../utils/lockCodes';
import { openLockRouteByName } from '../utils/lockRoutes';
import { UPDATE_KINDS } from '../update/updateRules';
import type { LockDetailViewModel } from '../viewModel/lockDetailViewModel';
import { AUTH_ROWS, detailLayout, UPDATE_LABELS } from './lockDetailRows';
import { LockDetailWidgetState } from './lockDetailWidgetState';
import { AuthorityWidget, getImgPath, assetSrc } from './lockWidget';
import './lockDetail.css';

function Row({
  label,
  value,
  badge,
  testId,
  wrap = false,
}: {
  label: string;
  value: string;
  badge?: boolean;
  testId?: string;
  /** The value wraps onto more lines instead of being cut to one. */
  wrap?: boolean;
}) {
  return (
    <div className="detail-row" data-testid={testId}>
      {/* The value keeps its own direction (a date stays in reading order in right-to-left text). */}
      <span className={wrap ? 'detail-wrap' : 'detail-ellipsis'}>
        {`${tr(label)}：`}
        <bdi>{value}</bdi>
      </span>
      {badge && (
        <img
          className="detail-new"
          src={assetSrc(getImgPath('icon_new'))}
          alt={tr('new_version')}
          width={20}
        />
      )}
    </div>
  );
}

const shownVer = (v: string | null) => (v === null || v === '' || v === '0.00' ? undefined : v);

export interface LockDetailWidgetProps {
  lock: Lock;
  isDetail: boolean;
  viewModel: LockDetailViewModel;
  /** Reloads the detail (after the extension page says it changed something). */
  reload(): void;
}

/** The lock detail page's body: the lock's cards, the authorisation rows and the update buttons. */
export function LockDetailWidget({ lock, isDetail, viewModel: vm, reload }: LockDetailWidgetProps) {
  useStore(vm.changes, (s) => s.rev);
  useStore(vm.store, (s) => s.viewState);
  const [st] = useState(() => new LockDetailWidgetState(lock, vm));
  useEffect(() => {
    st.attach();
    return () => st.detach();
  }, [st]);

  const detail = vm.authDetail;
  if (!detail) return <div className="lock-detail-body" data-testid="lock-detail-body" />;
  const role = st.sync();
  const linkNames = st.links;
  const layout = detailLayout(role, lock, isDetail, detail);
  const offlineDays =
    detail.offlineDays !== null && detail.offlineDays !== 0
      ? detail.offlineDays
      : (SPUtil().getInt('offline_day') ?? 3);
  const [typeText, attributeText] = getDeviceType(lock, detail.fingerVendor ?? '');
  const stacked = (Constant as unknown as { textScaleFactor?: number }).textScaleFactor ?? 1;

  const validity =
    (detail.startDate ?? '') !== '' && (detail.endDate ?? '') !== '' ? (
      <>
        <div>
          {tr('start_title')} <bdi dir="ltr">{stringUtil().getDateTimeFormat(detail.startDate ?? '')}</bdi>
        </div>
        <div>
          {tr('end_title')} <bdi dir="ltr">{stringUtil().getDateTimeFormat(detail.endDate ?? '')}</bdi>
        </div>
      </>
    ) : (
      <div>
        {`${tr('limit_expired_title')}：`}
        <bdi>{stringUtil().validityLabel(detail.dateStr ?? '')}</bdi>
      </div>
    );

  const authRow = (index: number) => {
    const r = AUTH_ROWS[index];
    if (!r) return null;
    const n = detail[r.count];
    return (
      <button
        key={index}
        type="button"
        className="detail-auth-row"
        data-testid={`auth-row-${index}`}
        onClick={() => {
          dropFocus();
          void openLockRouteByName(r.page, r.args(lock));
        }}
      >
        <span>{r.showCount && n !== null ? `${tr(r.label)}：${n}` : tr(r.label)}</span>
        <ChevronRight size={18} />
      </button>
    );
  };

  return (
    <div className="lock-detail-body" data-testid="lock-detail-body">
      <CardWidget>
        <div className="detail-card" data-testid="detail-info-card">
          <div className="detail-row">
            <span
              className="detail-ellipsis"
              data-testid="detail-name"
            >{`${tr('device_name')}：${detail.lockName ?? ''}`}</span>
            {layout.renameIcon && (
              <button
                type="button"
                className="detail-icon"
                aria-label={tr('rename')}
                onClick={() => void st.rename(detail.lockName ?? '')}
              >
                <img src={assetSrc(getImgPath('icon_rewrite_name'))} alt="" width={20} />
              </button>
            )}
          </div>
          <Row label="device_mac" value={lock.mac ?? ''} />
          <Row label="device_battery" value={lock.battery ?? ''} />
          {(lock.batteryUpdateTime ?? '') !== '' && (
            <Row label="update_time" value={lock.batteryUpdateTime ?? ''} />
          )}
          <div className={stacked >= 1.5 ? 'detail-stack' : 'detail-halves'}>
            <div className="detail-ellipsis">
              {`${tr('permission')}：`}
              <AuthorityWidget ownerType={role} />
            </div>
            <div>
              {`${tr('mode')}：${tr(detail.authIdcardNeedRealName === '1' ? 'idCardRealNameNeeded' : 'idCardRealNameNotNeeded')}`}
            </div>
          </div>
          {typeText !== '' && <Row label="device_type" value={typeText} />}
          {attributeText !== '' && (
            // Every credential is read, down to the last ("Card").
            <Row label="device_attribute" value={attributeText} testId="device-attribute" wrap />
          )}
          <Row label="device_hard_ver" value={getVer(detail.hdVer ?? '')} />
          {shownVer(detail.lockVer) && (
            <Row
              label="device_soft_ver"
              value={detail.lockVer ?? ''}
              badge={vm.isBleUpdate}
              testId="ver-ble"
            />
          )}
          {shownVer(detail.mcuVer) && (
            <Row label="device_mcu_ver" value={detail.mcuVer ?? ''} badge={vm.isMcuUpdate} testId="ver-mcu" />
          )}
          {shownVer(detail.communicationSoftVer) && (
            <Row
              label="communication_module"
              value={detail.communicationSoftVer ?? ''}
              badge={vm.isLoraUpdate}
              testId="ver-lora"
            />
          )}
          <Row label="install_address" value={lock.address ?? ''} />
        </div>
      </CardWidget>

      {layout.management && (
        <CardWidget>
          <div className="detail-card detail-management" data-testid="detail-management-card">
            <div className="detail-management-left">
              <div>{`${tr('ownerName')}：${detail.ownerName ?? ''}`}</div>
              <div>{`${tr('mangerName')}：${detail.mangerName ?? ''}`}</div>
              {validity}
            </div>
            <div className="detail-management-right">
              {layout.extendAndGiveBack && (
                <>
                  <button
                    type="button"
                    className="detail-small-btn"
                    onClick={() => void st.extend(detail).then((changed) => changed && reload())}
                  >
                    {tr('manager_extend')}
                  </button>
                  <button type="button" className="detail-small-btn" onClick={() => st.giveBack()}>
                    {tr('auth_get_back')}
                  </button>
                </>
              )}
              <button type="button" className="detail-small-btn" onClick={() => st.secondaryManagers()}>
                {tr('secondary_managers')}
              </button>
            </div>
          </div>
        </CardWidget>
      )}

      {layout.offline && (
        <CardWidget>
          <div className="detail-card detail-line" data-testid="detail-offline-card">
            <span>{`${tr('offline_days_title')}${offlineDays}${tr('day_title')}`}</span>
            <button
              type="button"
              className="detail-small-btn"
              onClick={() => void st.changeOfflineDays(String(offlineDays))}
            >
              {tr('settings_txt')}
            </button>
          </div>
        </CardWidget>
      )}

      {layout.parents && (
        <CardWidget>
          <div className="detail-card" data-testid="detail-parents-card">
            <div>{tr('father_lock_title')}</div>
            <div className="detail-line">
              <span className="detail-names">
                {linkNames.parents.map((l) => l.lockName ?? '').join('\n')}
              </span>
              <button type="button" className="detail-small-btn" onClick={() => void st.choose('0')}>
                {tr('settings_txt')}
              </button>
            </div>
            <div>{tr('son_lock_title')}</div>
            <div className="detail-line">
              <span className="detail-names">
                {linkNames.children.map((l) => l.lockName ?? '').join('\n')}
              </span>
              <button type="button" className="detail-small-btn" onClick={() => void st.choose('1')}>
                {tr('settings_txt')}
              </button>
            </div>
          </div>
        </CardWidget>
      )}

      {layout.rows.includes(0) && <CardWidget>{authRow(0)}</CardWidget>}
      {layout.rows.some((i) => i > 0) && (
        <CardWidget>
          <div data-testid="detail-counts-card">{layout.rows.filter((i) => i > 0).map(authRow)}</div>
        </CardWidget>
      )}

      {layout.updateButtons &&
        UPDATE_KINDS.filter((k) => vm.isOffered(k)).map((k) => (
          <div key={k} data-testid={`update-${k}`}>
            <MyButton text={tr(UPDATE_LABELS[k])} onPressed={() => void st.startUpdate(k)} />
          </div>
        ))}
    </div>
  );
}
