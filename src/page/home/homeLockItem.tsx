import { CircleMinus, CirclePlus } from 'lucide-react';
import { useRef } from 'react';
import { useThemeContext } from '../../base/myColors';
import type { Lock } from '../lock/model/lock';
import { getDeviceTypeStr, getLockCommType } from '../lock/utils/lockCodes';
import { getBattery, type BatteryColor } from '../lock/utils/lockGates';
import { lockUtil } from '../lock/utils/lockUtil';
import { DeviceImage, lockWidget, WhiteBatteryIcon } from '../lock/widget/lockWidget';
import type { HomeLock } from './homeLock';
import './home.css';

/** Bright and dark colours of a device type's badge. */
export const BADGE_COLORS: Readonly<Record<string, readonly [string, string]>> = {
  '00': ['#26A69A', '#0D3B3A'],
  '01': ['#66BB6A', '#1B3A1B'],
  '10': ['#A6A33C', '#3A3915'],
  '05': ['#B76E27', '#3D2412'],
  '99': ['#6A9A9A', '#2A3A3A'],
};
const OTHER_COLORS = ['#8A8A8A', '#2D2D2D'] as const;

export interface TileValues {
  name: string;
  deviceType: string;
  commIcon: string;
  batteryStr: string;
  batteryImage: string;
  batteryColor: BatteryColor;
  image: string;
}

export interface TileSource {
  lockId?: string;
  lockName?: string;
  homeLock?: HomeLock;
  dark: boolean;
}

/** What a shortcut tile shows, from a candidate lock of the editor or a shortcut record. */
export function tileValues(
  s: TileSource,
  find: (id: string) => Lock | undefined = (id) => lockUtil.getLockByLockId(id),
): TileValues {
  const imageOf = (type: string, attr: string) =>
    s.dark ? lockWidget().deviceItemImageByStr1(type, attr) : lockWidget().deviceItemImageByStr(type, attr);
  const v: TileValues = {
    name: '',
    deviceType: '',
    commIcon: '',
    batteryStr: '',
    batteryImage: '',
    batteryColor: 'grey',
    image: '',
  };
  let comm = '';
  if (s.lockName !== undefined) {
    v.name = s.lockName;
  } else if (s.homeLock) {
    const h = s.homeLock;
    v.name = h.shortName ?? '';
    const full = h.lockId !== null ? find(h.lockId) : undefined;
    v.deviceType = full ? getDeviceTypeStr(full) : (h.deviceMode ?? '');
    comm = getLockCommType(h.lockType);
    const b = getBattery(h.battery);
    [v.batteryStr, v.batteryImage, v.batteryColor] = [b.batteryStr, b.batteryImage, b.color];
    v.image = imageOf(v.deviceType, h.lockAttribute ?? '');
  }
  if (s.lockId !== undefined) {
    const lock = find(s.lockId);
    if (!lock || !lock.lockType) {
      v.deviceType = '00';
      v.image = imageOf('00', '');
    } else {
      v.deviceType = getDeviceTypeStr(lock);
      comm = getLockCommType(lock.lockType);
      const b = getBattery(lock.battery);
      [v.batteryStr, v.batteryImage, v.batteryColor] = [b.batteryStr, b.batteryImage, b.color];
      v.image = imageOf(v.deviceType, lock.lockAttribute ?? '');
    }
  }
  v.commIcon = lockWidget().deviceCommImageByStr(comm);
  return v;
}

export interface HomeLockItemProps {
  lockId?: string;
  lockName?: string;
  /** Corner mark: 0 none, 1 add, 2 remove. */
  kind: number;
  homeLock?: HomeLock;
  onTap: () => void;
  onLongPress?: () => void;
}

const BATTERY_COLORS: Record<BatteryColor, string> = { green: '#43a047', grey: '#9e9e9e', red: '#e53935' };

function CornerMark({ kind }: { kind: number }) {
  if (kind === 1) return <CirclePlus className="home-tile-mark" size={20} color="var(--on-surface)" />;
  if (kind === 2) return <CircleMinus className="home-tile-mark" size={20} color="#e53935" />;
  return null;
}

