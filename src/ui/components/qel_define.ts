// Codes and tables of the VM protocol and of diagnosis. Data only: every other
// module names these values instead of writing their numbers.
import { defMerge, defSet } from './base_define';

// Event codes. The names are the protocol's own and stay as the VM spells them
// (WAITTING, LGOIN, SET_SET_PAGE ...).

/** VM to app. */
export const wxVMEvent_T = {
  myVM_SET_SYSTEM: 6700,
  myVM_SET_FUNCTION: 6701,
  myVM_SET_KEY_INFO: 6702,
  myVM_SET_CLEAR_PAGE: 6703,
  myVM_SET_SET_PAGE: 6704,
  myVM_START_ACTION: 6705,
  myVM_STOP_ACTION: 6706,
  myVM_UPDATE_OBJECT: 6707,
  myVM_RESET: 6708,
  myVM_USER_OK: 6709,
  myVM_SET_ERROR: 6710,
  myVM_SET_IMAGE: 6711,
  myVM_REDRAW: 6712,
  myVM_SHOW_WAITTING_BOX: 6713,
  myVM_HIDE_WAITTING_BOX: 6714,
  myVM_ASK_LOG_WINDOW: 6715,
  myVM_SHOW_HELP_WINDOW: 6716,
  myVM_REFRESH_SYSTEM_OBJECT: 6717,
  myVM_REFRESH_FUNCTION_OBJECT: 6718,
  myVM_SHOW_DATETIME_INPUTBOX: 6719,
  myVM_SET_SYSTEM_ICON: 6720,
  myVM_SHOW_ST_BOX: 6721,
  myVM_HIDE_ST_BOX: 6722,
  myVM_SET_ST_DATA: 6723,
  myVM_SET_ST_RANGE: 6724,
  myVM_SHOW_REGEX_INPUTBOX: 6725,
  myVM_SET_WINDOWTIP: 6726,
  myVM_SET_CLEAR_SYSTEMICON: 6727,
  myVM_SET_SCRIPT0_PAGE: 6728,
  myVM_SHOW_FC_BOX: 6729,
  myVM_SET_FC_PB_MAX: 6730,
  myVM_SET_FC_PB_POS: 6731,
  myVM_SET_FC_CAPTION: 6732,
  myVM_CLOSE_FC_BOX: 6733,
  myVM_SET_FCPB_CAPTION: 6734,
  myVM_SHOW_FCEX_BOX: 6735,
  myVM_SET_FCEX_PB_MAX: 6736,
  myVM_SET_FCEX_PB_POS: 6737,
  myVM_SET_FCEX_CAPTION: 6738,
  myVM_CLOSE_FCEX_BOX: 6739,
  myVM_SET_FCEX_PB_CAPTION: 6740,
  myVM_SET_FCEX_DESCRIPTION: 6741,
  myVM_ENABLE_TAB: 6742,
  myVM_SHOW_DOWNLOAD_BOX: 6743,
  myVM_SET_DOWNLOAD_BOX_POS: 6744,
  myVM_SET_DOWNLOADPB_CAPTION: 6745,
  myVM_KEY_FINISH: 6746,
  myVM_SHOW_STATUS_BOX: 6747,
  myVM_CLOSE_STATUS_BOX: 6748,
  myVM_FAULT_MAINTENANCE_EVENT: 6749,
  myVM_SET_FOCUS_CELL: 6750,
  myVM_SET_FOCUS_OBJECT: 6751,
  myVM_PRINT_OBDII: 6752,
  myVM_LOGIN_STATUS: 6753,
  myVM_MESSAGE_BOX: 6754,
  myVM_SHOW_USER_BUTTONS: 6755,
  myVM_CLOSE_USER_BUTTONS: 6756,
  myVM_PACKAGE_DOWNLOAD_LIST: 6759,
  myVM_PACKAGE_DOWNLOAD: 6760,
  myVM_VRK3_UPDATE: 6761,
  myVM_UPDATE_FILE_DOWNLOAD: 6762,
  myVM_UPDATE_FIRMWARE_FINISH: 6763,
  myVM_NYVEK3_READY_TO_START: 6764,
  myVM_PACKAGE_CHANGES: 6765,
  myVM_GET_VEHICLE_FAULT_INFO: 6772,
  myVM_GETEVENT_ACK: 6799,
};

