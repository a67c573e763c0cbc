// The diagnostic screen's page engine, its toolbar, print jobs, voltage monitor and
// settings menus, loaded when diagnosis is first entered (index/loaders.ts): a start
// that only shows the launcher never evaluates them. Here they take the event table's
// rows and the toolbar's entries over from the loader.
import {
  evHandler_myVM_SET_CLEAR_PAGE,
  evHandler_myVM_SET_FUNCTION,
  evHandler_myVM_SET_KEY_INFO,
  evHandler_myVM_SET_SET_PAGE,
  evHandler_myVM_SET_SYSTEM,
  evHandler_myVM_UPDATE_OBJECT,
} from '../qel/diag/page_events';
import { uiMenu_setting } from '../qel/workshop/settings_menus';
import { evHandler_myVM_FAULT_MAINTENANCE_EVENT, evHandler_myVM_PRINT_OBDII } from '../qel/workshop/print_events';
import { evHandler_myUI_GET_VEHICLE_VOLTAGE, uiMenu_voltage } from '../qel/workshop/voltage';
// the toolbar and its popup menu provide their operations at load
import './toolbar';
import { provide } from '../base_tools/registry';

provide('evHandler_myVM_SET_SYSTEM', evHandler_myVM_SET_SYSTEM);
provide('evHandler_myVM_SET_FUNCTION', evHandler_myVM_SET_FUNCTION);
provide('evHandler_myVM_SET_KEY_INFO', evHandler_myVM_SET_KEY_INFO);
provide('evHandler_myVM_SET_CLEAR_PAGE', evHandler_myVM_SET_CLEAR_PAGE);
provide('evHandler_myVM_SET_SET_PAGE', evHandler_myVM_SET_SET_PAGE);
provide('evHandler_myVM_UPDATE_OBJECT', evHandler_myVM_UPDATE_OBJECT);
provide('evHandler_myVM_PRINT_OBDII', evHandler_myVM_PRINT_OBDII);
provide('evHandler_myVM_FAULT_MAINTENANCE_EVENT', evHandler_myVM_FAULT_MAINTENANCE_EVENT);
provide('evHandler_myUI_GET_VEHICLE_VOLTAGE', evHandler_myUI_GET_VEHICLE_VOLTAGE);
provide('uiMenu_setting', uiMenu_setting);
provide('uiMenu_voltage', () => uiMenu_voltage());
