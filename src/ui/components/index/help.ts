// Feedback, the repair-information lookup and the help-links screen: loaded by the
// page's entry, they provide their menus, views and set-ups at load, and the shell
// reaches the fault-code database configuration through the registry.
import { call } from '../base_tools/registry';
import { registerShellHooks } from './seams';
import '../qel/feedback';
import '../qel/fc_lookup';
import '../zub_tools_qel';
import '../zub_tools_gwy_demo';
import '../sub_gwy';

registerShellHooks({ getFcDatabaseConfig: () => call('getFcDatabaseConfig') });
