// Renders the hand-drawn SVG sources in assets-src/img to the bitmaps the screens load from
// public/assets/img. Run with `npm run assets`; the output depends only on the sources, so
// running it again rewrites byte-identical files.
//
// Each source's width and height are its size in design units (750-unit-wide canvas). The
// bitmap is rendered at `scale` pixels per unit: 2 for most art, less for soft full-screen
// backgrounds that are always scaled to cover, more for the few pictures the screens size in
// logical pixels.
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src/img');
const outDir = join(root, 'public/assets/img');

const WEBP = { quality: 82, effort: 6 };
// A quantised PNG keeps flat art small, but soft two-way gradients compress better in full
// colour; each PNG is written in whichever of the two comes out smaller.
const PNG_FULL = { compressionLevel: 9, adaptiveFiltering: true };
const PNG_PALETTE = { palette: true, quality: 92, dither: 1, compressionLevel: 9, effort: 10 };

/** Output file → render options. Every output needs a source and every source an output. */
const targets = {
  'chat.webp': {},
  'ddfgf1.webp': {},
  'ddfgf2.webp': {},
  'edit.png': {},
  'email.png': {},
  'file.webp': {},
  'gou_1.webp': {},
  // The start screens' pictures also come at the size they are drawn on a 360-wide phone
  // at 1×, 2× and 3× (src/ui/sizedAssets.ts picks among them).
  'guide_1.webp': { widths: [312, 624, 936] },
  'guide_2.webp': { widths: [312, 624, 936] },
  'guide_3.webp': { widths: [312, 624, 936] },
  'guide_bg.webp': { widths: [360, 720, 1080] },
  'guide_bg0.png': { scale: 1.5 },
  'guide_button.webp': { widths: [312, 624, 936] },
  'home_bg.png': { scale: 1.5 },
  'home_bottom_card_bg.webp': {},
  'home_btn.png': {},
  'home_mon1.png': {},
  'home_mon2.png': {},
  'home_tip1.png': {},
  'home_tip2.png': {},
  'home_tip3.png': {},
  'home_top_card_bg.png': {},
  'huaban.png': {},
  'iii2.webp': {},
  'info_bubble_box.png': {},
  'info_general_left.png': {},
  'info_tip.png': {},
  'item0n.webp': {},
  'item0s.webp': {},
  'item1n.webp': {},
  'item1s.webp': {},
  'item2n.webp': {},
  'item2s.webp': {},
  'jgkjgk.webp': {},
  'jiantou.webp': {},
  'kefubgcard.webp': {},
  'kefurenwu.webp': {},
  'l_lock.png': {},
  'l_phone.png': {},
  'loading.png': {},
  'login_bg.webp': { scale: 1.5 },
  // The login screen sizes this card by its own 1046 × 1673 pixel ratio.
  'login_input_card.webp': { size: [1046, 1673], widths: [333, 666, 999] },
  'logout.webp': {},
  'my_item.webp': {},
  'no.webp': {},
  // The orders screen lays these out in logical pixels, not design units.
  'no_data.png': { scale: 3 },
  'norder_bn.png': { scale: 1.5 },
  'order_star.png': {},
  'qipao.webp': {},
  'qrsh_bg.webp': {},
  'sfz0.webp': {},
  'sfz1.webp': {},
  'step1.webp': {},
  'touxiang.webp': {},
  'user.webp': {},
  'vector0.webp': {},
  'xj.webp': {},
  'xxfffs.webp': {},
};

const stem = (file) => file.replace(/\.[^.]+$/, '');

/** Reads the root element's width and height (design units). */
function designSize(svg, name) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const w = tag && tag[0].match(/\swidth="([\d.]+)"/);
  const h = tag && tag[0].match(/\sheight="([\d.]+)"/);
  if (!w || !h) throw new Error(`${name}: the <svg> element needs numeric width and height`);
  return [Number(w[1]), Number(h[1])];
}

/** One more copy of a picture at `width` pixels, named "<stem>-<width>w.<ext>". */
async function renderWidth(file, svg, w, h, width) {
  const height = Math.round((width * h) / w);
  const density = (72 * (width / w)).toFixed(3);
  const raster = await sharp(Buffer.from(svg), { density: Number(density) })
    .resize(width, height, { fit: 'fill' })
    .png()
    .toBuffer();
  const name = `${stem(file)}-${width}w.webp`;
  const data = await sharp(raster).webp(WEBP).toBuffer();
  await writeFile(join(outDir, name), data);
  return { file: name, width, height, bytes: data.length };
}

async function render(file, options) {
  const name = `${stem(file)}.svg`;
  const svg = await readFile(join(srcDir, name), 'utf8');
  const [w, h] = designSize(svg, name);
  const scale = options.scale ?? 2;
  const [width, height] = options.size ?? [Math.round(w * scale), Math.round(h * scale)];
  // Rasterise at the target resolution (72 dpi = 1 px per unit) so edges stay sharp, then
  // settle the last pixel of rounding.
  const density = (72 * Math.max(width / w, height / h)).toFixed(3);
  const raster = await sharp(Buffer.from(svg), { density: Number(density) })
    .resize(width, height, { fit: 'fill' })
    .png()
    .toBuffer();
  let data;
  if (file.endsWith('.webp')) {
    data = await sharp(raster).webp(WEBP).toBuffer();
  } else {
    const full = await sharp(raster).png(PNG_FULL).toBuffer();
    const palette = await sharp(raster).png(PNG_PALETTE).toBuffer();
    data = palette.length < full.length ? palette : full;
  }
  await writeFile(join(outDir, file), data);
  const sized = [];
  for (const each of options.widths ?? []) sized.push(await renderWidth(file, svg, w, h, each));
  return [{ file, width, height, bytes: data.length }, ...sized];
}

async function main() {
  // Output names given on the command line render just those (handy while drawing).
  const only = process.argv.slice(2);
  const unknown = only.filter((f) => !(f in targets));
  if (unknown.length) throw new Error(`unknown outputs: ${unknown.join(', ')}`);
  if (!only.length) {
    const sources = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort();
    const expected = Object.keys(targets).map((f) => `${stem(f)}.svg`);
    const missing = expected.filter((f) => !sources.includes(f));
    const extra = sources.filter((f) => !expected.includes(f));
    if (missing.length || extra.length) {
      throw new Error(`sources out of step: missing [${missing}]; unused [${extra}]`);
    }
  }
  await mkdir(outDir, { recursive: true });
  const results = [];
  for (const [file, options] of Object.entries(targets)) {
    if (!only.length || only.includes(file)) results.push(...(await render(file, options)));
  }
  let total = 0;
  for (const r of results) {
    total += r.bytes;
    console.log(`${r.file.padEnd(28)} ${`${r.width}×${r.height}`.padEnd(11)} ${r.bytes} B`);
  }
  console.log(`${results.length} files, ${(total / 1024).toFixed(1)} KiB`);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
