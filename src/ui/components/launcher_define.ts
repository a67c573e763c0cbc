// The launcher's desk: the tile kinds, the desk map, the link table, and the app's
// named pictures. Our own drawings ship as SVG under the picture table's base names.
import { defBranch, defSet } from './base_define';
import './base_define/ui';

export const item_type = {
  APP: 'app',
  WEB: 'web',
  SYS: 'sys',
  FUNC: 'function',
  SUB: 'sub',
  TEST: 'test',
} as const;

declare module './base_define' {
  interface GDef {
    launcher: { item_type: typeof item_type };
  }
}

defSet(['launcher'], { item_type });

export interface LinkLabel {
  tid: string;
}

export interface LinkRecord {
  type?: string;
  target?: string;
  icon?: string;
  /** a text id, or a plain text shown as it stands */
  label?: LinkLabel | string;
  disabled?: boolean;
  /** the launch extra of an app link */
  args?: unknown;
}

export const gDesk = {
  maps: {
    default: ['001', '002', '004', '006', '007'],
  } as Record<string, string[]>,

  getMap(id?: unknown): string[] {
    const maps = gDesk.maps;
    if (typeof id === 'string' && Object.prototype.hasOwnProperty.call(maps, id)) return maps[id];
    return maps.default;
  },
};

export const gLinks: Record<string, LinkRecord> = {
  '001': {
    type: item_type.SUB,
    target: 'activity_main',
    icon: 'image/app/diagnostic.png',
    label: { tid: '30100' },
    disabled: true,
  },
  '004': {
    type: item_type.SUB,
    target: 'activity_gwy',
    icon: 'image/app/gwy.png',
    label: { tid: '30501' },
  },
  '006': {
    type: item_type.SUB,
    target: 'activity_update',
    icon: 'image/app/update.png',
    label: { tid: '30601' },
    disabled: true,
  },
  '007': {
    type: item_type.FUNC,
    target: 'uiMenu_setup',
    icon: 'image/app/setup.png',
    label: { tid: '30000' },
  },
};

function icon(word: string, colour: 'black' | 'white'): string {
  return `image/ic_${word}_${colour}_48dp.png`;
}

// Only the names that no other module sets: the rows, the boxes, the Bluetooth link
// and the foundation bring their own entries.
export const shellImages: Record<string, string> = {
  PNG_AppLogo_color: 'image/brimvale/icon.png',
  PNG_DiagnosticLogo_color: 'image/app/diagnostic.png',
  PNG_UpdateLogo_color: 'image/app/update.png',
  PNG_Chart_white: 'image/ic_chart_white_128.png',
  PNG_PDF_File: 'image/adobe-pdf-icon.png',
  PNG_ArrowLeft_black: icon('keyboard_arrow_left', 'black'),
  PNG_Book_black: icon('local_library', 'black'),
  PNG_Book_white: icon('local_library', 'white'),
  PNG_ClearFolder_black: icon('layers_clear', 'black'),
  PNG_Clock_black: icon('schedule', 'black'),
  PNG_Domain_black: icon('domain', 'black'),
  PNG_Email_white: icon('email', 'white'),
  PNG_Flash_black: icon('flash_on', 'black'),
  PNG_Flash_white: icon('flash_on', 'white'),
  PNG_FontSize_black: icon('format_size', 'black'),
  PNG_Gas_Station_black: icon('local_gas_station', 'black'),
  PNG_Photo_black: icon('insert_photo', 'black'),
  PNG_Info_black: icon('info', 'black'),
  PNG_InputComponent_black: icon('settings_input_component', 'black'),
  PNG_Key_white: icon('vpn_key', 'white'),
  PNG_Link_black: icon('link', 'black'),
  PNG_Print_white: icon('print', 'white'),
  PNG_Renew_black: icon('autorenew', 'black'),
  PNG_Style_black: icon('style', 'black'),
  PNG_Swap_black: icon('swap_horiz', 'black'),
  PNG_Translate_black: icon('translate', 'black'),
  PNG_Upload_white: icon('backup', 'white'),
  PNG_UserBox_black: icon('account_box', 'black'),
  PNG_ViewList_black: icon('view_list', 'black'),
};

// Merged into the shared branch; an entry another module set first is left as it is.
const table = defBranch('ui', 'img');
for (const [name, path] of Object.entries(shellImages)) {
  if (typeof table[name] !== 'string') table[name] = path;
}
