import { useRef, useState, type ReactNode } from 'react';
import { dropFocus } from './dropFocus';
import { MyTabBar } from './myTabBar';

/** Text tabs above swipeable pages; `tabs` and `widgets` have the same length. */
export function TabPage({ tabs, widgets }: { tabs: readonly string[]; widgets: readonly ReactNode[] }) {
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const go = (i: number) => {
    dropFocus();
    setIndex(i);
    const el = pages.current;
    if (!el) return;
    // Right to left, the pages run leftwards from the first: scroll offsets are negative.
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollTo?.({ left: (rtl ? -i : i) * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="tab-page">
      <MyTabBar tabs={tabs} index={index} onTap={go} />
      <div
        className="tab-page-pages"
        ref={pages}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setIndex(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
        }}
      >
        {widgets.map((w, i) => (
          <div key={i} className="tab-page-page" role="tabpanel" hidden={false}>
            {w}
          </div>
        ))}
      </div>
    </div>
  );
}
