import { assetUrl } from './assetUrl';
import { DESIGN_WIDTH } from './units';

/**
 * Pictures that also come at the size they are drawn, for a 360-wide phone at 1×, 2×
 * and 3× (scripts/render-assets.mjs writes them as "<name>-<width>w.webp"): the width
 * each is drawn at, in design units, and the widths of its copies in pixels.
 */
export const sizedAssets: Readonly<Record<string, { units: number; widths: readonly number[] }>> = {
  // The slides draw them across the column: the canvas less 50 units each side.
  'assets/img/guide_1.webp': { units: 650, widths: [312, 624, 936] },
  'assets/img/guide_2.webp': { units: 650, widths: [312, 624, 936] },
  'assets/img/guide_3.webp': { units: 650, widths: [312, 624, 936] },
  'assets/img/guide_bg.webp': { units: 750, widths: [360, 720, 1080] },
  'assets/img/guide_button.webp': { units: 650, widths: [312, 624, 936] },
  // The login card spans the canvas less 28 units each side.
  'assets/img/login_input_card.webp': { units: 694, widths: [333, 666, 999] },
};

function copyUrl(path: string, width: number): string {
  return assetUrl(path.replace(/\.[a-z]+$/, `-${width}w.webp`));
}

/** `srcset` and `sizes` of a sized picture; nothing for any other. */
export function sizedSource(path: string): { srcset?: string; sizes?: string } {
  const sized = sizedAssets[path];
  if (!sized) return {};
  return {
    srcset: sized.widths.map((width) => `${copyUrl(path, width)} ${width}w`).join(', '),
    // The design canvas spans the window, so a picture of u units is u/750 of its width.
    sizes: `${+((sized.units / DESIGN_WIDTH) * 100).toFixed(3)}vw`,
  };
}

/** A CSS background of a sized picture: its 1×, 2× and 3× copies by the screen's density. */
export function sizedBackground(path: string): string | undefined {
  const sized = sizedAssets[path];
  if (!sized) return undefined;
  const set = sized.widths.map((width, i) => `url("${copyUrl(path, width)}") ${i + 1}x`);
  return `image-set(${set.join(', ')})`;
}
