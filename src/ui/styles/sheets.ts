// Addresses of the style sheets by name. The appearance switches swap a link's address,
// so every sheet is imported for its address and emitted as a file of its own instead
// of being merged into one; the build writes these addresses into the page's links.
import zebbo from '../ext/zebbo/zebbo.css?url';
import base from './base.css?url';
import index from './index.css?url';
import menu from './menu.css?url';
import update from './update.css?url';
import colorDefault from './color-default.css?url';
import colorEngland from './color-england.css?url';
import colorIronRed from './color-iron_red.css?url';
import colorNature from './color-nature.css?url';
import sizeSmall from './size-small.css?url';
import sizeNormal from './size-normal.css?url';
import sizeBig from './size-big.css?url';
import sizeExtra from './size-extra.css?url';
import shell from './shell.css?url';
import report from './report.css?url';

// Where the build gives no address (unit tests), the sheet's place beside the page.
const SHEETS = new Map<string, string>([
  ['zebbo', zebbo || 'ext/zebbo/zebbo.css'],
  ['base', base || 'styles/base.css'],
  ['index', index || 'styles/index.css'],
  ['menu', menu || 'styles/menu.css'],
  ['update', update || 'styles/update.css'],
  ['color-default', colorDefault || 'styles/color-default.css'],
  ['color-england', colorEngland || 'styles/color-england.css'],
  ['color-iron_red', colorIronRed || 'styles/color-iron_red.css'],
  ['color-nature', colorNature || 'styles/color-nature.css'],
  ['size-small', sizeSmall || 'styles/size-small.css'],
  ['size-normal', sizeNormal || 'styles/size-normal.css'],
  ['size-big', sizeBig || 'styles/size-big.css'],
  ['size-extra', sizeExtra || 'styles/size-extra.css'],
  ['shell', shell || 'styles/shell.css'],
  ['report', report || 'styles/report.css'],
]);

/** The address of a sheet named in the settings tables; any other path as given. */
export function styleSheetUrl(path: string): string {
  return SHEETS.get(path) ?? path;
}
