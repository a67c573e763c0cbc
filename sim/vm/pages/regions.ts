// The first page of a vehicle program run: the choice of region, as picture tiles.
// Every region leads to the same make menu here.
import { KEY_INFO, OBJ, PAGE_TYPE, VM } from '../codes';
import { MAKES_PAGE_ID, ROOT_PAGE_ID, type ProgramPage } from '../program';

export const REGIONS = ['Europe', 'Asia / Pacific', 'America'];

export function regionMenu(): ProgramPage {
  return {
    id: ROOT_PAGE_ID,
    type: PAGE_TYPE.SCRIPT0,
    title: 'Region',
    event: VM.SCRIPT0_PAGE,
    // no Exit: leaving the first page leaves diagnosis
    keyInfo: KEY_INFO.ENTER | KEY_INFO.UP | KEY_INFO.DOWN | KEY_INFO.LEFT | KEY_INFO.RIGHT,
    objects: REGIONS.map((caption, i) => ({
      Type: OBJ.ITEM,
      // the tile's picture is image/qel/item/<Index>.png
      Detail: { ID: 0x0f00 + i + 1, Caption: caption, Index: i + 1 },
      to: MAKES_PAGE_ID,
    })),
  };
}
