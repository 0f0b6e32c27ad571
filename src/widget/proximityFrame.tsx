import type { ReactNode } from 'react';
import { MapPin, Pencil, Signal } from 'lucide-react';
import { DropItem } from '../common/dropItem';
import { DropDown } from './dropDown';
import { Constant } from '../base/constant';
import { AppThemeContext, darkThemeContext } from '../base/myColors';
import { AppBar } from './appBar';
import { SwitchInput } from './switchInput';
import './proximityFrame.css';

export interface ProximityFrameProps {
  title: string;
  testId: string;
  onBack: () => void;
  /** The chart pages draw on black. */
  black?: boolean;
  children: ReactNode;
}

/** A hands-free page: always in the dark theme, whatever the user chose. */
export function ProximityFrame(p: ProximityFrameProps) {
  return (
    <AppThemeContext.Provider value={darkThemeContext}>
      <div
        data-theme="dark"
        className={p.black ? 'proximity-page black' : 'proximity-page'}
        style={p.black ? { background: Constant.CAR_PAGE_COLOR } : undefined}
        data-testid={p.testId}
      >
        <AppBar title={p.title} onBack={p.onBack} />
        {p.children}
      </div>
    </AppThemeContext.Provider>
  );
}

/** The chart button: a signal icon with a small edit badge. */
export function ChartButton({ onPressed, label }: { onPressed: () => void; label: string }) {
  return (
    <button
      type="button"
      className="proximity-icon-button"
      aria-label={label}
      data-testid="chart-button"
      onClick={onPressed}
    >
      <Signal size={24} />
      <Pencil size={11} className="badge" />
    </button>
  );
}

/** A labelled on/off switch row of a hands-free card. */
export function SwitchRow(p: { label: string; on: boolean; testId: string; onToggle: () => void }) {
  return (
    <label className="proximity-row">
      <span className="grow">{p.label}</span>
      <SwitchInput className="proximity-switch" testId={p.testId} on={p.on} onChange={p.onToggle} />
    </label>
  );
}

export interface StudyViewProps {
  chart: ReactNode;
  /** "now_rssi" and the current signal, as shown. */
  signalText: string;
  title: string;
  text: string;
  /** Samples taken of `progressMax`, only in a sampling step. */
  progress?: number;
  progressMax: number;
  buttons?: ReactNode;
}

/** The body of a self-learning page: the chart, the current signal, the step's texts and its buttons. */
export function StudyView(p: StudyViewProps) {
  return (
    <div className="proximity-chart-body">
      <div className="study-chart" data-testid="chart">
        {p.chart}
      </div>
      <div className="study-now">
        <MapPin size={18} />
        <span data-testid="now-rssi">{p.signalText}</span>
      </div>
      <div className="study-text">
        <div className="study-title">{p.title}</div>
        <div data-testid="study-text">{p.text}</div>
        {p.progress !== undefined && (
          <progress
            className="study-progress"
            max={p.progressMax}
            value={p.progress}
            data-testid="study-progress"
          />
        )}
      </div>
      {p.buttons && <div className="proximity-buttons">{p.buttons}</div>}
    </div>
  );
}

/** A threshold row: its label and a drop-down of "dBm" entries; `extra` follows the drop-down. */
export function ThresholdRow(p: {
  label: string;
  entries: readonly string[];
  selected: string;
  testId: string;
  onChoose: (text: string) => void;
  extra?: ReactNode;
}) {
  return (
    <div className="proximity-row" data-testid={`${p.testId}-row`}>
      <span className="grow">{p.label}</span>
      <DropDown
        items={p.entries.map((e) => new DropItem(e, e))}
        selected={new DropItem(p.selected, p.selected)}
        onChanged={(item) => p.onChoose(item.code)}
        label={p.label}
        testId={p.testId}
      />
      {p.extra}
    </div>
  );
}
