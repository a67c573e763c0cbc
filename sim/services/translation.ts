// "Translation": takes one page's texts by position and answers, after a delay,
// with every caption and description marked with the target language.
import type { ServiceOps, SimContext } from '../phone';
import { isRecord } from '../types';

function translated(text: unknown, to: string): unknown {
  return typeof text === 'string' && text !== '' ? `[${to}] ${text}` : text;
}

export function translationService(ctx: SimContext): ServiceOps {
  return {
    translate: {
      run: ([, , to, request], ok) => {
        let page: unknown;
        try {
          page = JSON.parse(String(request));
        } catch {
          return; // a failed translation is never answered
        }
        if (!isRecord(page) || !Array.isArray(page.items)) return;
        const target = String(to);
        const items = page.items.filter(isRecord).map((item) => {
          const col = isRecord(item.col) ? item.col : {};
          const out: Record<string, unknown> = {};
          for (const tag of ['c', 'd']) if (tag in col) out[tag] = translated(col[tag], target);
          return { pos: item.pos, col: out };
        });
        const reply = { page: isRecord(page.page) ? page.page : {}, items };
        ok({ data: { translations: [{ translatedText: JSON.stringify(reply) }] } }, ctx.options.translateDelay);
      },
    },
  };
}
