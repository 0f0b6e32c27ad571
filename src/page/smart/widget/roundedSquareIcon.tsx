import { ColorExtension } from '../../../widget/colorExtension';
import './roundedSquareIcon.css';

export interface BarrierTileProps {
  mainColor: string;
  outColor: string;
  /** Drawn in white on the face. */
  text: string;
  darkened: boolean;
}

/**
 * The barrier pages' square without touch handling of its own: a rim, a black gap and a face with
 * its text, 55 across; both colours darkened while `darkened`.
 */
export function RoundedSquareIconNoPress({ mainColor, outColor, text, darkened }: BarrierTileProps) {
  const main = darkened ? ColorExtension.darken(mainColor) : mainColor;
  const outer = darkened ? ColorExtension.darken(outColor) : outColor;
  const glow = `0 2px 6px color-mix(in srgb, ${main} 40%, transparent)`;
  return (
    <div className="barrier-tile" data-testid="barrier-tile" data-darkened={darkened}>
      <div className="barrier-tile-rim" style={{ background: outer, boxShadow: glow }}>
        <div className="barrier-tile-gap">
          <div className="barrier-tile-face" style={{ background: main, boxShadow: glow }}>
            <span className="barrier-tile-text">{text}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
