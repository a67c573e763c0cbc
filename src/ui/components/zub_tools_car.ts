// The vehicle under test: what reports and repair-information lookups know of it.
import { registerReset } from './base_tools/resets';

/** The vehicle record; every field stays unset until the VM or the key pad gives it. */
export class CarInfoClass {
  make?: string = undefined;
  model?: string = undefined;
  year?: string = undefined;
  system?: string = undefined;
  vin?: string = undefined;
  mileage?: string = undefined;
  sw_partno?: string = undefined;
  model_code?: string = undefined;
  disp?: string = undefined;
  chassis?: string = undefined;
  engine_type?: string = undefined;
  ecu_partno?: string = undefined;
  fault_code?: string = undefined;
  fault_desc?: string = undefined;
  // A VM reply may carry fields beyond these (such as `vid`); they are kept.
  [extra: string]: unknown;
}

/** Text id of the label of each vehicle field that has one. */
export class CarInfoPropMeta {
  make = '00701';
  model = '00702';
  year = '00703';
  system = '00704';
  vin = '00715';
  mileage = '00714';
  model_code = '00712';
  disp = '00710';
  chassis = '00709';
  engine_type = '00713';
  fault_code = '00711';
}

/** The current vehicle's record; replaced whole through `setCarInfo`. */
export let gCarInfo: CarInfoClass = new CarInfoClass();

export function setCarInfo(record: CarInfoClass): void {
  gCarInfo = record;
}

/** No vehicle yet. */
export function resetCarInfo(): void {
  gCarInfo = new CarInfoClass();
}
registerReset(resetCarInfo);

const VEHICLE_MAKES: readonly string[] = [
  'OBDII',
  'ACURA',
  'ALFA ROMEO',
  'AUDI',
  'BENTLEY',
  'BMW',
  'CHRYSLER',
  'CITROEN',
  'DAEWOO',
  'DAIHATSU',
  'DYNA Truck',
  'FERRARI',
  'FIAT',
  'FORD',
  'FORMOSA',
  'FUSO',
  'GM',
  'HINO Truck',
  'HOLDEN',
  'HONDA',
  'HYUNDAI',
  'INFINITI',
  'ISUZU',
  'ISUZU Truck',
  'JAGUAR',
  'KIA',
  'LAMBORGHINI',
  'LANCIA',
  'LAND ROVER',
  'LEXUS',
  'LUXGEN',
  'MASERATI',
  'MAZDA',
  'MERCEDES-BENZ',
  'MINI',
  'MITSUBISHI',
  'MITSUBISHI CMC',
  'NISSAN',
  'OPEL',
  'PERODUA',
  'PEUGEOT',
  'PORSCHE',
  'PROTON',
  'RENAULT',
  'ROLLS ROYCE',
  'SAAB',
  'SCION',
  'SEAT',
  'SKODA',
  'SMART',
  'SSANGYONG',
  'SUBARU',
  'SUZUKI',
  'TOYOTA',
  'UD Truck',
  'VAUXHALL',
  'VOLKSWAGEN',
  'VOLVO',
];

/** A fresh copy on every call, so a caller may change its list freely. */
export function getVehicleMakeList(): string[] {
  return VEHICLE_MAKES.slice();
}
