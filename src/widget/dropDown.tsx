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
  /** The closed drop-down's value, shrunk to the smallest size, ends after two lines with an ellipsis. */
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
  const tail = trailing?.(selected);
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
        {/* The closed drop-down has a narrow cell: its value shrinks and wraps rather than being cut. */}
        {/* A mark that comes or goes narrows or widens the value: it is fitted again. */}
        <FitText
          key={tail ? 'marked' : 'plain'}
          className="drop-down-value"
          clamp={clampValue}
          testId={clampValue ? 'drop-down-value' : undefined}
          text={selected.value}
        />
        {tail}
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
