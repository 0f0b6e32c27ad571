import type { ReactNode } from 'react';
import { ContentGrid } from '../../../widget/contentGrid';

const NARROW = 400; // px

/** The text scale the user set: the root font size against the browser's 16 px. */
function textScale(): number {
  const size = Number.parseFloat(globalThis.getComputedStyle?.(document.documentElement).fontSize ?? '16');
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** One column on a narrow screen or with large text (14 × scale above 18), else two. */
export function remoteColumns(width: number, scale: number): number {
  return width < NARROW || 14 * scale > 18 ? 1 : 2;
}

/** The simulated remote's rows: a label and a tile per button of the record. */
export function RemoteGrid({ count, row }: { count: number; row: (p: number) => ReactNode }) {
  const columns = remoteColumns(globalThis.innerWidth ?? NARROW, textScale());
  return <ContentGrid itemCount={count} itemBuilder={row} columns={columns} spacing={10} runSpacing={10} />;
}