/** App to VM; some are answered by the VM under the same code. */
export const wxUIToVMEvent_T = {
  myUI_CHANGE_SYSTEM: 6800,
  myUI_CHANGE_FUNCTION: 6801,
  myUI_KEY_EVENT: 6802,
  myUI_REFRESH_PAGE: 6803,
  myUI_GET_RUNTIME_DATA: 6804,
  myUI_VEHICLES_STARTUP: 6805,
  myUI_RESET_VM: 6806,
  myUI_SET_ACTIVE_TEXT: 6807,
  myUI_SET_ACTIVE_ALL_TEXT: 6808,
  myUI_RESET_TO_MAIN: 6809,
  myUI_SET_VM_SUSPEND: 6810,
  myUI_SET_VM_RESUME: 6811,
  myUI_RUN_SCRIPTJOB: 6812,
  myUI_STOP_SHORTTEST: 6813,
  myUI_BACK_TO_MODEL: 6814,
  myUI_SETPAGE: 6815,
  myUI_USER_RELOGIN: 6816,
  myUI_INTERFACE_RESETSTATE: 6817,
  myUI_LOGIN: 6818,
  myUI_LOGOUT: 6819,
  myUI_GETEVENT: 6820,
  myUI_CHANGE_PASSWORD: 6821,
  myUI_BUG_REPORT: 6822,
  myUI_SET_VERSION_STATUS: 6823,
  myUI_GET_LGOIN_STATUS: 6825,
  myUI_GET_VM_VERSION: 6829,
  myUI_GET_DAEMON_VERSION: 6830,
  myUI_GET_VEHICLE_MODEM_ACCOUNT: 6831,
  myUI_USER_BUTTON_PRESS: 6832,
  myUI_USER_CANCEL_LOGIN: 6833,
  myUI_RELOGIN: 6834,
  myUI_ACCOUNT_UPGRADE: 6835,
  myUI_GET_PACKAGE_DOWNLOAD_LIST: 6836,
  myUI_PACKAGE_COMMAND: 6837,
  myUI_CHECK_UPDATE: 6838,
  myUI_UPDATE_RESTART: 6839,
  myUI_USER_LOG_REPORT: 6844,
  myUI_NOTIFY_ACTIVE_TEXT: 6845,
  myUI_GET_VEHICLE_FAULT_INFO: 6846,
  myUI_FIRMWARE_GETALL: 6850,
  myUI_FIRMWARE_SELECT: 6852,
  myUI_FIRMWARE_DELETEALL: 6853,
  myUI_FIRMWARE_STATUS: 6858,
  myUI_GET_VEHICLE_VOLTAGE: 6882,
  DM_UI_SET_KORAX3_LIGHT_MSG: 6895,
  DM_UI_GET_KORAX3_LIGHT_STATUS: 6896,
  myUI_GETEVENT_ACK: 6899,
};

/** The VM's link to the maker's server, and one event of the native app. */
export const wxQelNetEvent_T = {
  myQELNET_MESSAGE: 6900,
  myQELNET_SERVER_LOST: 6901,
  myQELNET_ERROR: 6902,
  myQELNET_SHOW_DOWNLOAD_WND: 6903,
  myQELNET_SET_DOWNLOAD_POS: 6904,
  myQELNET_SET_DOWNLOADPB_CAPTION: 6905,
  APP_ALL_PERMISSION_GRANTED: 6956,
};

defMerge(['wxEvent'], {
  ...wxVMEvent_T,
  ...wxUIToVMEvent_T,
  ...wxQelNetEvent_T,
  myUI_CLOSE_MESSAGE_BOX: 8201,
});

defMerge(['strings', 'prop'], {
  PARA1: 'para1',
  PARA2: 'para2',
  PARA3: 'para3',
  // Detail field of an object; bit 0x80 asks for a wave-form chart.
  WMT: 'WMT',
});

/** `Type` of a page record's PageData and of key info 6702. */
export const ePAGE_TYPE = {
  PT_SCRIPT0_PAGE: 0,
  PT_SYSTEM_PAGE: 1,
  PT_FUNCTION_PAGE: 2,
  PT_GENERAL_MENU_PAGE: 3,
  PT_GENERAL_PAGE: 4,
  PT_FAULT_CODE_DES_PAGE: 5,
  PT_SHORT_TEST_PAGE: 6,
  PT_TEST_VERSION_PAGE: 7,
  PT_DATA_STREAM_PAGE: 8,
};

