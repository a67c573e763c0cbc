// Definitions of the package update: its own branch of gDef, set whole, and the
// names, class names and templates it adds to the shared branches.
import { defMerge, defSet } from './base_define';
import { defImgDefaults } from './base_define/ui';

/** Package commands of request 6837. */
export const pkgCmd = { DELETE: -1, STOP: 0, DOWNLOAD: 1, CHANGES: 5 } as const;

/** Statuses of a package command (event 6760). */
export const pkgCmdStatus = {
  DOWNLOAD_CRC_ERROR: -4,
  DOWNLOAD_FILE_INVALID: -3,
  DELETE_FAIL: -2,
  DOWNLOAD_FAIL: -1,
  DOWNLOAD_NONE: 0,
  DOWNLOAD_COMPLETE: 1,
  DOWNLOAD_INPROGRESS: 2,
  DELETE_OK: 3,
} as const;

/** Kinds of a failed download (`Fail` of event 6760 with status -1). */
export const pkgCmdFailType = {
  DOWNLOAD_ERROR: 0,
  READ_ERROR: -1,
  WRITE_ERROR: -2,
  PREPARE_ERROR: -3,
  INSTALL_ERROR: -4,
} as const;

/** States of a package record. */
export const pkgState = {
  DELETE: -1,
  NONE: 0,
  HASUPDATE: 1,
  WAITING: 2,
  SERVER_PROCESSING: 3,
  DOWNLOAD: 4,
  UPTODATE: 5,
} as const;

export type PkgState = (typeof pkgState)[keyof typeof pkgState];

export const updateDef = {
  RETRY_INTERVAL: 4000, // ms
  VPK_ID_HEAD: 'vpk_',
  VPK_TEST: 0x0001,
  VPK_LOCAL_ONLY: 0x8000,
  pkgCmd,
  pkgCmdStatus,
  pkgCmdFailType,
  pkgState,
};

declare module './base_define' {
  interface GDef {
    update: typeof updateDef;
  }
}

defSet(['update'], updateDef);

export const updateProp = { FAIL: 'Fail', QUERY: 'query', TASKKEY: 'taskKey' } as const;

export const updateTag = {
  ALARM: 'alarm',
  CFGITEM: 'cfgItem',
  VPKITEM: 'vpkItem',
  PKGACTBTN: 'pkgActBtn',
  PKGDELBTN: 'pkgDelBtn',
  PKGDOWNBTN: 'pkgDownBtn',
} as const;

defMerge(['strings', 'prop'], updateProp);
defMerge(['strings', 'tag'], updateTag);

export const updateTpl = {
  U2BTN: '<span class="u2Btn clickable"></span>',
  UPTPROGRESS:
    '<div class="part_progress" style="display:none">' +
    '<progress class="update_progress" max="100" value="0"></progress></div>',
  UPTCOMMENT: '<tr><td class="part_comment padDiv" colspan="3" style="display:none"></td></tr>',
};

defMerge(['ui', 'tpl'], updateTpl);

// the names the screen shows, for when the modules that also set them are not loaded
defImgDefaults({
  PNG_Car_black: 'image/ic_directions_car_black_48dp.png',
  PNG_UpdateLogo_color: 'image/app/update.png',
});

/** The setting that holds the address of the maker's service host, and its default. */
export const UPDATE_HOST_SETTING = 'Sys_UpdateHost';
export const UPDATE_HOST_DEFAULT = 'https://www.brimvale.com/';
