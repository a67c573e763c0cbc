// The event table: the one place that maps each event code to its handler.
import { gDef } from './base_define';
import './qel_define';
import { gEventHandler, type MappingEntry } from './base_tools/event_dispatcher';
import { evHandler_myUI_GETEVENT_ACK, evHandler_myVM_GETEVENT_ACK } from './qel/link/vm_link';
import { evHandler_myUI_GET_DAEMON_VERSION, evHandler_myUI_GET_VM_VERSION } from './qel/link/senders';
import {
  evHandler_SET_FCEX_CAPTION,
  evHandler_myVM_CLOSE_FCEX_BOX,
  evHandler_myVM_CLOSE_FC_BOX,
  evHandler_myVM_CLOSE_STATUS_BOX,
  evHandler_myVM_CLOSE_USER_BUTTONS,
  evHandler_myVM_HIDE_ST_BOX,
  evHandler_myVM_HIDE_WAITTING_BOX,
  evHandler_myVM_MESSAGE_BOX,
  evHandler_myVM_SET_DOWNLOADPB_CAPTION,
  evHandler_myVM_SET_DOWNLOAD_BOX_POS,
  evHandler_myVM_SET_ERROR,
  evHandler_myVM_SET_FCEX_DESCRIPTION,
  evHandler_myVM_SET_FCEX_PB_CAPTION,
  evHandler_myVM_SET_FCEX_PB_MAX,
  evHandler_myVM_SET_FCEX_PB_POS,
  evHandler_myVM_SET_FCPB_CAPTION,
  evHandler_myVM_SET_FC_CAPTION,
  evHandler_myVM_SET_FC_PB_MAX,
  evHandler_myVM_SET_FC_PB_POS,
  evHandler_myVM_SET_ST_DATA,
  evHandler_myVM_SET_ST_RANGE,
  evHandler_myVM_SET_WINDOWTIP,
  evHandler_myVM_SHOW_DATETIME_INPUTBOX,
  evHandler_myVM_SHOW_DOWNLOAD_BOX,
  evHandler_myVM_SHOW_FCEX_BOX,
  evHandler_myVM_SHOW_FC_BOX,
  evHandler_myVM_SHOW_REGEX_INPUTBOX,
  evHandler_myVM_SHOW_STATUS_BOX,
  evHandler_myVM_SHOW_ST_BOX,
  evHandler_myVM_SHOW_USER_BUTTONS,
  evHandler_myVM_SHOW_WAITTING_BOX,
} from './qel/boxes';
import { evHandler_myVM_GET_VEHICLE_FAULT_INFO } from './qel/link/vehicle_record';
import {
  evHandler_myUI_ACCOUNT_UPGRADE,
  evHandler_myUI_CHANGE_PASSWORD,
  evHandler_myUI_GET_LGOIN_STATUS,
  evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT,
  evHandler_myVM_LOGIN_STATUS,
} from './qel/link/login';
import {
  evHandler_APP_ALL_PERMISSION_GRANTED,
  evHandler_APP_CHECK_UPDATE,
  evHandler_myQELNET_ERROR,
  evHandler_myQELNET_MESSAGE,
  evHandler_myQELNET_SERVER_LOST,
  evHandler_myQELNET_SET_DOWNLOADPB_CAPTION,
  evHandler_myQELNET_SET_DOWNLOAD_POS,
  evHandler_myQELNET_SHOW_DOWNLOAD_WND,
  evHandler_myVM_NYVEK3_READY_TO_START,
} from './qel/link/server_link';
import {
  evHandler_APP_BT_STATE,
  evHandler_myBT_COONECT_BT_STATUS,
  evHandler_myBT_DISCONNECT,
  evHandler_myBT_FIND_FINISH,
  evHandler_myBT_FIND_ONE_DEVICE,
} from './zub_tools_bt';
import { call } from './base_tools/registry';

/**
 * NonNullable strips the null and undefined the dispatcher's own entry type may allow, so each
 * wrapper below has to be a real function. Row further down adds null back for the codes without a
 * handler. Deriving the type from MappingEntry keeps the wrappers in step with the dispatcher: a
 * changed handler signature shows up here as a type error.
 */
