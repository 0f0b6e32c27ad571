import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { ConfigDeps } from './configSession';
import { EXTEND_FIELDS } from './extendItems';
import { EXTEND_TRIGGERS, LockExtendConfigModel, type LockExtendConfigState } from './lockExtendConfigModel';
import { ConfigFrame } from './configFrame';
import { useOpenedModel } from '../../../widget/openedModel';
import { SwitchInput } from '../../../widget/switchInput';

export interface LockExtendConfigPageProps {
  mac: string;
  deps?: ConfigDeps;
}

type Field = (typeof EXTEND_FIELDS)[number];

function ItemControl({ f, s, m }: { f: Field; s: LockExtendConfigState; m: LockExtendConfigModel }) {
  if (f.id === '4801')
    return (
      <div className="config-choices" role="radiogroup" aria-label={tr(f.label)}>
        {[0, 1, 2].map((q) => (
          <label key={q}>
            <input type="radio" name="qos" checked={s.qos === q} onChange={() => m.setQos(q)} />
            {String(q)}
          </label>
        ))}
      </div>
    );
  if (f.id === '4901')
    return <SwitchInput label={tr(f.label)} on={s.sendRec} onChange={(on) => m.setSendRec(on)} />;
  return (
    <input
      aria-label={tr(f.label)}
      value={s.fields[f.id] ?? ''}
      placeholder={tr(f.hint)}
      onChange={(e) => m.setField(f.id, e.target.value)}
    />
  );
}

/** The network module's platform, update server and broker settings, and its three commands. */
export function LockExtendConfigPage({ mac, deps }: LockExtendConfigPageProps) {
  const [m, s] = useOpenedModel(() => new LockExtendConfigModel(mac, deps));

  const act = (run: () => void) => () => {
    dropFocus();
    run();
  };

  return (
    <ConfigFrame
      title={tr('txt_management_lock_config_extend')}
      testId="lock-extend-config-page"
      mac={mac}
      status={s.status}
      buttonsClass="four"
      buttons={
        <>
          <MyButton text={tr('read_all')} onPressed={act(() => m.read(''))} />
          {EXTEND_TRIGGERS.map(([key, action]) => (
            <MyButton key={key} text={tr(key)} onPressed={act(() => m.trigger(key, action))} />
          ))}
        </>
      }
    >
      {EXTEND_FIELDS.map((f) => (
        <div className="config-item" key={f.id} data-item={f.id}>
          <div className="config-row">
            <label>{tr(f.label)}</label>
            <ItemControl f={f} s={s} m={m} />
          </div>
          <div className="config-item-actions">
            <button type="button" className="config-small-button" onClick={act(() => m.read(f.id))}>
              {tr('btn_read')}
            </button>
            <button type="button" className="config-small-button" onClick={act(() => m.update(f.id))}>
              {tr('btn_update')}
            </button>
            <button type="button" className="config-small-button" onClick={() => m.remove(f.id)}>
              {tr('btn_delete')}
            </button>
          </div>
        </div>
      ))}
    </ConfigFrame>
  );
}