/** `Type` of a page object; `PDLPAGE` is also the type of a key request about the page itself. */
export const eOBJECT_TYPE = {
  PDLTEXT: 0,
  PDLITEM: 1,
  PDLVEHICLEITEM: 2,
  PDLFAULTCODE: 3,
  PDLSINGLETEXT: 4,
  PDLUPDOWNTEXT: 5,
  PDLCOMBOTEXT: 6,
  PDLREGEXTEXT: 7,
  PDLJOB: 8,
  PDLSYSTEM: 9,
  PDLFUNCTION: 10,
  PDLVERSIONITEM: 11,
  PDLPAGE: 12,
  PDLUNKNOWN: 0xff,
};

export const eFUNCTION_TYPE = {
  EXIT: -1,
  UNKNOWN: 0,
  INFORMATION: 1,
  READ_FAULT_CODE: 2,
  CLEAR_FAULT_CODE: 3,
  DATASTREAM: 4,
  ACTIVATION: 5,
  ADOPTATION: 6,
  SHORTTEST: 7,
  PROGRAMMING: 8,
};

/** `Key` of request 6802: the character code of one character. */
export const eVMKey: Record<string, number> = {
  VM_ENTER: 69, // E
  VM_EXIT: 88, // X
  VM_UP: 85, // U
  VM_DOWN: 68, // D
  VM_LEFT: 76, // L
  VM_RIGHT: 82, // R
  VM_NUMERIC: 78, // N
  VM_UKEY: 95, // _
};
for (let d = 0; d <= 9; d++) eVMKey['VM_' + d] = 48 + d;

/** `KeyInfo` bits of event 6702, a 32-bit unsigned mask. */
export const eKEY_INFO_TYPE = {
  KEY_INFO_ALL_DISABLE: 0x00000000,
  KEY_INFO_ENTER: 0x1,
  KEY_INFO_EXIT: 0x2,
  KEY_INFO_UP: 0x4,
  KEY_INFO_DOWN: 0x8,
  KEY_INFO_LEFT: 0x10,
  KEY_INFO_RIGHT: 0x20,
  KEY_INFO_0: 0x40,
  KEY_INFO_1: 0x80,
  KEY_INFO_2: 0x100,
  KEY_INFO_3: 0x200,
  KEY_INFO_4: 0x400,
  KEY_INFO_5: 0x800,
  KEY_INFO_6: 0x1000,
  KEY_INFO_7: 0x2000,
  KEY_INFO_8: 0x4000,
  KEY_INFO_9: 0x8000,
  KEY_INFO_ESC: 0x10000,
  KEY_INFO_NUMERIC: 0x0000ffc0,
  KEY_INFO_ALL_ENABLE: 0xffffffff,
};

export const eVMERROR_TYPE = {
  VM_OK: 0,
  VM_ERROR_COM_INIT: -1,
  VM_ERROR_SCRIPT: -2,
  VM_ERROR_OBJECT: -3,
  VM_ERROR_UNKNOWN: -4,
  VM_ERROR_EXCEPTION: -5,
};

/** Answers of the VM's message box (`para1` of 6754), as the Windows message-box results. */
export const eBOX_BUTTON_TYPE = {
  IDOK: 1,
  IDCANCEL: 2,
  IDABORT: 3,
  IDRETRY: 4,
  IDIGNORE: 5,
  IDYES: 6,
  IDNO: 7,
  IDCLOSE: 8,
  IDHELP: 9,
  IDTRYAGAIN: 10,
  IDCONTINUE: 11,
};

