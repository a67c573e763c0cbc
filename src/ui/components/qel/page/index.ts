// The page engine of the diagnostic screen.
export { QELPage, type PageData, type PageEvent } from './model';
export { QELContentItem, type PageObject } from './item';
export { PDLViewModel, SECRET_MASK } from './view_model';
export { gJumpMark } from './jump_mark';
export { dataRegion_onscroll } from './scroll';
export { listDsOnClick_bookAction, toolbar_dsTools_filter_clear } from './filter';
export { TIMER_DISABLE_CLICK } from './cool_down';
export { dropRows } from './screen';
