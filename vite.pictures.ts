// Our pictures are drawn as SVG; the app and the vehicle programs name them as PNG
// files (GIF for the animated ones), so the build renders each drawing to the name
// the app asks for, sharp enough for a high-density phone screen.
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import sharp from 'sharp';

/** Device pixels per drawing pixel: phones of three times the CSS pixel density. */
export const PICTURE_SCALE = 3;
/** Frames per loop of an animated drawing. */
export const GIF_FRAMES = 12;

/** The file name a drawing becomes: animated drawings are GIF, still ones PNG. */
export function renderedName(svgName: string, svg: string): string {
  return svgName.replace(/\.svg$/i, isAnimated(svg) ? '.gif' : '.png');
}

export function isAnimated(svg: string): boolean {
  return /<animate(Transform)?\b/.test(svg);
}

function attrs(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

function seconds(v: string | undefined): number {
  if (!v) return 0;
  const n = parseFloat(v);
  if (!Number.isFinite(n)) return 0;
  return v.trim().endsWith('ms') ? n / 1000 : n;
}

function numbers(v: string): number[] {
  return v.trim().split(/[\s,]+/).map(Number);
}

/** The values of an animation at `t` seconds: linear between evenly spaced key values. */
function valueAt(a: Record<string, string>, t: number): number[] {
  const keys = a.values !== undefined ? a.values.split(';').map(numbers) : [numbers(a.from ?? '0'), numbers(a.to ?? '0')];
  const dur = seconds(a.dur) || 1;
  const phase = ((((t - seconds(a.begin)) % dur) + dur) % dur) / dur;
  const pos = phase * (keys.length - 1);
  const i = Math.min(keys.length - 2, Math.floor(pos));
  const f = pos - i;
  return keys[i].map((v, k) => v + ((keys[i + 1]?.[k] ?? v) - v) * f);
}

/** The loop length of the drawing's animations, in seconds. */
export function loopSeconds(svg: string): number {
  let longest = 0;
  for (const m of svg.matchAll(/<animate(?:Transform)?\b([^>]*)\/>/g)) longest = Math.max(longest, seconds(attrs(m[1]).dur));
  return longest || 1;
}

/**
 * The still drawing at `t` seconds. Our drawings animate one attribute of an element
 * through a single child animation (an opacity, or a rotation about a point); that
 * child becomes the attribute's value at that time.
 */
export function frameAt(svg: string, t: number): string {
  return svg.replace(
    /<(\w+)([^>]*?)>\s*<(animate|animateTransform)\b([^>]*?)\/>\s*<\/\1>/g,
    (_all, tag: string, own: string, kind: string, anim: string) => {
      const a = attrs(anim);
      const v = valueAt(a, t);
      const value = kind === 'animateTransform' ? `${a.type ?? 'rotate'}(${v.join(' ')})` : String(v[0]);
      const rest = own.replace(new RegExp(`\\s${a.attributeName}\\s*=\\s*"[^"]*"`), '');
      return `<${tag}${rest} ${a.attributeName}="${value}"/>`;
    },
  );
}

/** A drawing rendered as the file its name asks for. */
export async function renderPicture(svg: string, scale = PICTURE_SCALE): Promise<{ data: Buffer; type: 'png' | 'gif' }> {
  const density = 72 * scale;
  if (!isAnimated(svg)) {
    return { data: await sharp(Buffer.from(svg), { density }).png({ compressionLevel: 9 }).toBuffer(), type: 'png' };
  }
  const loop = loopSeconds(svg);
  const frames = await Promise.all(
    Array.from({ length: GIF_FRAMES }, (_v, i) =>
      sharp(Buffer.from(frameAt(svg, (loop * i) / GIF_FRAMES)), { density }).png().toBuffer(),
    ),
  );
  const delay = Math.round((loop * 1000) / GIF_FRAMES);
  const data = await sharp(frames, { join: { animated: true } })
    .gif({ delay: frames.map(() => delay), loop: 0 })
    .toBuffer();
  return { data, type: 'gif' };
}

async function svgFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await svgFiles(path)));
    else if (entry.name.toLowerCase().endsWith('.svg')) out.push(path);
  }
  return out;
}

/** Renders every drawing under `from` into `to` under its rendered name; a file drawn as such wins. */
export async function renderPictures(from: string, to: string): Promise<string[]> {
  const written: string[] = [];
  for (const file of await svgFiles(from)) {
    const svg = await readFile(file, 'utf8');
    const name = renderedName(relative(from, file), svg);
    if (existsSync(join(from, name))) continue;
    const out = join(to, name);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, (await renderPicture(svg)).data);
    written.push(name.split(sep).join('/'));
  }
  return written;
}

/** The drawing behind a rendered name (`qel/item/1.png` ← `qel/item/1.svg`), if there is one. */
export async function pictureFor(root: string, name: string): Promise<{ data: Buffer; type: 'png' | 'gif' } | null> {
  const m = /^(.*)\.(png|gif)$/i.exec(name);
  if (!m) return null;
  const source = join(root, m[1] + '.svg');
  if (!existsSync(source)) return null;
  const svg = await readFile(source, 'utf8');
  if (renderedName(m[1] + '.svg', svg) !== name) return null;
  return renderPicture(svg);
}
