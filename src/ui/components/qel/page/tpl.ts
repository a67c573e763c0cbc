// Fresh copies of the shared markup templates; each is parsed once, then cloned.
import { gDef } from '../../base_define';
import '../../base_define/ui';

const protos = new Map<string, Element>();

export function tplNode<T extends HTMLElement = HTMLElement>(name: string): T {
  const markup = String(gDef.ui.tpl[name]);
  let proto = protos.get(markup);
  if (!proto) {
    const t = document.createElement('template');
    t.innerHTML = markup;
    proto = (t.content.firstElementChild as Element | null) ?? document.createElement('div');
    protos.set(markup, proto);
  }
  return document.importNode(proto, true) as T;
}
