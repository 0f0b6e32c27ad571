import { config } from '../../config';
import type { Brake } from './model/brakeListModel';

export const BRAKE_LIST_PATH = '/qor/brake/listBrakeListByKeyMac';
export const OPEN_POLE_PATH = '/qor/brake/callBackOpenPole';

/** The special vehicle types in their order: code and label key. */
export const VEHICLE_TYPES: readonly (readonly [code: string, label: string])[] = [
  ['00', 'normal_vehicle'],
  ['10', 'tricycle'],
  ['11', 'electric_scooter'],
  ['12', 'garbage_truck'],
  ['13', 'emergency_vehicle'],
  ['99', 'other_vehicles'],
];

/** Payment ways: QR code and cash. */
export const PAY_WAYS: readonly (readonly [code: string, label: string])[] = [
  ['1', 'payment_qr_code'],
  ['6', 'cash'],
];

/**
 * The vehicle type chosen last, kept for the run of the app so the next form opens with it; a
 * standard vehicle until one is chosen.
 */
export const vehicleTypeChoice = { value: '00' };

export interface OpenReasonForm {
  brakes: readonly Brake[];
  selected: Brake | undefined;
  type: string;
  plate: string;
  phone: string;
  cause: string;
  fee: boolean;
  payWay: string;
  amount: string;
  /** Standard Base64 of the photo's bytes, "" without a photo. */
  photo: string;
  userId: string;
}

/** The barrier charges a fee: its fee fields are shown and sent. */
export const hasFee = (b: Brake | undefined): boolean => b?.type === '2';

/** The first failed check's text key, in the form's order; undefined when the report may be sent. */
export function formRefusal(f: OpenReasonForm): string | undefined {
  if (f.brakes.length === 0) return 'bind_car_gate_tip';
  if (!f.selected) return 'select_car_gate';
  if (f.type === '00') {
    if (f.plate === '') return 'input_plate';
    if (f.plate.length < 7) return 'input_correct_plate';
  }
  if (hasFee(f.selected) && f.fee) {
    if (f.payWay === '0') return 'chose_pay_way';
    if (f.amount === '') return 'chose_pay_amount';
  }
  return undefined;
}

/** The report's parameters in the order the service reads them. */
export function reportParams(f: OpenReasonForm): [string, string][] {
  const p: [string, string][] = [['speCarType', f.type]];
  if (f.type === '00') p.push(['plate', f.plate]);
  p.push(['brakeMac', f.selected?.mac ?? ''], ['phone', f.phone], ['cause', f.cause]);
  if (hasFee(f.selected)) {
    p.push(['costFlag', f.fee ? '1' : '2']);
    if (f.fee) p.push(['payWay', f.payWay], ['amout', f.amount]);
  }
  p.push(
    ['speCarImg', f.photo],
    ['userId', f.userId],
    ['organId', f.selected?.organId ?? ''],
    ['wuyeSign', config().wuyeSign],
  );
  return p;
}
