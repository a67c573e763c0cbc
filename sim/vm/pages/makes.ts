// The vehicle-make menu: every make the app knows, in its order, with the demo make
// among them, plus one retired make that the VM keeps but hides.
import { KEY_INFO, OBJ, PAGE_TYPE, VM } from '../codes';
import { MAKES_PAGE_ID, ROOT_PAGE_ID, type ProgramPage } from '../program';

export interface Make {
  /** The vehicle program's number: the text id of its name, and its package id. */
  vId: number;
  caption: string;
  inactive?: boolean;
  /** The make with the full demo program. */
  demo?: boolean;
}

export const MAKE_NAMES = [
  'OBDII', 'ACURA', 'ALFA ROMEO', 'AUDI', 'BENTLEY', 'BMW', 'CHRYSLER', 'CITROEN', 'DAEWOO', 'DAIHATSU',
  'DYNA Truck', 'FERRARI', 'FIAT', 'FORD', 'FORMOSA', 'FUSO', 'GM', 'HINO Truck', 'HOLDEN', 'HONDA',
  'HYUNDAI', 'INFINITI', 'ISUZU', 'ISUZU Truck', 'JAGUAR', 'KIA', 'LAMBORGHINI', 'LANCIA', 'LAND ROVER', 'LEXUS',
  'LUXGEN', 'MASERATI', 'MAZDA', 'MERCEDES-BENZ', 'MINI', 'MITSUBISHI', 'MITSUBISHI CMC', 'NISSAN', 'OPEL', 'PERODUA',
  'PEUGEOT', 'PORSCHE', 'PROTON', 'RENAULT', 'ROLLS ROYCE', 'SAAB', 'SCION', 'SEAT', 'SKODA', 'SMART',
  'SSANGYONG', 'SUBARU', 'SUZUKI', 'TOYOTA', 'UD Truck', 'VAUXHALL', 'VOLKSWAGEN', 'VOLVO',
];

export const DEMO_MAKE: Make = { vId: 1090, caption: 'DEMO MOTORS', demo: true };
const RETIRED_MAKE: Make = { vId: 1091, caption: 'LEGACY MOTORS', inactive: true };

/** The app ships make pictures 1 to 18; the menu's logos cycle through them. */
const LOGO_COUNT = 18;

let menuMakes: Make[] | null = null;

/** Every make of the menu, in menu order: the app's list with the demo make in its alphabetical place. */
export function allMakes(): Make[] {
  if (menuMakes) return menuMakes;
  const list: Make[] = MAKE_NAMES.map((caption, i) => ({ vId: 1000 + i, caption }));
  // a plain comparison of the upper-case names: a locale's collator would cost the demo's start
  const at = list.findIndex((m, i) => i > 0 && m.caption > DEMO_MAKE.caption);
  list.splice(at, 0, DEMO_MAKE);
  list.push(RETIRED_MAKE);
  return (menuMakes = list);
}

/** Vehicle item id of the program with number `vId` (its make's name is text id `vId`). */
export function makeObjectId(vId: number): number {
  return 0x50000000 + vId - 1000;
}

export function makeById(objectId: unknown): Make | undefined {
  return allMakes().find((m) => makeObjectId(m.vId) === objectId);
}

export function makeMenu(enter: ProgramPage['onEnter']): ProgramPage {
  return {
    id: MAKES_PAGE_ID,
    type: PAGE_TYPE.SCRIPT0,
    title: 'Vehicle makes',
    event: VM.SCRIPT0_PAGE,
    keyInfo: KEY_INFO.ENTER | KEY_INFO.EXIT | KEY_INFO.UP | KEY_INFO.DOWN | KEY_INFO.LEFT | KEY_INFO.RIGHT,
    parent: ROOT_PAGE_ID,
    objects: allMakes().map((m, i) => ({
      Type: OBJ.VEHICLE,
      Detail: {
        ID: makeObjectId(m.vId),
        Caption: m.caption,
        Index: (i % LOGO_COUNT) + 1,
        ...(m.inactive ? { InActive: true } : {}),
      },
      run: enter,
    })),
  };
}
