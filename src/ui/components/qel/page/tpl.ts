// Fresh copies of the shared markup templates.
export { tplNode } from '../../base_define/ui';
