// The main screen with the app's event table, and the records of the VM to feed it.
import { beforeEach, vi } from 'vitest';
import { gUIInternet } from '../../../../../../src/ui/components/base_tools/internet';
import { gEventHandler_initialize } from '../../../../../../src/ui/components/index_define';
import { gQEL } from '../../../../../../src/ui/components/qel/link/state';
import { useComponent, type Component, type HeldCall, type Rec } from '../../../../../fixture';
import { showContent } from '../../page/fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../../../src/ui/components/index/diagnosis';

let fx: Component | null = null;
let translations: HeldCall[] = [];

/**
 * Each test of the calling file gets the app's page on a fake clock, the event table
 * in place, the internet reachable, and the translation service answering only when
 * the test replies.
 */
export function useMain(): Component {
  const component = useComponent();
  fx = component;
  beforeEach(() => {
    vi.useFakeTimers();
    showContent();
    gEventHandler_initialize();
    gUIInternet.online = true;
    gQEL.pageTitle.show = true;
    translations = component.hold('Translation', 'translate');
  });
  return component;
}

function current(): Component {
  if (!fx) throw new Error('useMain() first');
  return fx;
}

/** The request records handed to the VM bridge, in order. */
export const sentToVM = (): Rec[] => current().sent();

/** Forgets the translation requests so far. */
export function forgetTranslationRequests(): void {
  translations.length = 0;
}

/** The translation requests, parsed, with their languages; `reply` answers one as the service does. */
export const translationRequests = () =>
  translations.map((c) => ({
    from: c.args[1],
    to: c.args[2],
    page: JSON.parse(String(c.args[3])),
    reply: c.ok,
  }));

export const content = (): HTMLElement => document.querySelector('#activity_main .mContent') as HTMLElement;
export const headerTitle = (): HTMLElement => document.querySelector('.header_title .uit_caption') as HTMLElement;
export const row = (index: number): HTMLElement => document.getElementById('item_' + index) as HTMLElement;
export const part = (index: number, cls: string): HTMLElement => row(index).querySelector('.' + cls) as HTMLElement;

export type Obj = { Type?: unknown; Detail?: Record<string, unknown> };

export const ds = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 0,
  Detail: { ID: id, Caption: caption, Value: '1', Unit: 'V', ...extra },
});

export const menu = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 1,
  Detail: { ID: id, Caption: caption, ...extra },
});

export function pageRecord(objects: unknown[], pageData: Record<string, unknown> = {}, cmd = 6704) {
  return { cmd, para1: { PageData: { ID: 77, Type: 4, Title: 'Page', ...pageData }, Objects: objects } };
}

export const keyInfo = (Type: unknown, KeyInfo: unknown) => ({ cmd: 6702, para1: { PageID: 77, Type, KeyInfo } });

export const update = (...Objects: unknown[]) => ({ cmd: 6707, para1: { Objects } });
