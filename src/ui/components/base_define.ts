// The one definition object. Every component adds its own branches at load with
// `defBranch`/`defMerge` (create when missing, merge into an existing branch) or sets
// a branch it alone owns with `defSet`.

/** A branch as the merge helpers see it: named members of any kind. */
export type DefBranch = Record<string, unknown>;

/**
 * The shared `ui` branch. Pictures and templates are open tables that several modules
 * add to; a module that owns further members declares them beside its merge
 * (`declare module` of this file), so each branch's type lives with its owner.
 */
export interface GDefUI {
  img: Record<string, string>;
  tpl: Record<string, string>;
  myCookie: Record<string, string>;
}

export interface GDef {
  TAG: string;
  strings: {
    EMPTY: string;
    SPACE: string;
    typ: Record<string, string>;
    evt: Record<string, string>;
    prop: Record<string, string>;
    tag: Record<string, string>;
    unit: Record<string, string>;
  };
  keyCode: Record<string, number>;
  sound: { SE_BOOT: number; SE_KEYPRESS: number; SE_ALARM: number; SE_MSG: number; SE_NOTICE: number };
  device: { serial: Record<string, string> };
  /** Event codes by name; the VM's, the app's and each link's modules add theirs. */
  wxEvent: Record<string, number>;
  ui: GDefUI;
}

// The branches other than these are merged in by their owners at load.
export const gDef = {
  TAG: 'Web_UI',
  strings: {
    EMPTY: '',
    SPACE: ' ',
    typ: {
      BOOLEAN: 'boolean',
      FUNC: 'function',
      NUM: 'number',
      OBJ: 'object',
      STR: 'string',
      UNDEFINED: 'undefined',
    },
    evt: {
      BACKBUTTON: 'backbutton',
      CHANGE: 'change',
      CLICK: 'click',
      CONTEXTMENU: 'contextmenu',
      KEYUP: 'keyup',
      KEYDOWN: 'keydown',
      RESIZE: 'resize',
      SCROLL: 'scroll',
      SCROLLSTOP: 'scrollstop',
      TOUCHSTART: 'touchstart',
      TOUCHEND: 'touchend',
      TOUCHMOVE: 'touchmove',
    },
    prop: {
      BACKGROUND_COLOR: 'background-color',
      BACKGROUND_IMAGE: 'background-image',
      COLOR: 'color',
      DISABLED: 'disabled',
      ID: 'id',
      PATTERN: 'pattern',
      SRC: 'src',
    },
    tag: {
      BOOKMARK: 'bookmark',
      CLICKABLE: 'clickable',
      DISABLED: 'disabled',
      DISPLAY_NONE: 'display_none',
      PWDBLOCK: 'pwdBlock',
      SELECTEDITEM: 'selectedItem',
      TOGGLED: 'toggled',
    },
    unit: { PX: 'px' },
  },
} as unknown as GDef;

function isRecord(v: unknown): v is DefBranch {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The branch at `path` (e.g. 'ui', 'img'), created empty only where it is missing. */
export function defBranch(...path: string[]): DefBranch {
  let node = gDef as unknown as DefBranch;
  for (const key of path) {
    const next = node[key];
    if (isRecord(next)) {
      node = next;
    } else {
      const fresh: DefBranch = {};
      node[key] = fresh;
      node = fresh;
    }
  }
  return node;
}

/** Adds members to a shared branch without replacing it or its other members. */
export function defMerge(path: string[], members: DefBranch): DefBranch {
  const branch = defBranch(...path);
  for (const key of Object.keys(members)) branch[key] = members[key];
  return branch;
}

/** Sets a branch that one component alone owns, as a whole. */
export function defSet(path: string[], value: unknown): void {
  const parent = defBranch(...path.slice(0, -1));
  parent[path[path.length - 1]] = value;
}

const keyCode: Record<string, number> = {
  ENTER: 13,
  ESC: 27,
  SPACE: 32,
  PAGEUP: 33,
  PAGEDOWN: 34,
  END: 35,
  HOME: 36,
  ARROWLEFT: 37,
  ARROWUP: 38,
  ARROWRIGHT: 39,
  ARROWDOWN: 40,
  F12: 123,
};
for (let d = 0; d <= 9; d++) keyCode[String(d)] = 48 + d;
defSet(['keyCode'], keyCode);

defMerge(['sound'], { SE_BOOT: 0, SE_KEYPRESS: 1, SE_ALARM: 11, SE_MSG: 20, SE_NOTICE: 21 });

defMerge(['device'], {
  serial: {
    VRK2: 'VRK-2',
    VRK2P: 'VRK-2 Pro',
    VRK3: 'VRK-3',
    VRK3P: 'VRK-3 Pro',
    VRK3M: 'VRK-3 Mini',
    NVX1: 'NVX-1',
    NVX2: 'NVX-2',
    NVX2P: 'NVX-2 Pro',
    NVX3: 'NVX-3',
  },
});

defMerge(['wxEvent'], {
  GET_REMOTE_DEVICE_INFO: 9101,
  REPLY_REMOTE_DEVICE_INFO: 9102,
  APP_CHECK_UPDATE: 20000,
  INTENT_CLOSE: 21001,
});

export class BaseDeviceInfoClass {
  code = '';
  sn = '';
  type = '';
  act = '';
}
