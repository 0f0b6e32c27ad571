import { FitText } from '../../../widget/fitText';
import { useState, type CSSProperties } from 'react';
import { tr } from '../../../utils/translate';

const svgs = import.meta.glob<string>('../../../assets/images/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** "assets/images/" + name + ".png" */
export const getImgPath = (name: string) => `assets/images/${name}.png`;
/** "assets/images/icon/" + name + ".png" */
export const getIconPath = (name: string) => `assets/images/icon/${name}.png`;

/** The bundled picture of an asset path ("assets/images/x.png" is drawn from our own x.svg). */
export function assetSrc(path: string): string {
  const m = /^assets\/images\/(.+)\.png$/.exec(path);
  return (m && svgs[`../../../assets/images/${m[1]}.svg`]) || '';
}

/** The devices both lists draw alike, by their type code. */
const DEVICE_PICTURES: Record<string, string> = {
  '02': 'smoke_detector',
  '03': 'alarm',
  '04': 'remote key',
  '05': 'ladder control',
  '06': 'cabinet',
  '07': 'card_read',
  '08': 'gateway',
  '09': 'brake',
};

const TYPE_PICTURES: Record<string, string> = {
  '00': 'lock',
  '01': 'acs',
  ...DEVICE_PICTURES,
  '10': 'remote key',
};

const SHARED_BY_STR: Record<string, string> = {
  ...DEVICE_PICTURES,
  '10': 'car_key',
  '99': 'image_controller',
};

const COMM_ICONS: Record<string, string> = {
  '02': 'icon_lora',
  '03': 'icon_nb',
  '04': 'icon_wifi',
  '07': 'icon_4g',
};

/** Attribute flag at a position (3 face, 5 palm, 6 fingerprint, 7 password); only 8-character attributes count. */
const flag = (attr: string, i: number) => attr.length === 8 && attr[i] === '1';

/** Pictures of devices by their type and attribute codes. */
export class LockWidget {
  /** By the `lockType` hexadecimal text: its first five bits of eight are the type code. */
  deviceItemImage(lockType: string): string {
    if (lockType === '') return getImgPath('lock');
    const n = Number.parseInt(lockType, 16);
    const bits = (Number.isNaN(n) ? 0 : n).toString(2).padStart(8, '0');
    const code = String(Number.parseInt(bits.slice(0, 5), 2)).padStart(2, '0');
    return getImgPath(TYPE_PICTURES[code] ?? 'lock');
  }

  deviceItemImageByStr(type: string, attr: string): string {
    if (type === '00') {
      if (flag(attr, 5)) return getImgPath('icon/icon_palm_lock');
      if (flag(attr, 3)) return getImgPath('icon/icon_facv_orod');
      if (flag(attr, 6)) return getImgPath('icon/icon_finger_lock');
      if (flag(attr, 7)) return getImgPath('icon/icon_pwd_lock');
      return getImgPath('icon/icon_card_lock');
    }
    if (type === '01') return getImgPath(flag(attr, 3) ? 'lockIcon/face_acs' : 'lockIcon/acs');
    return getImgPath(SHARED_BY_STR[type] ?? 'icon/icon_card_lock');
  }

  /** The dark theme's pictures. */
  deviceItemImageByStr1(type: string, attr: string): string {
    if (type === '00') {
      const bio = flag(attr, 3) || flag(attr, 5);
      const fingerPwd = flag(attr, 6) && flag(attr, 7);
      if (bio && fingerPwd) return getImgPath('lockIcon/icon_face_pwd_finger_lock');
      if (!bio && fingerPwd) return getImgPath('lockIcon/icon_finger_pwd_lock');
      return getImgPath('lockIcon/icon_only_card_lock');
    }
    if (type === '01' || SHARED_BY_STR[type]) return this.deviceItemImageByStr(type, attr);
    return getImgPath('lockIcon/icon_only_card_lock');
  }

  /** The radio icon of a communication code; "" for codes without one. */
  deviceCommImageByStr(code: string): string {
    const name = COMM_ICONS[code];
    return name ? getIconPath(name) : '';
  }
}

let shared: LockWidget | undefined;
export function lockWidget(): LockWidget {
  shared ??= new LockWidget();
  return shared;
}

function Img({
  path,
  size,
  tint,
  style,
}: {
  path: string;
  size: number;
  tint?: string;
  style?: CSSProperties;
}) {
  const src = assetSrc(path);
  const box: CSSProperties = { width: size, height: size, display: 'inline-block', ...style };
  if (tint && src) {
    const mask = `url("${src}") center / contain no-repeat`;
    return <span role="img" data-asset={path} style={{ ...box, background: tint, mask, WebkitMask: mask }} />;
  }
  return <img alt="" data-asset={path} src={src} style={{ ...box, objectFit: 'contain' }} />;
}

/** A device picture by asset path, at a height, optionally tinted. */
export function DeviceImage({ path, height, tint }: { path: string; height: number; tint?: string }) {
  return <Img path={path} size={height} tint={tint} />;
}

/** The framed button of the dark theme; drawing only, the caller handles taps. */
export function LockBtn(p: {
  color: string;
  ringColor: string;
  text: string;
  height: number;
  width?: number;
  dark?: boolean;
}) {
  const w = p.width ?? '100%';
  const inset = 0.15 * p.height;
  return (
    <div
      style={{
        width: w,
        height: p.height,
        borderRadius: 6,
        background: p.ringColor,
        boxShadow: `0 4px 8px 1px color-mix(in srgb, ${p.color} 20%, transparent)`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 5.4,
          background: p.dark ? '#000' : '#fff',
          boxShadow: `0 2px 6px color-mix(in srgb, ${p.color} 40%, transparent)`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div
          style={{
            width: `calc(100% - ${inset}px)`,
            height: 0.85 * p.height,
            borderRadius: 4.8,
            background: p.color,
            color: '#fff',
            fontSize: 12,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          <FitText className="lock-btn-text" text={p.text} />
        </div>
      </div>
    </div>
  );
}

/** Which role icons a role shows: owner, manager, and the user (or visitor) icon. */
export function authorityIcons(ownerType: string): string[] {
  const owner = 'assets/images/icon_lock_owner.png';
  const manager = 'assets/images/icon_lock_manager.png';
  const user = 'assets/images/icon_lock_user.png';
  switch (ownerType) {
    case '1':
      return [owner, manager];
    case '2':
      return [owner];
    case '3':
    case '7':
      return [manager, user];
    case '5':
      return [owner, user];
    case '6':
      return ['assets/images/icon_lock_visitor.png'];
    default:
      return [user];
  }
}

/**
 * A picture as one element with no image element of its own: painted as the box's background, or,
 * tinted, as its mask. A list row that scrolls in builds no image document for it.
 */
function pictureBox(path: string, size: number, tint?: string, style?: CSSProperties) {
  const src = assetSrc(path);
  const box: CSSProperties = { width: size, height: size, display: 'inline-block', ...style };
  if (tint) {
    const mask = `url("${src}") center / contain no-repeat`;
    return (
      <span
        key={path}
        role="img"
        data-asset={path}
        style={{ ...box, background: tint, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <span
      key={path}
      data-asset={path}
      style={{ ...box, background: `url("${src}") center / contain no-repeat` }}
    />
  );
}

/** The role icons of a role, one element each, for a box that lines them up (a flex line). */
export const roleIcons = (ownerType: string) =>
  authorityIcons(ownerType).map((p) =>
    pictureBox(p, 18, p.includes('owner') ? '#e53935' : undefined, { marginRight: 5 }),
  );

export function AuthorityWidget({ ownerType }: { ownerType: string }) {
  return <span style={{ display: 'inline-flex' }}>{roleIcons(ownerType)}</span>;
}

const QUESTION = 'assets/images/question.png';
const QUESTION_MASK = `url("${assetSrc(QUESTION)}") top / 14px 14px no-repeat`;
const QUESTION_STYLE: CSSProperties = {
  width: 14,
  background: 'var(--text-color, currentColor)',
  mask: QUESTION_MASK,
  WebkitMask: QUESTION_MASK,
};

/** The question mark that tells when the battery level was last reported. */
export function BatteryUpdateItem({ batteryUpdateTime }: { batteryUpdateTime: string }) {
  const [open, setOpen] = useState(false);
  if (batteryUpdateTime === '') return null;
  // The question mark is the button's own mask: one element in a row. The box that places the
  // menu under it is there only while the menu is.
  const button = (
    <button
      type="button"
      className="battery-asked"
      aria-label={tr('battery_update_time')}
      data-asset={QUESTION}
      style={QUESTION_STYLE}
      onClick={() => setOpen(!open)}
    />
  );
  if (!open) return button;
  return (
    <span style={{ position: 'relative' }}>
      {button}
      {open && (
        <div
          role="menu"
          style={{ position: 'absolute', minHeight: 48, fontSize: 14, whiteSpace: 'pre-line' }}
        >
          {`${tr('battery_update_time')}\n`}
          <bdi dir="ltr">{batteryUpdateTime}</bdi>
        </div>
      )}
    </span>
  );
}

/** The whole-number level a battery icon shows. */
export const batteryLevel = (level: number) => Math.trunc(Math.min(100, Math.max(0, level)));

export function WhiteBatteryIcon({
  level,
  width = 22,
  height = 12,
}: {
  level: number;
  width?: number;
  height?: number;
}) {
  const body = width * 0.95;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} role="img">
      <rect
        x={0.5}
        y={0.5}
        width={body - 1}
        height={height - 1}
        rx={5}
        fill="none"
        stroke="#fff"
        strokeWidth={1}
      />
      <rect
        x={body}
        y={height * 0.3}
        width={width - body}
        height={height * 0.4}
        rx={2}
        fill="none"
        stroke="#fff"
      />
      <text
        x={(width - 0.1 * width) / 2}
        y={height / 2}
        fill="#fff"
        fontWeight="bold"
        fontSize={0.6 * height}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {batteryLevel(level)}
      </text>
    </svg>
  );
}

export function NoDataWidget({ message }: { message: string }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ height: 300 }} />
      <div>{message}</div>
    </div>
  );
}
