import { useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import type { DropItem } from '../common/dropItem';
import { dropFocus } from './dropFocus';
import { FitText } from './fitText';
import './dropDown.css';

export interface DropDownProps {
  items: readonly DropItem[];
  selected: DropItem;
  /** Called for every choice, the entry already shown included. */
  onChanged: (item: DropItem) => void;
  /** Drawn after an entry's text (in the list and in the closed drop-down). */
  trailing?: (item: DropItem) => ReactNode;
  label?: string;
  testId?: string;
  /** The closed drop-down shows its value in at most two lines, then an ellipsis, instead of shrinking it. */
  clampValue?: boolean;
}

/** A filter drop-down without underline: the chosen entry's value, and the entries in a list below. */
export function DropDown({
  items,
  selected,
  onChanged,
  trailing,
  label,
  testId,
  clampValue = false,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  const choose = (item: DropItem) => {
    dropFocus();
    setOpen(false);
    onChanged(item);
  };
  return (
    <div className="drop-down" data-testid={testId}>
      <button
        type="button"
        className="drop-down-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        onClick={() => {
          dropFocus();
          setOpen(!open);
        }}
      >
        {/* The closed drop-down has a narrow cell: its value wraps and shrinks rather than being cut. */}
        {clampValue ? (
          <span className="drop-down-value drop-down-text" data-testid="drop-down-value">
            {selected.value}
          </span>
        ) : (
          <FitText className="drop-down-value" text={selected.value} />
        )}
        {trailing?.(selected)}
        <ChevronDown size={16} className="drop-down-arrow" />
      </button>
      {open && (
        <>
          <div className="drop-down-backdrop" onClick={() => setOpen(false)} />
          <ul className="drop-down-list" role="listbox">
            {items.map((item) => (
              <li
                key={item.code}
                role="option"
                aria-selected={item.code === selected.code}
                data-code={item.code}
                className="drop-down-item"
                onClick={() => choose(item)}
              >
                <span className="drop-down-text">{item.value}</span>
                {trailing?.(item)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