/** Style bits of the `Type` of 6754, the Windows message-box flags: buttons in `& 0xF`, icon in `& 0xF0`. */
export const eMB_TYPE = {
  MB_OK: 0x0,
  MB_OKCANCEL: 0x1,
  MB_ABORTRETRYIGNORE: 0x2,
  MB_YESNOCANCEL: 0x3,
  MB_YESNO: 0x4,
  MB_RETRYCANCEL: 0x5,
  MB_CANCELTRYCONTINUE: 0x6,
  MB_ICONHAND: 0x10,
  MB_ICONERROR: 0x10,
  MB_ICONSTOP: 0x10,
  MB_ICONQUESTION: 0x20,
  MB_ICONEXCLAMATION: 0x30,
  MB_ICONWARNING: 0x30,
  MB_ICONASTERISK: 0x40,
  MB_ICONINFORMATION: 0x40,
  MB_USERICON: 0x80,
  MB_APPLMODAL: 0x00000000,
  MB_SYSTEMMODAL: 0x00001000,
  MB_TASKMODAL: 0x00002000,
  MB_HELP: 0x00004000,
  MB_NOFOCUS: 0x00008000,
  MB_SETFOREGROUND: 0x00010000,
  MB_DEFAULT_DESKTOP_ONLY: 0x00020000,
  MB_TOPMOST: 0x00040000,
  MB_RIGHT: 0x00080000,
  MB_RTLREADING: 0x00100000,
};

/** Where a fault-code database's guide lives. */
export const eFCDB_LINK_TYPE = {
  GWY: 0, // the maker's technical-help service
  WEB: 1,
  APP: 2, // another app, by package id
};

export const nyvekSys = {
  MAINPAGE_ID: 1,
  // The VM sends page ids as unsigned 32-bit numbers.
  ROOT_PAGE_ID: 0xffffffff,
  TESTVERSION_PAGE_ID: 0xeeeeeee0,
  SYSLIB_ID: 99999999,
  FAKE_SCRIPT0_PAGE_ID: -1,
  // From here up, a short-test item is a function, not a system: no fault status.
  ICONINDEX_CLEAR_FAULT: 0x7ffffffa,
  ICONINDEX_NO_FAULT_FUNCTION: 0x7ffffffb,
  faultStatus: { OK: 0, HAS_FAULT: 1, NO_FUNCTION: 2 },
  layoutI_def: { SHORTTEST_PAGE: 99 },
  LOGIN_TIMEOUT_BOX_ID: 'login_timeout_box',
  LOGIN_UPGRADE_BOX_ID: 'login_upgrade_box',
  FC_DB_SELECT_BOX_ID: 'fc_db_select_box',
  DS_FUNCTION_BOX_ID: 'ds_function_box',
  ECU_FUNCTION_BOX_ID: 'ecu_function_box',
  DISCONNECT_TIME_LIMIT: 15, // s
  connectStatus: { VM_CONNECTED: 1, VM_RESTARTING: 0, VM_DISCONNECTED: -1 },
  // Volts; QUERY_INTERVAL in seconds.
  voltage: {
    OVERFLOW_BOTTOM: 8,
    OVERFLOW_TOP: 40,
    LOW_LIMIT_ALERT: 10,
    LOW_LIMIT_DIAG: 11,
    LOW_LIMIT_PROG: 13,
    QUERY_INTERVAL: 5,
  },
  versions: { STABLE: 0, TEST: 1 },
  accessMode: { ONLINE: 0, OFFLINE: 1 },
  vmUpdateCmd: { CHECK: 0, DOWNLOAD: 1 },
};

/** Values of the setting Sys_DeviceType. */
export const deviceType = { VRK2: 0, VRK3: 1, NYVEK3: 2 };

/** Values of the setting Sys_ConnectionMode. */
export const wxBridge = {
  localhost: { Id: 0, Desc: 'Localhost' },
  byBT: { Id: 1, Desc: 'Bluetooth' },
  byWIFI: { Id: 2, Desc: 'Wi-Fi' },
};

declare module './base_define' {
  interface GDef {
    ePAGE_TYPE: typeof ePAGE_TYPE;
    eOBJECT_TYPE: typeof eOBJECT_TYPE;
    eFUNCTION_TYPE: typeof eFUNCTION_TYPE;
    eVMKey: typeof eVMKey;
    eKEY_INFO_TYPE: typeof eKEY_INFO_TYPE;
    eVMERROR_TYPE: typeof eVMERROR_TYPE;
    eBOX_BUTTON_TYPE: typeof eBOX_BUTTON_TYPE;
    eMB_TYPE: typeof eMB_TYPE;
    eFCDB_LINK_TYPE: typeof eFCDB_LINK_TYPE;
    nyvekSys: typeof nyvekSys;
    deviceType: typeof deviceType;
    wxBridge: typeof wxBridge;
  }
  interface GDefUI {
    myPlatform: typeof myPlatform;
    myLanguage: typeof myLanguage;
    myLoginState: typeof myLoginState;
    mySysStep: typeof mySysStep;
    myUnit: typeof myUnit;
    GoogleViewer: string;
  }
}

