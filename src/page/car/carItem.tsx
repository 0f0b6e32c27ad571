import { Constant } from '../../base/constant';
import type { CarConfig } from '../../ble/module/moduleConfig';
import { tr } from '../../utils/translate';
import { RoundedSquareIcon } from '../../widget/iconTiles';
import type { Lock } from '../lock/model/lock';
import { CarInfo } from './ble/carBleManager';
import { darkAtRest, hexId, tileColours } from './carPageModel';
import { EntryTile, picture } from './devicePageParts';

/** The label key and picture of a vehicle function id (11 and above: "other"). */
export function carFunction(id: number): { label: string; picture: string } {
  const i = Math.min(Math.max(id - 1, 0), 10);
  return { label: CarInfo.carConfigs[i] ?? 'other', picture: CarInfo.imageList[i] ?? 'car_other' };
}

/**
 * One tile of the vehicle page: a function tile for a hexadecimal function id, else the entry whose
 * translated label the id holds. The page hands the actions in.
 */
export function CarItem({
  config,
  lock,
  onFunction,
  onEntry,
}: {
  config: CarConfig;
  lock: Lock;
  onFunction: (config: CarConfig, label: string) => void;
  onEntry: (label: string, lock: Lock) => void;
}) {
  const id = hexId(config);
  if (Number.isNaN(id) || /[^0-9a-fA-F]/.test(config.functionId)) {
    const key =
      Object.keys(ENTRY_KEYS).find((k) => Constant.equalLocal(config.functionId, k)) ?? config.functionId;
    return <EntryTile label={key} onPress={() => onEntry(key, lock)} />;
  }
  const f = carFunction(id);
  const { outer, main } = tileColours(id);
  const label = tr(f.label);
  return (
    <div className="device-function" data-testid="car-function" data-function-id={id}>
      <RoundedSquareIcon
        picture={picture(f.picture)}
        mainColor={main}
        outerColor={outer}
        width={id >= 5 ? 60 : undefined}
        pictureScale={0.5}
        holdMs={100}
        active={darkAtRest(id)}
        label={label}
        onPress={() => onFunction(config, label)}
      />
    </div>
  );
}

const ENTRY_KEYS = {
  simulated_key: 1,
  txt_auth_manger: 1,
  temporary_key: 1,
  car_setting: 1,
  key_power_on: 1,
  key_power_off: 1,
};
