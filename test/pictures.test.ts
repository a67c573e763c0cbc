/*
 * Checks that the picture paths named by the app's tables can be produced by the build, and that
 * the build's renderer draws them as expected. The imports without a binding are run for their
 * effect on `gDef`, whose tables the path list is read from, so they have to load before the list
 * is built. The path checks look at source files without rendering anything; the rendering test
 * draws the picture directory into a temporary one and reads results back with sharp. Frame timing
 * is tested apart, on two small drawings given as text.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { gDef } from '../src/ui/components/base_define';
import '../src/ui/components/base_define/ui';
import '../src/ui/components/base_tools/config';
import '../src/ui/components/launcher_define';
import '../src/ui/components/qel/rows/images';
import '../src/ui/components/qel/boxes/images';
import '../src/ui/components/zub_tools_bt';
import { gLinks } from '../src/ui/components/launcher_define';
import { GWY_TILES } from '../src/ui/components/sub_gwy';
import { frameAt, PICTURE_SCALE, renderPictures, renderedName } from '../vite.pictures';

const IMAGE = resolve(__dirname, '../src/ui/image');

/** The drawing or shipped file that becomes `path` ("image/…") in the build. */
function hasSource(path: string): boolean {
  const name = path.replace(/^image\//, '');
  const shipped = join(IMAGE, name);
  if (existsSync(shipped)) return true;
  const drawing = join(IMAGE, name.replace(/\.(png|gif)$/, '.svg'));
  // A drawing counts only if it renders to the very name asked for. `renderedName` gets the SVG
  // text as well as its name, so a path `x.png` whose `x.svg` renders to `x.gif` has no source.
  return existsSync(drawing) && renderedName(name.replace(/\.(png|gif)$/, '.svg'), readFileSync(drawing, 'utf8')) === name;
}

/**
 * Counts from 1: `range(3)` is [1, 2, 3], so the digit pictures below subtract 1 to run from 0 to
 * 9.
 */
const range = (n: number) => Array.from({ length: n }, (_v, i) => i + 1);

describe('pictures the app names', () => {
  const config = gDef.config as Record<string, Record<string, { icon?: string }>>;
  const named: string[] = [
    ...Object.values(gDef.ui.img as Record<string, string>),
    ...Object.values(gLinks).map((l) => String(l.icon)),
    ...Object.values(config.listViews).map((r) => r.icon!),
    ...Object.values(config.makeLogos).map((r) => r.icon!),
    ...range(10).map((d) => `image/vcode_${d - 1}.png`),
    // the first page's region tiles and the control units of a grid page
    ...range(3).map((n) => `image/qel/item/${n}.png`),
    ...range(8).map((n) => `image/qel/system/${n}.png`),
    ...range(6).map((n) => `image/qel/function/${n}.png`),
    ...[1, 2].flatMap((folder) => range(18).map((n) => `image/vehicle/${folder}/${n}.png`)),
    // the help links' tiles and the fault-code lookup's sources
    ...GWY_TILES.map((t) => t.icon),
    ...['brimvale', 'sum', 'lvt', 'google', 'baidu'].map((k) => `image/gwy/gwy_icon_${k}.png`),
    // the update screen's system components, vid 0 to 8, under vid − 1000
    ...range(9).map((n) => `image/vehicle/${n - 1001}.png`),
  ];

  it('are PNG or GIF files as named, each with a drawing or file the build turns into it', () => {
    expect(named.length).toBeGreaterThan(60);
    // Comparing the filtered list with [] makes a failure print the bad paths. An entry without an
    // icon tests as "undefined" and fails here, before `hasSource` is handed it.
    expect(named.filter((p) => !/^image\/.+\.(png|gif)$/.test(p))).toEqual([]);
    expect(named.filter((p) => !hasSource(p))).toEqual([]);
    expect(gDef.ui.img.GIF_Loading).toBe('image/box_loading.gif');
    expect(gDef.ui.img.GIF_LOADING_SPIN).toBe('image/spin.gif');
  });
});

describe('rendering of the drawings', () => {
  it('draws still pictures as PNG at three times their size, animated ones as looping GIF', async () => {
    const out = mkdtempSync(join(tmpdir(), 'pictures-'));
    try {
      const written = await renderPictures(IMAGE, out);
      expect(written).toContain('qel/item/1.png');
      expect(written).toContain('spin.gif');
      const icon = await sharp(join(out, 'ic_info_white_48dp.png')).metadata();
      expect([icon.format, icon.width, icon.height]).toEqual(['png', 48 * PICTURE_SCALE, 48 * PICTURE_SCALE]);
      const spin = await sharp(join(out, 'spin.gif'), { animated: true }).metadata();
      expect(spin.format).toBe('gif');
      expect(spin.pages).toBeGreaterThan(1);
      expect(spin.loop).toBe(0);
      expect(spin.width).toBe(48 * PICTURE_SCALE);
      // the frames differ: the animation moves
      const first = await sharp(join(out, 'spin.gif'), { page: 0 }).raw().toBuffer();
      // Page 3 is the fourth frame, so the GIF needs at least four; sharp rejects a page number
      // past the end.
      const later = await sharp(join(out, 'spin.gif'), { page: 3 }).raw().toBuffer();
      expect(first.equals(later)).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    ['a rotation', '<path d="M0 0"><animateTransform attributeName="transform" type="rotate" from="0 24 24" to="360 24 24" dur="1s"/></path>', 0.25, '<path d="M0 0" transform="rotate(90 24 24)"/>'],
    ['a value list with a late start, replacing the attribute', '<circle r="4"><animate attributeName="r" values="4;2;4" dur="1s" begin=".5s"/></circle>', 0.75, '<circle r="3"/>'],
  ])('takes %s at its time', (_name, svg, t, frame) => {
    // The rotation is a quarter through its second: 360 × 0.25 = 90 degrees. The circle starts at
    // 0.5 s, so at 0.75 s it is 0.25 into a list of two equal halves, midway from 4 to 2, which
    // gives 3.
    expect(frameAt(svg, t)).toBe(frame);
  });
});
