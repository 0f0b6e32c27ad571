import { useRef, useState } from 'react';
import { tr } from '../../utils/translate';

const CELLS = 8;

/** A licence plate in eight cells: one character each, the eighth for new-energy plates. */
export function PlateInput({
  dark,
  cellWidth,
  cellHeight,
  onChange,
}: {
  dark: boolean;
  cellWidth: number;
  cellHeight: number;
  onChange: (plate: string) => void;
}) {
  const [cells, setCells] = useState<string[]>(() => Array<string>(CELLS).fill(''));
  const refs = useRef<(HTMLInputElement | null)[]>([]);
  const set = (i: number, v: string) => {
    const ch = [...v].pop() ?? '';
    const next = cells.map((c, j) => (j === i ? ch.toUpperCase() : c));
    setCells(next);
    onChange(next.join(''));
    if (ch !== '' && i < CELLS - 1) refs.current[i + 1]?.focus();
  };
  return (
    <div className={dark ? 'plate-input dark' : 'plate-input'} data-testid="plate-input">
      {cells.map((c, i) => (
        <input
          key={i}
          ref={(el) => {
            refs.current[i] = el;
          }}
          className={i === CELLS - 1 ? 'plate-cell plate-cell-extra' : 'plate-cell'}
          style={{ width: cellWidth, height: cellHeight }}
          value={c}
          aria-label={`${tr('plate_number')} ${i + 1}`}
          onChange={(e) => set(i, e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Backspace' && c === '' && i > 0) refs.current[i - 1]?.focus();
          }}
        />
      ))}
    </div>
  );
}