type Handler = NonNullable<MappingEntry['func']>;

// By name: the package update is loaded with its screen (index/loaders.ts); a plain
// import of it here would bring it back into the first script.
const evHandler_myVM_PACKAGE_DOWNLOAD_LIST: Handler = (r) => call('evHandler_myVM_PACKAGE_DOWNLOAD_LIST', r);
/**
 * The string is the lookup key; the name of the const plays no part in the lookup. The key has to
 * match the name under which the package module registers its handler with the registry, so
 * renaming the handler means changing the registration and this string together.
 */
const evHandler_myVM_PACKAGE_DOWNLOAD: Handler = (r) => call('evHandler_myVM_PACKAGE_DOWNLOAD', r);
/**
 * The wrapper adds nothing of its own: the record goes through unchanged and whatever call returns
 * goes back to the dispatcher, so a row with a wrapper looks the same to the dispatcher as one
 * with an imported function.
 */
const evHandler_myVM_PACKAGE_CHANGES: Handler = (r) => call('evHandler_myVM_PACKAGE_CHANGES', r);
// The page engine, the print jobs and the voltage monitor likewise, with the diagnostic screen.
const evHandler_myVM_SET_SYSTEM: Handler = (r) => call('evHandler_myVM_SET_SYSTEM', r);
/**
 * The arrow function matters here. The lookup runs when an event arrives, not while this module
 * loads, so the table can be built before the diagnostic screen's script is there. Looking the
 * handler up once at load and keeping the result would tie this module to that script again.
 */
const evHandler_myVM_SET_FUNCTION: Handler = (r) => call('evHandler_myVM_SET_FUNCTION', r);
const evHandler_myVM_SET_KEY_INFO: Handler = (r) => call('evHandler_myVM_SET_KEY_INFO', r);
const evHandler_myVM_SET_CLEAR_PAGE: Handler = (r) => call('evHandler_myVM_SET_CLEAR_PAGE', r);
/**
 * Two rows of the table share this wrapper: myVM_SET_SET_PAGE and myVM_SET_SCRIPT0_PAGE. A change
 * made for one code therefore reaches the other as well, and the wrapper is not told which row was
 * matched; it has only the record to go by.
 */
const evHandler_myVM_SET_SET_PAGE: Handler = (r) => call('evHandler_myVM_SET_SET_PAGE', r);
const evHandler_myVM_UPDATE_OBJECT: Handler = (r) => call('evHandler_myVM_UPDATE_OBJECT', r);
/**
 * The print handler and the fault maintenance handler below stand in one group of the table, and
 * both are looked up by name. Importing either directly would pull its module, with everything
 * that module imports, into the first script.
 */
const evHandler_myVM_PRINT_OBDII: Handler = (r) => call('evHandler_myVM_PRINT_OBDII', r);
const evHandler_myVM_FAULT_MAINTENANCE_EVENT: Handler = (r) => call('evHandler_myVM_FAULT_MAINTENANCE_EVENT', r);
/**
 * The myUI prefix does not decide how a handler is bound. This one goes through the registry
 * because of where its module is loaded, while other myUI handlers, such as those for the login
 * and the version replies, are plain imports at the top.
 */
const evHandler_myUI_GET_VEHICLE_VOLTAGE: Handler = (r) => call('evHandler_myUI_GET_VEHICLE_VOLTAGE', r);
/**
 * func may be null but may not be left out, so a code without a handler has to say so in its row.
 * Forgetting the key is a type error instead of a silently ignored event.
 */
type Row = { cmd: number; func: Handler | null };

