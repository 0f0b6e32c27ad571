import { FitText } from './fitText';
import type { ReactNode } from 'react';
import { MyColors, useThemeContext } from '../base/myColors';
import { DialogButton } from './dialogButton';
import { dropFocus } from './dropFocus';

const DARK_BASE = '#0A2A3D';
const DARK_ACCENT = '#3483B7';

/** The light look: a flat blue button with white text. */
export function FlatButton({
  text,
  onPressed,
  fontSize,
  className,
}: {
  text: string;
  onPressed?: () => void;
  fontSize: number;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`flat-btn${className ? ` ${className}` : ''}`}
      style={{ fontSize: `${fontSize}px` }}
      onClick={() => {
        dropFocus();
        onPressed?.();
      }}
    >
      <FitText className="flat-btn-text" text={text} />
    </button>
  );
}

/** The dark theme's 100 × 40 px button of a dialog or a list row. */
function SmallDarkButton(p: { base: string; accent: string; text: string; onPressed?: () => void }) {
  const theme = useThemeContext();
  return (
    <DialogButton
      baseColor={p.base}
      accentColor={p.accent}
      text={p.text}
      width={100}
      height={40}
      radius={6}
      isDark={theme.dark}
      onPressed={p.onPressed}
    />
  );
}

/** One action of a dialog. */
export function DialogBtn({ text, onPressed }: { text: string; onPressed?: () => void }) {
  const theme = useThemeContext();
  if (MyColors.isDarkMode(theme)) {
    return <SmallDarkButton base={DARK_BASE} accent={DARK_ACCENT} text={text} onPressed={onPressed} />;
  }
  return <FlatButton text={text} onPressed={onPressed} fontSize={10} />;
}

/** The action row of a dialog: one widget as it is, or the first two as equal halves 10 px apart. */
export function ActionBtns({ list }: { list: readonly ReactNode[] }) {
  if (list.length === 1) return <>{list[0]}</>;
  return (
    <div className="action-btns">
      <div className="action-btns-half">{list[0]}</div>
      <div className="action-btns-half">{list[1]}</div>
    </div>
  );
}

/** Colour pairs of list-row actions by index: [accent, base]. */
export const ACTION_BTN_COLORS: Readonly<Record<number, readonly [string, string]>> = {
  [-1]: ['#448AFF', '#2196F3'],
  0: ['#26A69A', '#0D3B3A'],
  1: ['#66BB6A', '#1B3A1B'],
  2: ['#A6A33C', '#3A3915'],
  3: ['#B76E27', '#3D2412'],
  4: ['#6A9A9A', '#2A3A3A'],
  5: ['#8A8A8A', '#2D2D2D'],
  6: ['#9A7A5A', '#3A2D21'],
  7: ['#3483B7', '#0A2A3D'],
};

/** An action button of a list row, coloured by `index` (-1 or 0 to 7) in the dark theme. */
export function ActionBtn({
  text,
  onPressed,
  index,
}: {
  text: string;
  onPressed?: () => void;
  index: number;
}) {
  const theme = useThemeContext();
  if (MyColors.isDarkMode(theme)) {
    const [accent, base] = ACTION_BTN_COLORS[index] ?? ACTION_BTN_COLORS[-1]!;
    return (
      <div className="action-btn-dark">
        <SmallDarkButton base={base} accent={accent} text={text} onPressed={onPressed} />
      </div>
    );
  }
  return <FlatButton text={text} onPressed={onPressed} fontSize={10} />;
}

export interface MyButtonProps {
  text: string;
  onPressed?: () => void;
  /** px, default 14 */
  fontSize?: number;
  /** px on the left, right and below; absent: 10, 10 and 5 */
  padding?: number;
}

/** The full-width page button. */
export function MyButton({ text, onPressed, fontSize = 14, padding }: MyButtonProps) {
  const theme = useThemeContext();
  const inset =
    padding === undefined
      ? { padding: '0 10px 5px 10px' }
      : { padding: `0 ${padding}px ${padding}px ${padding}px` };
  return (
    <div className="my-button" style={inset}>
      {MyColors.isDarkMode(theme) ? (
        <DialogButton
          baseColor={DARK_BASE}
          accentColor={DARK_ACCENT}
          text={text}
          height={45}
          radius={6}
          isDark={theme.dark}
          onPressed={onPressed}
        />
      ) : (
        <FlatButton text={text} onPressed={onPressed} fontSize={fontSize} className="flat-btn-wide" />
      )}
    </div>
  );
}