/** A tap, and a long press when one is wanted (a long press swallows its tap). */
function usePress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      long.current = false;
      clear();
      if (onLongPress)
        timer.current = setTimeout(() => {
          long.current = true;
          onLongPress();
        }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (!onLongPress) return;
      e.preventDefault();
      clear();
      if (!long.current) {
        long.current = true;
        onLongPress();
      }
    },
    onClick: () => {
      clear();
      if (long.current) {
        long.current = false;
        return;
      }
      onTap();
    },
  };
}

/** The light theme's shortcut tile. */
export function HomeLockItem(p: HomeLockItemProps) {
  const v = tileValues({ ...p, dark: false });
  const press = usePress(p.onTap, p.onLongPress);
  const icon = v.image.includes('icon');
  return (
    <button type="button" className="home-tile" data-testid="home-tile" {...press}>
      <CornerMark kind={p.kind} />
      <div className="home-tile-row">
        <div className="home-tile-side">
          {v.commIcon !== '' && (
            <DeviceImage path={v.commIcon} height={v.commIcon.includes('4g') ? 15 : 20} />
          )}
        </div>
        <div className="home-tile-image">
          {v.image !== '' &&
            (icon ? (
              <span style={{ margin: v.image.includes('face_acs') ? 15 : 0 }}>
                <DeviceImage path={v.image} height={v.image.includes('face_acs') ? 30 : 60} />
              </span>
            ) : (
              <span style={{ margin: 10 }}>
                <DeviceImage path={v.image} height={40} tint="#83D8D8" />
              </span>
            ))}
        </div>
        <div className="home-tile-side">
          {v.batteryStr !== '' && (
            <>
              {v.batteryImage !== '' && (
                <DeviceImage path={v.batteryImage} height={14} tint={BATTERY_COLORS[v.batteryColor]} />
              )}
              <span className="home-tile-battery">{v.batteryStr}</span>
            </>
          )}
        </div>
      </div>
      <div className="home-tile-name">{v.name}</div>
    </button>
  );
}

/** The badge of the dark tile: three nested rounded squares in the device type's colours. */
export function HomeLockIcon(p: {
  image: string;
  deviceType: string;
  commIcon: string;
  batteryStr: string;
  dark: boolean;
}) {
  const [bright, dark] = BADGE_COLORS[p.deviceType] ?? OTHER_COLORS;
  const level = p.batteryStr.replace('%', '');
  return (
    <div className="home-badge" style={{ background: bright, boxShadow: `0 2px 6px ${dark}` }}>
      <div className="home-badge-ring" style={{ background: p.dark ? '#000' : '#fff' }}>
        <div className="home-badge-inner" style={{ background: dark, boxShadow: `0 2px 6px ${dark}` }}>
          <div className="home-badge-row">
            {p.commIcon !== '' && <DeviceImage path={p.commIcon} height={12} tint="#fff" />}
            {level !== '' && level !== '0' && (
              <WhiteBatteryIcon level={Number(level) || 0} width={22} height={12} />
            )}
          </div>
          {p.image !== '' && <DeviceImage path={p.image} height={37.8} tint="#fff" />}
        </div>
      </div>
    </div>
  );
}

/** The dark theme's shortcut tile. */
export function HomeLockItem1(p: HomeLockItemProps) {
  const theme = useThemeContext();
  const v = tileValues({ ...p, dark: true });
  const press = usePress(p.onTap, p.onLongPress);
  return (
    <button type="button" className="home-tile home-tile-dark" data-testid="home-tile" {...press}>
      <CornerMark kind={p.kind} />
      <HomeLockIcon
        image={v.image}
        deviceType={v.deviceType}
        commIcon={v.commIcon}
        batteryStr={v.batteryStr}
        dark={theme.dark}
      />
      <div className="home-tile-name home-tile-name-centre">{v.name}</div>
    </button>
  );
}

/** The tile of the current theme. */
export function ThemedHomeLockItem(p: HomeLockItemProps) {
  const theme = useThemeContext();
  return theme.dark ? <HomeLockItem1 {...p} /> : <HomeLockItem {...p} />;
}
