/** A date or time that opens its picker when tapped; it reads left to right in any language. */
export function PickerField({
  className,
  label,
  value,
  onPick,
  testId,
}: {
  className: string;
  label: string;
  value: string;
  onPick: () => unknown;
  testId?: string;
}) {
  return (
    <input
      className={className}
      readOnly
      dir="ltr"
      aria-label={label}
      data-testid={testId}
      value={value}
      onClick={() => void onPick()}
    />
  );
}
