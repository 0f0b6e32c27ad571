import { ChevronLeft, QrCode } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { sharedSession } from '../../ble/sessionPort';
import type { BleData } from '../../ble/model/bleData';
import { platform } from '../../platform';
import { bleDataList, EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { dropFocus } from '../../widget/dropFocus';
import { imagePickHook } from '../../widget/imagePick';
import { openScanQrCodePage } from '../../widget/scanQrCodePage';
import { LockItem } from '../home/lockItem';
import { macOfScanCode } from './model/lockId';
import type { Lock } from './model/lock';
import { getDeviceTypeStr } from './utils/lockCodes';
import { DeviceImage, getImgPath } from './widget/lockWidget';
import { LockViewModel } from './viewModel/lockViewModel';
import './bind/bind.css';

/** Marks the scanned devices from the lookup's records and orders them "-1", "1", "2", "3". */
export function markScanResults(bleList: readonly BleData[], records: readonly Lock[]): BleData[] {
  for (const d of bleList) {
    const r = records.find((l) => l.mac === d.mac);
    if (r) {
      d.deviceTypeCode = getDeviceTypeStr(r);
      d.bindState = r.isBound === null || r.isBound === undefined ? '-1' : r.isBound ? '2' : '1';
    }
    if (!d.bindState) d.bindState = '3';
  }
  return [...bleList].sort((a, b) => ((a.bindState ?? '') < (b.bindState ?? '') ? -1 : 1));
}

/** The typed device code without blanks and colons; a refusal key when it cannot be a MAC. */
export function typedCode(text: string): { mac: string } | { refusal: string } {
  const code = text.trim().replaceAll(':', '');
  if (code === '') return { refusal: 'enter_the_device_code' };
  if (code.length !== 12) return { refusal: 'device_code_error' };
  return { mac: code };
}

type ScanState = 0 | 1 | -1;
const STATUS: Record<ScanState, string> = { 0: 'scan', 1: 'scan_finish', [-1]: 'bluetooth_not_open' };
const LEGEND = [
  ['noBound', '#43a047', 'no_bound_device_tip'],
  ['hasBound', 'var(--blue-accent)', 'bound_device_tip'],
  ['noDevice', '#e53935', 'no_device_tip'],
] as const;

/** Where a user starts adding a device: a nearby scan, a typed device code or its QR code. */
export function AddLockPage(_: { from: number }) {
  const [vm] = useState(() => new LockViewModel());
  const [bleList, setBleList] = useState<BleData[]>([]);
  const [scanState, setScanState] = useState<ScanState>(0);
  const [tabIndex, setTabIndex] = useState(0);
  const [code, setCode] = useState('');
  const [, setMarked] = useState(0);
  const list = useRef<BleData[]>([]);
  const macs = useRef('');
  const mounted = useRef(true);

  const update = (next: BleData[]) => {
    list.current = next;
    setBleList(next);
  };

  const startScan = () => {
    update([]);
    macs.current = '';
    vm.clearScanList();
    if (mounted.current) setScanState(0);
    void sharedSession().startScanPeriod();
  };

  useEffect(() => {
    mounted.current = true;
    vm.initViewModel();
    const ble = platform().ble;
    const onState = (s: string) => {
      if (s === 'on') startScan();
      else if (mounted.current) setScanState(-1);
    };
    let live = true;
    void ble.adapterState().then(
      (s) => live && onState(s),
      () => undefined,
    );
    const offAdapter = ble.onAdapterState(onState);
    const offMsg = EventBusUtil.listen(MsgEvent, (e) => {
      if (!mounted.current || !Constant.equalLocal(e.text, 'device_scanning_finish')) return;
      setScanState(1);
      if (macs.current !== '') void vm.getLockDetailByMac(macs.current, false);
    });
    const offData = EventBusUtil.listen(bleDataList<BleData>, (e) => {
      if (!mounted.current) return;
      const next = [...list.current];
      for (const [mac, data] of e.devices) {
        if (macs.current.includes(`${mac},`)) continue;
        macs.current += `${mac},`;
        next.push(data);
      }
      update(next);
    });
    return () => {
      live = false;
      mounted.current = false;
      EventBusUtil.fire(new MsgEvent('device_management_change'));
      void ble.stopScan().catch(() => undefined);
      offAdapter();
      offMsg.cancel();
      offData.cancel();
    };
    // The page starts once; `startScan` reads only refs and the view model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);

  const onSuccess = () => {
    if (vm.action !== 'getLockDetailByMac') return;
    update(markScanResults(list.current, vm.scanLockList));
    vm.clearAction();
    setMarked((n) => n + 1);
  };

  const switchTab = (i: number) => {
    dropFocus();
    if (i === tabIndex) return;
    setTabIndex(i);
    if (i === 0) {
      setCode('');
      startScan();
    } else
      void platform()
        .ble.stopScan()
        .catch(() => undefined);
  };

  const manualOk = () => {
    dropFocus();
    const r = typedCode(code);
    if ('refusal' in r) void AppToast.showToast(tr(r.refusal));
    else vm.hasLockBind(r.mac, '');
  };

  const scanQr = async () => {
    if (!(await imagePickHook.get().requestCameraPermissions())) return;
    const text = await openScanQrCodePage();
    if (text === undefined) return;
    const mac = macOfScanCode(text);
    if (mac === undefined) void AppToast.showToast(tr('QR code format is not correct, please rescan'));
    else vm.hasLockBind(mac, '');
  };

  const nearby = (
    <div className="add-nearby">
      <div className="add-radar" data-scanning={scanState === 0}>
        <div className="add-radar-pulse add-radar-outer" />
        <div className="add-radar-pulse add-radar-inner" />
        <div className="add-radar-disc" />
      </div>
      {bleList.length > 0 && (
        <div className="add-header">
          {`  ${tr(bleList.length === 1 ? 'chose_bind_device' : 'chose_bind_device(display more devices)')}`}
        </div>
      )}
      <div className="add-devices" data-testid="add-devices">
        {bleList.map((d) => (
          <LockItem key={d.mac} data={d} onTap={() => vm.hasLockBind(d.mac ?? '', d.deviceTypeCode ?? '')} />
        ))}
      </div>
      {vm.scanLockList.length > 0 && (
        <div className="add-legend">
          {LEGEND.map(([img, tint, key]) => (
            <div key={key} className="add-legend-row">
              <DeviceImage path={getImgPath(img)} height={30} tint={tint} />
              {tr(key)}
            </div>
          ))}
        </div>
      )}
      <div className="add-status" data-testid="add-status" data-scan-state={scanState}>
        {tr(STATUS[scanState])}
      </div>
      {scanState === 0 && <div className="add-hint">{tr('scan_device_bound_tip')}</div>}
      {scanState === 1 && (
        <button type="button" className="add-rescan" onClick={startScan}>
          {tr('rescan')}
        </button>
      )}
    </div>
  );

  const manual = (
    <div className="add-manual">
      <b style={{ fontSize: 16 }}>{tr('enter_the_device_code_manually')}</b>
      <div>{tr('device_code_tip')}</div>
      <input
        type="search"
        data-testid="add-code"
        value={code}
        placeholder={tr('enter_the_device_code')}
        onChange={(e) => setCode(e.target.value)}
      />
      <hr />
      <button type="button" className="bind-ok" data-testid="add-ok" onClick={manualOk}>
        {tr('btn_ok')}
      </button>
    </div>
  );

  return (
    <div className="bind-page" data-testid="add-lock-page">
      <div className="bind-bar">
        <button type="button" aria-label={tr('ctid_btn_return')} onClick={() => appNavigator.pop()}>
          <ChevronLeft size={24} />
        </button>
        <span className="bind-title">{tr('add_device')}</span>
        <button
          type="button"
          aria-label={tr('scan_code')}
          style={{ marginLeft: 'auto' }}
          onClick={() => void scanQr()}
        >
          <QrCode size={24} />
        </button>
      </div>
      <BaseWidget
        viewModel={vm}
        onSuccess={onSuccess}
        builder={() => (
          <div className="bind-scroll">
            <div className="add-tabs">
              {(['nearby_devices', 'add_manually'] as const).map((key, i) => (
                <button
                  type="button"
                  key={key}
                  data-testid={`add-tab-${i}`}
                  className={i === tabIndex ? 'add-tab add-tab-on' : 'add-tab'}
                  onClick={() => switchTab(i)}
                >
                  {tr(key)}
                </button>
              ))}
            </div>
            {tabIndex === 0 ? nearby : manual}
          </div>
        )}
      />
    </div>
  );
}
