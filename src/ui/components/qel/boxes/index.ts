// The diagnostic screen's boxes and the VM events that drive them.
export {
  gPopupBox,
  gDiagBoxes,
  closeBox,
  DIAG_SLOTS,
  type DiagSlot,
  type BoxMessage,
} from './popup_ext';
export {
  evHandler_myVM_SET_ERROR,
  evHandler_myVM_SHOW_WAITTING_BOX,
  evHandler_myVM_HIDE_WAITTING_BOX,
  evHandler_myVM_SET_WINDOWTIP,
  evHandler_myVM_SHOW_STATUS_BOX,
  evHandler_myVM_CLOSE_STATUS_BOX,
} from './notices';
export {
  evHandler_myVM_SHOW_DATETIME_INPUTBOX,
  evHandler_myVM_SHOW_REGEX_INPUTBOX,
  stopRegexCheck,
  DATETIME_BOX_ID,
  REGEX_BOX_ID,
  REGEX_CHECK_TIMER,
} from './input_boxes';
export {
  evHandler_myVM_SHOW_ST_BOX,
  evHandler_myVM_HIDE_ST_BOX,
  evHandler_myVM_SET_ST_DATA,
  evHandler_myVM_SET_ST_RANGE,
  evHandler_myVM_SHOW_FC_BOX,
  evHandler_myVM_SET_FC_PB_MAX,
  evHandler_myVM_SET_FC_PB_POS,
  evHandler_myVM_SET_FC_CAPTION,
  evHandler_myVM_CLOSE_FC_BOX,
  evHandler_myVM_SET_FCPB_CAPTION,
  evHandler_myVM_SHOW_FCEX_BOX,
  evHandler_myVM_SET_FCEX_PB_MAX,
  evHandler_myVM_SET_FCEX_PB_POS,
  evHandler_SET_FCEX_CAPTION,
  evHandler_myVM_CLOSE_FCEX_BOX,
  evHandler_myVM_SET_FCEX_PB_CAPTION,
  evHandler_myVM_SET_FCEX_DESCRIPTION,
  evHandler_myVM_SHOW_DOWNLOAD_BOX,
  evHandler_myVM_SET_DOWNLOAD_BOX_POS,
  evHandler_myVM_SET_DOWNLOADPB_CAPTION,
} from './progress';
export { evHandler_myVM_MESSAGE_BOX, MESSAGE_BOX_ID_PREFIX } from './message_box';
export { evHandler_myVM_SHOW_USER_BUTTONS, evHandler_myVM_CLOSE_USER_BUTTONS } from './user_buttons';
