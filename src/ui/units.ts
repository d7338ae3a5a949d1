/** Sizes in the screens are given on this design canvas and scaled to the phone. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
/** Short screens scale heights as if they were this tall, so layouts do not collapse. */
export const MIN_DESIGN_HEIGHT = 700;

/** Logical pixels per design unit. */
export interface UnitFactors {
  readonly w: number;
  readonly h: number;
  readonly sp: number;
  readonly r: number;
}

export function unitFactors(width: number, height: number): UnitFactors {
  const w = width / DESIGN_WIDTH;
  const h = Math.max(height, MIN_DESIGN_HEIGHT) / DESIGN_HEIGHT;
  return { w, h, sp: w, r: Math.min(w, h) };
}

const VARS: Record<keyof UnitFactors, string> = {
  w: '--u-w',
  h: '--u-h',
  sp: '--u-sp',
  r: '--u-r',
};

/** Writes the factors as CSS custom properties (px per unit) on the root element. */
export function publishUnitFactors(root: HTMLElement, factors: UnitFactors): void {
  for (const key of Object.keys(VARS) as (keyof UnitFactors)[]) {
    root.style.setProperty(VARS[key], `${factors[key]}px`);
  }
}

/**
 * Publishes the unit factors and keeps them in step with the window size. Only the
 * custom properties change on a resize, so the browser restyles and nothing redraws.
 * Returns a function that stops following resizes.
 */
export function installDesignUnits(win: Window = window): () => void {
  const root = win.document.documentElement;
  let lastWidth = -1;
  let lastHeight = -1;
  const update = () => {
    const width = win.innerWidth;
    const height = win.innerHeight;
    if (width === lastWidth && height === lastHeight) return;
    lastWidth = width;
    lastHeight = height;
    publishUnitFactors(root, unitFactors(width, height));
  };
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}

const unit = (name: string) => (x: number) => `calc(${x} * var(${name}))`;

/** x width units as a CSS length. */
export const w = unit(VARS.w);
/** x height units as a CSS length. */
export const h = unit(VARS.h);
/** x font units (scaled like width) as a CSS length. */
export const sp = unit(VARS.sp);
/** x radius units (the smaller of the width and height factors) as a CSS length. */
export const r = unit(VARS.r);

/** The smallest text the screens draw, in logical pixels: smaller is not readable on a phone. */
export const MIN_FONT_PX = 12;

/** A font size of x font units, never below `MIN_FONT_PX`. */
export const fontSize = (x: number) => `max(${MIN_FONT_PX}px, ${sp(x)})`;
