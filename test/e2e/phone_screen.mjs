// What the phone-screen tests share beyond helpers.mjs (which has the waits): a
// data-stream page of their own for `sim=quiet`, and the checks of how its texts are
// laid out.

export const PAGE_ID = 0x30001;
/** The display sizes by their setting number. */
export const SIZE_SETTINGS = [
  [0, 'small'],
  [1, 'normal'],
  [2, 'big'],
  [3, 'extra'],
];
export const KEYS = { EXIT: 0x2, LEFT: 0x10, RIGHT: 0x20 };

// caption, value, unit, chart: long words, several-word captions, a long text value
const VALUES = [
  ['Engine speed', '2600', 'rpm', true],
  ['Vehicle speed', '0', 'km/h', true],
  ['Coolant temperature', '23.6', '°C', true],
  ['Accelerator pedal position', '0.0', '%', false],
  ['Short-term fuel trim bank 1', '-2.4', '%', true],
  ['Intake manifold pressure', '1013', 'hPa', false],
  ['Brake pedal switch', 'Released', '', false],
  ['Misfire counter cylinders 2-4', '0', '', false],
  ['Vehicle identification number', 'WVWZZZ1JZXW000001', '', false],
];

/** A data-stream page whose first layout row (two values) is pinned under the header. */
export function dataStreamPage(keyInfo = KEYS.EXIT, rows = VALUES.length) {
  const objects = [];
  for (let i = 0; i < rows; i++) {
    const [Caption, Value, Unit, chart] = VALUES[i % VALUES.length];
    const place = i < 2 ? { row: 1, col: i + 1 } : { row: i, col: 1 };
    objects.push({
      Type: 0,
      Detail: { ID: 0x100 + i, Caption, Value, Unit, ...(chart ? { WMT: 0x80 } : {}), Layout: JSON.stringify(place) },
    });
  }
  return {
    cmds: [
      { cmd: 6703 },
      {
        cmd: 6704,
        para1: { PageData: { ID: PAGE_ID, Type: 4, Title: 'Engine - live data', LayoutS: JSON.stringify({ PinnedRowNum: 1 }) }, Objects: objects },
      },
      { cmd: 6702, para1: { PageID: PAGE_ID, Type: 4, KeyInfo: keyInfo } },
    ],
  };
}

/** Hands a delivery to the app's VM channel. */
export async function deliver(page, record) {
  await page.evaluate((r) => window.simPhone.deliver(r), record);
}

/**
 * How the main screen's texts lie, as a user sees them: the title's shown width, the
 * values and units that take more than one line, and the words split over lines.
 */
export function layoutFaults(page) {
  return page.evaluate(() => {
    const lineTops = (range) =>
      new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    const shown = (el) => el.getClientRects().length > 0;
    const splitWords = (el) => {
      const out = [];
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) {
        const node = walk.currentNode;
        for (const m of node.data.matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(node, m.index);
          r.setEnd(node, m.index + m[0].length);
          if (lineTops(r) > 1) out.push(m[0]);
        }
      }
      return out;
    };
    const wrapped = (el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return lineTops(r) > 1;
    };
    const main = document.getElementById('activity_main');
    const title = main.querySelector('.header_title .uit_caption');
    const titleBox = title.getBoundingClientRect();
    const texts = (sel) => [...main.querySelectorAll(sel)].filter((el) => shown(el) && el.textContent.trim() !== '');
    return {
      title: { text: title.textContent.trim(), width: Math.round(titleBox.width), right: Math.round(titleBox.right) },
      wrappedValues: texts('.contentItem .uit_value, .contentItem .uit_unit').filter(wrapped).map((el) => el.textContent),
      splitCaptions: texts('.contentItem .uit_caption, .header_title .uit_caption').flatMap(splitWords),
      rows: texts('.contentItem .uit_caption').length,
    };
  });
}
