// The page on show as report content: the header's title and a copy of every
// item's view model as it stands now.
import { eOBJECT_TYPE } from '../../qel_define';
import { gReport } from '../../base_tools_report';
import { gQEL } from '../link/state';
import { PDLViewModel } from '../page/view_model';
import { headerCaption } from '../page/screen';
import { cellText } from '../diag/display';

function itemsOnShow(): unknown[] {
  const items = gQEL.page?.items;
  return Array.isArray(items) ? items : [];
}

/** A frozen copy: later value updates must not change a report already prepared. */
function snapshot(item: unknown): PDLViewModel | null {
  const vm = (item as { viewModel?: unknown } | null)?.viewModel;
  if (!(vm instanceof PDLViewModel)) return null;
  return new PDLViewModel(vm.index, vm.toJSON());
}

export function uiMenu_report_prepare_qelpage(): void {
  // read as shown, so that the display escapes (and any label markup) are undone
  gReport.title = cellText(headerCaption());
  const rows = itemsOnShow()
    .map(snapshot)
    .filter((vm): vm is PDLViewModel => vm !== null);
  if (rows.length === 0) rows.push(new PDLViewModel(0, { type: eOBJECT_TYPE.PDLUNKNOWN, caption: '' }));
  gReport.content = rows;
}
