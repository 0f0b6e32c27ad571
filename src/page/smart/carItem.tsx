import type { CarConfig } from '../../ble/module/moduleConfig';
import { darkAtRest, hexId, tileColours } from '../car/carPageModel';
import { nameOfId } from './smartNames';
import { RoundedSquareIcon } from './widget/roundedSquareIcon';

/** One function tile of the barrier page: its name on the face, held 100 ms. */
export function CarItem({
  names,
  config,
  onFunction,
}: {
  names: readonly string[];
  config: CarConfig;
  onFunction: (config: CarConfig, name: string) => void;
}) {
  const id = Number.isNaN(hexId(config)) ? 0 : hexId(config);
  const name = nameOfId(names, id);
  const { outer, main } = tileColours(Math.max(id, 1));
  return (
    <div className="device-function" data-testid="smart-function" data-function-id={id}>
      <RoundedSquareIcon
        text={name}
        mainColor={main}
        outColor={outer}
        iconScale={0.5}
        pressDuration={100}
        darkAtRest={darkAtRest(Math.max(id, 1))}
        onPressed={() => onFunction(config, name)}
      />
    </div>
  );
}
