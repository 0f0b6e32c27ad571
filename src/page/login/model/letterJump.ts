import { Log } from '../../../utils/log';

const TAG = 'CountryListPage';
export const STEP_MS = 100; // ms, one step down while a group is not measured yet
export const JUMP_MS = 300; // ms, the final scroll to the group

/** The grouped list as the letter index drives it. */
export interface JumpList {
  /** Rendered heights of the groups laid out so far, by group position. */
  readonly heights: ReadonlyMap<number, number>;
  /** Scrolls to `offset` in `ms`; resolves once the scroll ended and newly shown groups are measured. */
  scrollTo(offset: number, ms: number): Promise<void>;
}

function sum(heights: ReadonlyMap<number, number>, below = Infinity): number {
  let total = 0;
  for (const [i, h] of heights) if (i < below) total += h;
  return total;
}

/**
 * Steps the list down until the group at `index` is measured, then scrolls to it. A step that
 * measures nothing new ends the stepping (the end of the list): the result is then undefined and
 * the list stays where it is; otherwise it is the group's offset.
 */
export async function jumpToGroup(
  list: JumpList,
  index: number,
  beforeScroll?: () => void,
): Promise<number | undefined> {
  while (!list.heights.has(index)) {
    const known = list.heights.size;
    const total = sum(list.heights);
    Log.d(TAG, `scrollTo${total}`);
    await list.scrollTo(total, STEP_MS);
    if (list.heights.size === known) return undefined;
  }
  const offset = sum(list.heights, index);
  beforeScroll?.();
  Log.d(TAG, `scroll${offset}`);
  await list.scrollTo(offset, JUMP_MS);
  return offset;
}
