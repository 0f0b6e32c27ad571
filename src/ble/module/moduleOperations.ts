import { errorText } from '../../lib/errorText';
import { tr } from '../../utils/translate';
import { CarCmd, carConfigs } from './carCmd';
import type { CarConfig } from './moduleConfig';
import type { ModulePort } from './modulePort';
import type { OperationOutcome } from './pressQueue';

/** One configured function button: the action name from the button (vehicle) or the caller (barrier). */
export function functionOperation(m: ModulePort, config: CarConfig, name: string): Promise<OperationOutcome> {
  m.awake.bindToCurrentPage();
  const n = Number.parseInt(config.functionId, 16);
  const id = Number.isNaN(n) ? 0 : n;
  let openTypeIndex: number | undefined;
  if (m.family.kind === 'car') {
    m.setFacts({ actionType: id >= 1 ? (carConfigs[Math.min(id - 1, 10)] ?? name) : name });
  } else {
    m.setFacts({ actionType: name });
    openTypeIndex = Math.min(Math.max(id - 1, 0), 3);
  }
  let frame: Uint8Array;
  try {
    frame = CarCmd.getPressInfo(m.currentKey, config.functionId, '00', '00');
  } catch (e) {
    m.log(`send: ${errorText(e)}`);
    return Promise.resolve({ kind: 'not_sent' });
  }
  return m.presses.operation(frame, m.actionType, { kind: 'function', openTypeIndex });
}

/** The key's power switched on ("01") or off ("00"). */
export function powerOperation(m: ModulePort, on: '01' | '00'): Promise<OperationOutcome> {
  m.awake.bindToCurrentPage();
  m.setFacts({ actionType: tr(on === '01' ? 'key_power_on' : 'key_power_off') });
  return m.presses.operation(CarCmd.powerOnOrOff(m.currentKey, on), m.actionType, { kind: 'power' });
}
