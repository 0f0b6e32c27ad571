/*
 * Renders the address rows, the picker sheet and the dialog for a new compound, all over one
 * AddressChain passed in by the page. The rows keep no address text of their own: they subscribe
 * to the chain's store and write typed text back, so fields the chain empties or fills show up at
 * once. A picker row only reports the tap, and the sheet hands the tapped entry to the chain,
 * which starts the follow-up loads. The building and unit labels are local display state and do
 * not reach the chain.
 */
import { ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useStore } from 'zustand';
import { appLocale } from '../../../base/appLocale';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import { DeviceImage } from '../widget/lockWidget';
import { COMPOUND, FIELD_KEYS, type AddressChain } from './addressChain';

const REQUIRED_MARK = 'assets/images/icon_required.png';

/**
 * These sets only draw the mark. The check itself is in bindFormRefusal, which must be changed
 * together with them.
 */
const REQUIRED_ALWAYS = new Set([0, 1, 2, COMPOUND]);
/**
 * Marked for any isSupervise value other than '0', the same test the refusal rule uses.
 */
const REQUIRED_SUPERVISED = new Set([3, 4, 10]);

function Field(p: {
  chain: AddressChain;
  index: number;
  isSupervise: string;
  onPick?: (level: number) => void;
}) {
  // Selects a single string, so a row renders again only when its own text changes, not on each
  // store update.
  const text = useStore(p.chain.store, (s) => s.fields[p.index] ?? '');
  const required =
    REQUIRED_ALWAYS.has(p.index) || (p.isSupervise !== '0' && REQUIRED_SUPERVISED.has(p.index));
  // A row with onPick is read-only: its text can come only from the chain, which keeps it in step
  // with the loaded lists.
  const picker = p.onPick !== undefined;
  return (
    <label className="bind-field" data-testid={`addr-${p.index}`}>
      {required ? <DeviceImage path={REQUIRED_MARK} height={20} /> : <span className="bind-gap" />}
      <input
        value={text}
        readOnly={picker}
        placeholder={tr(FIELD_KEYS[p.index] ?? '')}
        onClick={picker ? () => p.onPick?.(p.index) : undefined}
        onChange={(e) => p.chain.setField(p.index, e.target.value)}
      />
      {picker && <ChevronRight size={18} />}
    </label>
  );
}

/**
 * A small editable label preset to a translation: a language change presets it again, unless the
 * user has edited it since the last preset.
 */
function usePresetLabel(key: string): [string, (text: string) => void] {
  const locale = useStore(appLocale, (s) => s.locale);
  const [label, setLabel] = useState(() => ({ text: tr(key), preset: tr(key), locale }));
  // Setting state during render makes React render again before the children. Storing the new
  // locale in both cases ends the loop, since the condition is then false.
  if (label.locale !== locale) {
    const preset = tr(key);
    // Edited means that the text differs from the last preset. A label changed to 'Entrance' keeps
    // its text and takes only the locale, while one typed back to its preset follows the language
    // again.
    setLabel(label.text === label.preset ? { text: preset, preset, locale } : { ...label, locale });
  }
  return [label.text, (text) => setLabel((l) => ({ ...l, text }))];
}

/** The ten rows of the structured address: pickers, typed road fields, compound, building and room. */
export function AddressFields(p: {
  chain: AddressChain;
  isSupervise: string;
  showBuildingRows: boolean;
  onPick: (level: number) => void;
}) {
  const [buildingLabel, setBuildingLabel] = usePresetLabel('building');
  const [unitLabel, setUnitLabel] = usePresetLabel('unit');
  // Without pick the row gets no onPick and stays a typed field.
  const f = (index: number, pick = false) => (
    <Field chain={p.chain} index={index} isSupervise={p.isSupervise} onPick={pick ? p.onPick : undefined} />
  );
  return (
    <div className="bind-address">
      {f(0, true)}
      {f(1, true)}
      {f(2, true)}
      {f(3, true)}
      {f(4, true)}
      {f(5)}
      {f(6)}
      {f(COMPOUND, true)}
      {p.showBuildingRows && (
        <>
          <div className="bind-pair">
            {f(8)}
            <input
              className="bind-small"
              value={buildingLabel}
              onChange={(e) => setBuildingLabel(e.target.value)}
            />
            {f(9)}
            <input className="bind-small" value={unitLabel} onChange={(e) => setUnitLabel(e.target.value)} />
          </div>
          <div className="bind-pair">
            {f(10)}
            <span>{tr('roomNo')}</span>
            {f(11)}
          </div>
        </>
      )}
    </div>
  );
}

/** The bottom sheet of one level's entries. */
export function PickerSheet(p: {
  chain: AddressChain;
  level: number;
  onClose: () => void;
  onManual: () => void;
}) {
  const list = useStore(p.chain.store, (s) => s.locationLists[p.level] ?? []);
  return (
    <div className="bind-sheet-barrier" onClick={p.onClose}>
      <div className="bind-sheet" data-testid="picker-sheet" onClick={(e) => e.stopPropagation()}>
        {list.map((entry, i) => (
          <button
            type="button"
            key={`${i}-${entry.code ?? ''}`}
            className="bind-sheet-item"
            onClick={() => {
              p.onClose();
              // An ordinary entry is written and its next lists are requested inside choose. The
              // manual item changes nothing in the chain and only opens the dialog, after the
              // sheet was told to close.
              if (p.chain.choose(p.level, entry) === 'dialog') p.onManual();
            }}
          >
            {entry.value ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The dialog that adds a compound the service does not list yet. */
export function NewLocationDialog(p: { chain: AddressChain; onClose: () => void }) {
  const [text, setText] = useState('');
  // Unlike the picker sheet, this barrier has no click handler, so a tap beside the dialog does
  // not discard the typed name.
  return (
    <div className="bind-sheet-barrier">
      <div className="bind-dialog" data-testid="new-location-dialog">
        <div className="bind-dialog-title">{tr('add_new_location')}</div>
        <input
          type="search"
          data-testid="new-location-input"
          value={text}
          placeholder={tr('please_input_location')}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="bind-dialog-actions">
          <button
            type="button"
            onClick={() => {
              dropFocus();
              setText('');
              p.onClose();
            }}
          >
            {tr('btn_cancel')}
          </button>
          <button
            type="button"
            data-testid="new-location-submit"
            onClick={() => {
              dropFocus();
              const name = text.trim();
              // An empty or blank name leaves the dialog open for another try.
              if (name === '') {
                void AppToast.showToast(tr('address_can_not_empty'));
                return;
              }
              // Closes without waiting for the service. The chain shows the loading state and any
              // failure itself, and on success puts the new compound into its field, so the
              // returned flag is not needed here.
              p.onClose();
              void p.chain.addLocation(name);
            }}
          >
            {tr('submit')}
          </button>
        </div>
      </div>
    </div>
  );
}
