import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { FloorData, FloorRow } from './rows';
import './floor.css';

// The floor of the devices-tab benchmark: the least React page that draws the app's lock rows (the
// same texts, icons and heights, read off the app's own page) in a window of the rows in view and
// four beyond each edge, as the app's list does. Nothing of the app's is imported, so its frame
// times are what React and the browser cost for these rows on the same phone.
const OVERSCAN = 4; // rows beyond each edge of the view

function Icon({ src, tint }: { src: string; tint?: string }) {
  if (!tint) return <img className="icon" alt="" src={src} />;
  const mask = `url("${src}") center / contain no-repeat`;
  return <span className="icon" style={{ background: tint, mask, WebkitMask: mask }} />;
}

const Slot = ({ label }: { label: string }) => (
  <div className="slot">{label !== '' && <button className="btn">{label}</button>}</div>
);

const Row = memo(function Row({ r, top, index }: { r: FloorRow; top: number; index: number }) {
  return (
    <div className="row" data-testid="lock-row" data-index={index} style={{ top, height: r.h }}>
      <div className="line">
        <div className="left">
          <div className="fact name">{r.name}</div>
          <div>
            {r.battery}
            {r.asked !== '' && <Icon src={r.asked} tint="currentColor" />}
          </div>
        </div>
        <Slot label={r.buttons[0]} />
      </div>
      <div className="line">
        <div className="left">
          {r.pairs.map(([a, b], i) => (
            <div className="pair" key={i}>
              <div className="fact">
                {a}
                {i === 1 && r.roles.map((icon, k) => <Icon key={k} {...icon} />)}
              </div>
              <div className="fact">{b}</div>
            </div>
          ))}
        </div>
        <Slot label={r.buttons[1]} />
      </div>
      <div className="line">
        <div className="left">
          {r.third.map((t, i) => (
            <div className="fact" key={i}>
              {t}
            </div>
          ))}
        </div>
        <Slot label={r.buttons[2]} />
      </div>
      <div className="line">
        <div className="left">
          <div className="fact">{r.org}</div>
          {r.key && <span className="key" dangerouslySetInnerHTML={{ __html: r.key }} />}
        </div>
        <div className="slot">{r.more && <button className="more">More</button>}</div>
      </div>
    </div>
  );
});

/** The first index whose offset is above `y`, less one: the row at `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function List({ data }: { data: FloorData }) {
  const body = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => {
    const o = [0];
    for (const r of data.rows) o.push(o.at(-1)! + r.h);
    return o;
  }, [data]);
  const [range, setRange] = useState<[number, number]>([0, 0]);
  useLayoutEffect(() => {
    const el = body.current!;
    const update = () => {
      const first = rowAt(offsets, el.scrollTop);
      const last = rowAt(offsets, el.scrollTop + el.clientHeight);
      const a = Math.max(0, first - OVERSCAN);
      const b = Math.min(data.rows.length - 1, last + OVERSCAN);
      setRange((r) => (r[0] === a && r[1] === b ? r : [a, b]));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [offsets, data]);
  const rows = [];
  for (let i = range[0]; i <= range[1]; i++) rows.push(<Row key={i} index={i} r={data.rows[i]!} top={offsets[i]!} />);
  return (
    <div data-testid="lock-page">
      <div className="lock-page-body" ref={body} style={{ height: data.bodyHeight }}>
        <div style={{ position: 'relative', height: offsets.at(-1) }}>{rows}</div>
      </div>
    </div>
  );
}

function Floor({ data }: { data: FloorData }) {
  const [tab, setTab] = useState(0);
  // The app has drawn these characters before its devices tab opens (its fonts are loaded by then);
  // the floor draws them too, out of sight, so its first frame does not wait for a font either.
  const chars = useMemo(() => [...new Set(JSON.stringify(data.rows))].join(''), [data]);
  return (
    <div className="floor">
      <div className="floor-top">
        {tab === 0 && <div className="floor-chars">{chars}</div>}
        {tab === 1 && <List data={data} />}
      </div>
      <div className="tab-bottom">
        <button role="tab" onClick={() => setTab(0)}>
          Home
        </button>
        <button role="tab" onClick={() => setTab(1)}>
          Devices
        </button>
      </div>
    </div>
  );
}

void fetch('./rows.json')
  .then((r) => r.json() as Promise<FloorData>)
  .then((data) => {
    createRoot(document.getElementById('root')!).render(<Floor data={data} />);
    document.documentElement.dataset.ready = '1';
  });