/** One row per code. A row with no handler still takes (and acknowledges) its records. */
export function eventTable(): Row[] {
  // The codes are read when the table is built, not when this module loads, so gDef.wxEvent has to
  // be filled before the first call. A code missing at that moment would put undefined into cmd,
  // and its row could not match a numeric event code.
  const wxEvent = gDef.wxEvent;
  // Each call builds a new array with new row objects, so a caller may change its copy without
  // touching another one. To add an event, add its row here and bind the handler in one of two
  // ways: a plain import if its module belongs in the first script, or a wrapper like those above
  // if it is loaded with a screen. Handler names do not always mirror the code, as
  // myVM_SET_FCEX_CAPTION with evHandler_SET_FCEX_CAPTION shows, so check the pairing by row and
  // not by name.
  return [
    // pages and live values
    { cmd: wxEvent.myVM_SET_SYSTEM, func: evHandler_myVM_SET_SYSTEM },
    { cmd: wxEvent.myVM_SET_FUNCTION, func: evHandler_myVM_SET_FUNCTION },
    { cmd: wxEvent.myVM_SET_KEY_INFO, func: evHandler_myVM_SET_KEY_INFO },
    { cmd: wxEvent.myVM_SET_CLEAR_PAGE, func: evHandler_myVM_SET_CLEAR_PAGE },
    { cmd: wxEvent.myVM_SET_SET_PAGE, func: evHandler_myVM_SET_SET_PAGE },
    { cmd: wxEvent.myVM_UPDATE_OBJECT, func: evHandler_myVM_UPDATE_OBJECT },
    { cmd: wxEvent.myVM_SET_SCRIPT0_PAGE, func: evHandler_myVM_SET_SET_PAGE },

    // the diagnostic screen's boxes
    { cmd: wxEvent.myVM_SET_ERROR, func: evHandler_myVM_SET_ERROR },
    { cmd: wxEvent.myVM_SHOW_WAITTING_BOX, func: evHandler_myVM_SHOW_WAITTING_BOX },
    { cmd: wxEvent.myVM_HIDE_WAITTING_BOX, func: evHandler_myVM_HIDE_WAITTING_BOX },
    { cmd: wxEvent.myVM_SHOW_DATETIME_INPUTBOX, func: evHandler_myVM_SHOW_DATETIME_INPUTBOX },
    { cmd: wxEvent.myVM_SHOW_ST_BOX, func: evHandler_myVM_SHOW_ST_BOX },
    { cmd: wxEvent.myVM_HIDE_ST_BOX, func: evHandler_myVM_HIDE_ST_BOX },
    { cmd: wxEvent.myVM_SET_ST_DATA, func: evHandler_myVM_SET_ST_DATA },
    { cmd: wxEvent.myVM_SET_ST_RANGE, func: evHandler_myVM_SET_ST_RANGE },
    { cmd: wxEvent.myVM_SHOW_REGEX_INPUTBOX, func: evHandler_myVM_SHOW_REGEX_INPUTBOX },
    { cmd: wxEvent.myVM_SET_WINDOWTIP, func: evHandler_myVM_SET_WINDOWTIP },
    { cmd: wxEvent.myVM_SHOW_FC_BOX, func: evHandler_myVM_SHOW_FC_BOX },
    { cmd: wxEvent.myVM_SET_FC_PB_MAX, func: evHandler_myVM_SET_FC_PB_MAX },
    { cmd: wxEvent.myVM_SET_FC_PB_POS, func: evHandler_myVM_SET_FC_PB_POS },
    { cmd: wxEvent.myVM_SET_FC_CAPTION, func: evHandler_myVM_SET_FC_CAPTION },
    { cmd: wxEvent.myVM_CLOSE_FC_BOX, func: evHandler_myVM_CLOSE_FC_BOX },
    { cmd: wxEvent.myVM_SET_FCPB_CAPTION, func: evHandler_myVM_SET_FCPB_CAPTION },
    { cmd: wxEvent.myVM_SHOW_FCEX_BOX, func: evHandler_myVM_SHOW_FCEX_BOX },
    { cmd: wxEvent.myVM_SET_FCEX_PB_MAX, func: evHandler_myVM_SET_FCEX_PB_MAX },
    { cmd: wxEvent.myVM_SET_FCEX_PB_POS, func: evHandler_myVM_SET_FCEX_PB_POS },
    { cmd: wxEvent.myVM_SET_FCEX_CAPTION, func: evHandler_SET_FCEX_CAPTION },
    { cmd: wxEvent.myVM_CLOSE_FCEX_BOX, func: evHandler_myVM_CLOSE_FCEX_BOX },
    { cmd: wxEvent.myVM_SET_FCEX_PB_CAPTION, func: evHandler_myVM_SET_FCEX_PB_CAPTION },
    { cmd: wxEvent.myVM_SET_FCEX_DESCRIPTION, func: evHandler_myVM_SET_FCEX_DESCRIPTION },
    { cmd: wxEvent.myVM_SHOW_DOWNLOAD_BOX, func: evHandler_myVM_SHOW_DOWNLOAD_BOX },
    { cmd: wxEvent.myVM_SET_DOWNLOAD_BOX_POS, func: evHandler_myVM_SET_DOWNLOAD_BOX_POS },
    { cmd: wxEvent.myVM_SET_DOWNLOADPB_CAPTION, func: evHandler_myVM_SET_DOWNLOADPB_CAPTION },
    { cmd: wxEvent.myVM_SHOW_STATUS_BOX, func: evHandler_myVM_SHOW_STATUS_BOX },
    { cmd: wxEvent.myVM_CLOSE_STATUS_BOX, func: evHandler_myVM_CLOSE_STATUS_BOX },

    // the VM's message box, user buttons and vehicle record
    { cmd: wxEvent.myVM_MESSAGE_BOX, func: evHandler_myVM_MESSAGE_BOX },
    { cmd: wxEvent.myVM_SHOW_USER_BUTTONS, func: evHandler_myVM_SHOW_USER_BUTTONS },
    { cmd: wxEvent.myVM_CLOSE_USER_BUTTONS, func: evHandler_myVM_CLOSE_USER_BUTTONS },
    { cmd: wxEvent.myVM_GET_VEHICLE_FAULT_INFO, func: evHandler_myVM_GET_VEHICLE_FAULT_INFO },

    // packages
    { cmd: wxEvent.myVM_PACKAGE_DOWNLOAD_LIST, func: evHandler_myVM_PACKAGE_DOWNLOAD_LIST },
    { cmd: wxEvent.myVM_PACKAGE_DOWNLOAD, func: evHandler_myVM_PACKAGE_DOWNLOAD },
    { cmd: wxEvent.myVM_PACKAGE_CHANGES, func: evHandler_myVM_PACKAGE_CHANGES },

    // battery voltage readings
    { cmd: wxEvent.myUI_GET_VEHICLE_VOLTAGE, func: evHandler_myUI_GET_VEHICLE_VOLTAGE },
    // print jobs and the repair guide
    { cmd: wxEvent.myVM_PRINT_OBDII, func: evHandler_myVM_PRINT_OBDII },
    { cmd: wxEvent.myVM_FAULT_MAINTENANCE_EVENT, func: evHandler_myVM_FAULT_MAINTENANCE_EVENT },

    // login and account
    { cmd: wxEvent.myVM_LOGIN_STATUS, func: evHandler_myVM_LOGIN_STATUS },
    { cmd: wxEvent.myUI_CHANGE_PASSWORD, func: evHandler_myUI_CHANGE_PASSWORD },
    { cmd: wxEvent.myUI_GET_LGOIN_STATUS, func: evHandler_myUI_GET_LGOIN_STATUS },
    { cmd: wxEvent.myUI_GET_VEHICLE_MODEM_ACCOUNT, func: evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT },
    { cmd: wxEvent.myUI_ACCOUNT_UPGRADE, func: evHandler_myUI_ACCOUNT_UPGRADE },

    // server link and the native app
    { cmd: wxEvent.myVM_NYVEK3_READY_TO_START, func: evHandler_myVM_NYVEK3_READY_TO_START },
    { cmd: wxEvent.myQELNET_MESSAGE, func: evHandler_myQELNET_MESSAGE },
    { cmd: wxEvent.myQELNET_SERVER_LOST, func: evHandler_myQELNET_SERVER_LOST },
    { cmd: wxEvent.myQELNET_ERROR, func: evHandler_myQELNET_ERROR },
    { cmd: wxEvent.myQELNET_SHOW_DOWNLOAD_WND, func: evHandler_myQELNET_SHOW_DOWNLOAD_WND },
    { cmd: wxEvent.myQELNET_SET_DOWNLOAD_POS, func: evHandler_myQELNET_SET_DOWNLOAD_POS },
    { cmd: wxEvent.myQELNET_SET_DOWNLOADPB_CAPTION, func: evHandler_myQELNET_SET_DOWNLOADPB_CAPTION },
    { cmd: wxEvent.APP_ALL_PERMISSION_GRANTED, func: evHandler_APP_ALL_PERMISSION_GRANTED },
    { cmd: wxEvent.APP_CHECK_UPDATE, func: evHandler_APP_CHECK_UPDATE },

    // VM link
    { cmd: wxEvent.myVM_GETEVENT_ACK, func: evHandler_myVM_GETEVENT_ACK },

    // version replies
    { cmd: wxEvent.myUI_GET_VM_VERSION, func: evHandler_myUI_GET_VM_VERSION },
    { cmd: wxEvent.myUI_GET_DAEMON_VERSION, func: evHandler_myUI_GET_DAEMON_VERSION },

    // Bluetooth
    { cmd: wxEvent.myBT_FIND_ONE_DEVICE, func: evHandler_myBT_FIND_ONE_DEVICE },
    { cmd: wxEvent.myBT_FIND_FINISH, func: evHandler_myBT_FIND_FINISH },
    { cmd: wxEvent.myBT_COONECT_BT_STATUS, func: evHandler_myBT_COONECT_BT_STATUS },
    { cmd: wxEvent.myBT_DISCONNECT, func: evHandler_myBT_DISCONNECT },
    { cmd: wxEvent.APP_BT_STATE, func: evHandler_APP_BT_STATE },

    // VM codes with no handler
    { cmd: wxEvent.myVM_START_ACTION, func: null },
    { cmd: wxEvent.myVM_STOP_ACTION, func: null },
    { cmd: wxEvent.myVM_RESET, func: null },
    { cmd: wxEvent.myVM_USER_OK, func: null },
    { cmd: wxEvent.myVM_SET_IMAGE, func: null },
    { cmd: wxEvent.myVM_REDRAW, func: null },
    { cmd: wxEvent.myVM_ASK_LOG_WINDOW, func: null },
    { cmd: wxEvent.myVM_SHOW_HELP_WINDOW, func: null },
    { cmd: wxEvent.myVM_REFRESH_SYSTEM_OBJECT, func: null },
    { cmd: wxEvent.myVM_REFRESH_FUNCTION_OBJECT, func: null },
    { cmd: wxEvent.myVM_SET_SYSTEM_ICON, func: null },
    { cmd: wxEvent.myVM_SET_CLEAR_SYSTEMICON, func: null },
    { cmd: wxEvent.myVM_ENABLE_TAB, func: null },
    { cmd: wxEvent.myVM_KEY_FINISH, func: null },
    { cmd: wxEvent.myVM_SET_FOCUS_CELL, func: null },
    { cmd: wxEvent.myVM_SET_FOCUS_OBJECT, func: null },
  ];
}

/** Fills the dispatcher once, before it is registered as the VM callback. */
export function gEventHandler_initialize(): void {
  // The table is built at this point and handed over whole. Rows added to the result of a later
  // eventTable call do not reach the dispatcher, because that call returns a different array.
  gEventHandler.setMapping(eventTable());
  // The acknowledge handler is set apart from the table and has no row in it. It is easily
  // confused with evHandler_myVM_GETEVENT_ACK, which is an ordinary row for a code of the VM link.
  // Both calls in this function are needed, since the table does not carry this handler.
  gEventHandler.setAckHandler(evHandler_myUI_GETEVENT_ACK);
}