defSet(['ePAGE_TYPE'], ePAGE_TYPE);
defSet(['eOBJECT_TYPE'], eOBJECT_TYPE);
defSet(['eFUNCTION_TYPE'], eFUNCTION_TYPE);
defSet(['eVMKey'], eVMKey);
defSet(['eKEY_INFO_TYPE'], eKEY_INFO_TYPE);
defSet(['eVMERROR_TYPE'], eVMERROR_TYPE);
defSet(['eBOX_BUTTON_TYPE'], eBOX_BUTTON_TYPE);
defSet(['eMB_TYPE'], eMB_TYPE);
defSet(['eFCDB_LINK_TYPE'], eFCDB_LINK_TYPE);
defSet(['nyvekSys'], nyvekSys);
defSet(['deviceType'], deviceType);
defSet(['wxBridge'], wxBridge);

// The ui branch is shared; only the members below are ours.

/** Local-storage key names; the Bluetooth link adds its own key here. */
export const myCookie = {
  USER_NAME: 'wux2_user_name',
  USER_PASSWORD: 'wux2_user_password',
  VM_LAST_UPDATE_TIME: 'vm_last_update_time',
  REPORT_RECIPIENT: 'report_recipient',
  REPORT_UDISK_DIR: 'report_udisk_dir',
};
defMerge(['ui', 'myCookie'], myCookie);

export const myPlatform = { DEFAULT: 'android' };

export const myLanguage = {
  DEFAULT: 0,
  // Vehicle-program language number (as text) to our three-letter language name.
  VM_Language: {
    '0': 'ENU',
    '1': 'CHT',
    '2': 'JPN',
    '3': 'ESP',
    '4': 'DEU',
    '5': 'FRA',
    '6': 'KOR',
  } as Record<string, string>,
};

export const myLoginState = { LOGINLOST: -2, NONLOGIN: -1, LOGINING: 0, LOGINED: 1, LOGOUT: 2 };

export const mySysStep = { MAINPAGE_INITIAL: 100, MAINPAGE_READY: 110 };

/** A unit of the data-stream conversion: `Id` is the unit setting's value, `Samples` the unit texts taken for it. */
export interface UnitDef {
  Id: number;
  Model: string;
  Samples: string[];
}

export const myUnit: Record<string, Record<string, UnitDef>> = {
  temperature: {
    celsius: { Id: 0, Model: '°C', Samples: ['°C', '℃', "'C"] },
    fahrenheit: { Id: 1, Model: '°F', Samples: ['°F', '℉', "'F"] },
  },
  distance: {
    metric_km: { Id: 0, Model: 'km', Samples: ['km', '公里'] },
    metric_km_h: { Id: 0, Model: 'km/h', Samples: ['km/h', 'km/hour'] },
    imperial_ml: { Id: 1, Model: 'mile', Samples: ['mile', 'ml', '哩', '英哩'] },
    imperial_ml_h: { Id: 1, Model: 'mile/h', Samples: ['mile/h', 'mile/hour', 'ml/h', 'ml/hour'] },
  },
  pressure: {
    pa: { Id: 0, Model: 'Pa', Samples: ['pa'] },
    pa_h: { Id: 0, Model: 'hPa', Samples: ['hpa'] },
    pa_k: { Id: 0, Model: 'kPa', Samples: ['kpa'] },
    bar: { Id: 0, Model: 'bar', Samples: ['bar'] },
    psi: { Id: 1, Model: 'PSI', Samples: ['psi'] },
  },
};

defSet(['ui', 'myPlatform'], myPlatform);
defSet(['ui', 'myLanguage'], myLanguage);
defSet(['ui', 'myLoginState'], myLoginState);
defSet(['ui', 'mySysStep'], mySysStep);
defSet(['ui', 'myUnit'], myUnit);

defMerge(['ui'], {
  // A document's address is appended to this.
  GoogleViewer: 'https://docs.google.com/viewer?url=',
});

// Markup string like the other templates: each `$(tpl.FCPART)` is a fresh copy.
defMerge(['ui', 'tpl'], {
  FCPART: '<div class="fcPart padDiv"><div class="fc_description"></div></div>',
});
