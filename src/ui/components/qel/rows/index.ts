// The row builders the page engine calls by object type.
export { myGenPDLTEXT } from './text_rows';
export { myGenPDLITEM, item_onClick, jumpMark_add } from './item_rows';
export { myGenPDLFAULTCODE, myGenPDLSINGLETEXT } from './fault_rows';
export { genItem_part_desc } from './part_desc';
