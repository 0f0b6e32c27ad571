import { FitText } from './fitText';
import type { CSSProperties } from 'react';
import { dropFocus } from './dropFocus';

export interface DialogButtonProps {
  /** CSS colour of the core. */
  baseColor: string;
  /** CSS colour of the rim. */
  accentColor: string;
  text: string;
  /** px */
  height: number;
  /** px; undefined fills the width it is given */
  width?: number;
  /** px */
  radius: number;
  isDark: boolean;
  onPressed?: () => void;
}

/**
 * The dark-theme panel button: an accent rim, a thin ring and a dark core with white text. The
 * whole button reacts to a plain tap.
 */
export function DialogButton({
  baseColor,
  accentColor,
  text,
  height,
  width,
  radius,
  isDark,
  onPressed,
}: DialogButtonProps) {
  const w = width === undefined ? '100%' : `${width}px`;
  const vars = {
    '--btn-base': baseColor,
    '--btn-accent': accentColor,
    '--btn-w': w,
    '--btn-h': `${height}px`,
    '--btn-r': `${radius}px`,
    '--btn-ring': isDark ? '#000000' : '#FFFFFF',
    // The core sits 5 px inside the rim across and 6 px along (95 by 34 in a 100 by 40 button).
    '--btn-core-w': width === undefined ? 'calc(100% - 5px)' : `${width - 5}px`,
    '--btn-core-h': `${height - 6}px`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="panel-btn"
      style={vars}
      onClick={() => {
        dropFocus();
        onPressed?.();
      }}
    >
      <span className="panel-btn-ring">
        <span className="panel-btn-core">
          <FitText className="panel-btn-text" text={text} />
        </span>
      </span>
    </button>
  );
}
