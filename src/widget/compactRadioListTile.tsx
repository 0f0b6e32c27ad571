import type { ReactNode } from 'react';

export interface CompactRadioListTileProps<T> {
  value: T;
  groupValue: T | undefined;
  onChanged: (value: T) => void;
  title: ReactNode;
  name?: string;
}

/** A radio row of a choice list, drawn compact. */
export function CompactRadioListTile<T>({
  value,
  groupValue,
  onChanged,
  title,
  name,
}: CompactRadioListTileProps<T>) {
  return (
    <label className="compact-radio">
      <input type="radio" name={name} checked={value === groupValue} onChange={() => onChanged(value)} />
      <span>{title}</span>
    </label>
  );
}

/** One compact radio row a `[value, title]` choice; the chosen row is given and reported by its value. */
export function CompactRadioChoices<T>({
  name,
  choices,
  chosen,
  onChanged,
}: {
  name: string;
  choices: readonly (readonly [T, ReactNode])[];
  chosen: T | undefined;
  onChanged: (value: T) => void;
}) {
  return choices.map(([value, title]) => (
    <CompactRadioListTile
      key={String(value)}
      name={name}
      value={value}
      groupValue={chosen}
      onChanged={onChanged}
      title={title}
    />
  ));
}

/** One compact radio row a title; the chosen row is given and reported by its index. */
export function CompactRadioList({
  name,
  titles,
  chosen,
  onChanged,
}: {
  name: string;
  titles: readonly string[];
  chosen: number | undefined;
  onChanged: (index: number) => void;
}) {
  return (
    <CompactRadioChoices
      name={name}
      choices={titles.map((t, i) => [i, t])}
      chosen={chosen}
      onChanged={onChanged}
    />
  );
}
