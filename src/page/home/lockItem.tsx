import { useThemeContext } from '../../base/myColors';
import type { BleData } from '../../ble/model/bleData';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { DeviceImage, getImgPath, lockWidget } from '../lock/widget/lockWidget';
import './home.css';

/** Bound states the add-device page sets: mark image and colour; "2" and "3" are dimmed and take no tap. */
const MARKS: Readonly<Record<string, readonly [string, string]>> = {
  '1': ['noBound', '#43a047'],
  '2': ['hasBound', 'var(--blue-accent)'],
  '3': ['noDevice', '#e53935'],
};

/** The device can still be bound, so a tap goes to the page. */
export const isTappable = (bindState: string | undefined) => bindState !== '2' && bindState !== '3';

/** One device of the nearby scan on the add-device page. */
export function LockItem({ data, onTap }: { data: BleData; onTap: () => void }) {
  useThemeContext();
  const code = data.deviceTypeCode ?? '';
  const image = lockWidget().deviceItemImageByStr(code, '');
  Log.d('LockItem', `${data.mac ?? ''}==${data.deviceType ?? ''}==${code}`);
  const mark = data.bindState !== undefined ? MARKS[data.bindState] : undefined;
  const tappable = isTappable(data.bindState);
  const icon = image.includes('icon');
  return (
    <button
      type="button"
      className={`nearby-row${tappable ? '' : ' nearby-row-dimmed'}`}
      data-testid="nearby-row"
      aria-disabled={!tappable}
      onClick={() => tappable && onTap()}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {icon ? (
          <DeviceImage path={image} height={48} />
        ) : (
          <DeviceImage path={image} height={48} tint="#83D8D8" />
        )}
        {mark && <DeviceImage path={getImgPath(mark[0])} height={30} tint={mark[1]} />}
      </span>
      <span>{data.mac ?? ''}</span>
      <span>{data.broadCastStatus ? tr('wakeUp') : ''}</span>
    </button>
  );
}
