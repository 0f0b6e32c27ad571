import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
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

/** A module manager as the remote pages use it. */
export interface RemoteManager {
  sendPress(index: number, name: string, downOrUp: '01' | '00'): void;
  resetPressInteraction(): void;
}

export const buttonLabel = (p: number) => `${tr('key_title')}${p + 1}`;

/**
 * The presses of a simulated remote: down presses while the module is connected (else the toast),
 * up or a cancelled touch releases a held button, and only a still-connected module is told.
 * The manager's press state is reset when the page opens and when it closes.
 */
export function useRemoteButtons(
  manager: () => RemoteManager,
  connected: () => boolean,
  tag: string,
  name = '',
) {
  const [held, setHeld] = useState<ReadonlySet<number>>(() => new Set());
  const heldNow = useRef(new Set<number>());
  useEffect(() => {
    Log.d(tag, `open ${name}`);
    const m = manager();
    m.resetPressInteraction();
    // Leaving while a tile is held must not leave a button down in the module.
    return () => m.resetPressInteraction();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const down = (p: number, e: PointerEvent<HTMLElement>) => {
    e.preventDefault();
    if (!connected()) {
      AppToast.showToast(tr('device_not_connected'));
      return;
    }
    // The release still reaches this tile when the finger slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    heldNow.current.add(p);
    setHeld(new Set(heldNow.current));
    manager().sendPress(p, buttonLabel(p), '01');
  };
  const up = (p: number) => {
    if (!heldNow.current.delete(p)) return;
    // The highlight goes either way; the release is sent only to a module still connected.
    setHeld(new Set(heldNow.current));
    if (connected()) manager().sendPress(p, buttonLabel(p), '00');
  };
  return {
    held,
    handlers: (p: number) => ({
      onPointerDown: (e: PointerEvent<HTMLElement>) => down(p, e),
      onPointerUp: () => up(p),
      onPointerCancel: () => up(p),
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    }),
  };
}
