import type { ReactNode } from 'react';

export interface ContentGridProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  columns: number;
  /** px between items of a row */
  spacing: number;
  /** px between rows */
  runSpacing: number;
}

/** An even grid: every item (width - spacing × (columns - 1)) / columns wide, rows wrapping. */
export function ContentGrid({ itemCount, itemBuilder, columns, spacing, runSpacing }: ContentGridProps) {
  const width = `calc((100% - ${spacing * (columns - 1)}px) / ${columns})`;
  return (
    <div className="content-grid" style={{ columnGap: `${spacing}px`, rowGap: `${runSpacing}px` }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} style={{ width }}>
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}
