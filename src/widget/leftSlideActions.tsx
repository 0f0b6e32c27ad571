import { useEffect, useRef, useState, type ReactNode } from 'react';

const FLING = 200; // px/s
const ANIMATION = 300; // ms

/** Where a row settles when the finger lifts: by release speed first, else by how far it is open. */
export function settleSlide(x: number, velocity: number, actionsWidth: number): 'show' | 'hide' {
  if (velocity > FLING) return 'hide';
  if (velocity < -FLING) return 'show';
  return Math.abs(x) > actionsWidth / 2 ? 'show' : 'hide';
}

export interface LeftSlideActionsProps {
  /** px */
  actionsWidth: number;
  actions: readonly ReactNode[];
  children: ReactNode;
  /** Called every time the row is about to open; parents close the other rows here. */
  actionsWillShow?: () => void;
  /** Hands the row's hide operation to the parent once, when the row starts. */
  exportHideActions?: (hide: () => void) => void;
}

/** A list row that slides left to reveal its actions. */
export function LeftSlideActions({
  actionsWidth,
  actions,
  children,
  actionsWillShow,
  exportHideActions,
}: LeftSlideActionsProps) {
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const xRef = useRef(0);
  const drag = useRef<{ lastX: number; lastT: number; v: number } | undefined>(undefined);
  const props = useRef({ actionsWillShow, exportHideActions });
  useEffect(() => {
    props.current = { actionsWillShow, exportHideActions };
  });

  const moveTo = (v: number) => {
    xRef.current = v;
    setX(v);
  };
  const hide = useRef(() => {
    if (xRef.current !== 0) moveTo(0);
  });
  const show = () => {
    props.current.actionsWillShow?.();
    if (xRef.current !== -actionsWidth) moveTo(-actionsWidth);
  };

  useEffect(() => {
    props.current.exportHideActions?.(() => hide.current());
  }, []);

  return (
    <div className="slide-row">
      <div className="slide-actions">{actions}</div>
      <div
        className="slide-child"
        data-offset={x}
        style={{
          transform: `translateX(${x}px)`,
          transition: dragging ? 'none' : `transform ${ANIMATION}ms ease`,
        }}
        onPointerDown={(e) => {
          drag.current = { lastX: e.clientX, lastT: e.timeStamp, v: 0 };
          setDragging(true);
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dx = e.clientX - d.lastX;
          const dt = Math.max(1, e.timeStamp - d.lastT);
          d.v = (dx / dt) * 1000;
          d.lastX = e.clientX;
          d.lastT = e.timeStamp;
          moveTo(Math.min(0, Math.max(-actionsWidth, xRef.current + dx)));
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = undefined;
          setDragging(false);
          if (!d) return;
          if (settleSlide(xRef.current, d.v, actionsWidth) === 'show') show();
          else hide.current();
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          setDragging(false);
          hide.current();
        }}
      >
        {children}
      </div>
    </div>
  );
}
