/**
 * An on/off switch: a checkbox announced as a switch. `onChange` gets the new state; a caller that
 * flips its own state may ignore it.
 */
export function SwitchInput({
  on,
  onChange,
  label,
  className,
  testId,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  label?: string;
  className?: string;
  testId?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={className}
      aria-label={label}
      data-testid={testId}
      checked={on}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}
