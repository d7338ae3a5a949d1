/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s (Newton steps, then bisection if needed).
  const x1 = 0.42;
  const x2 = 0.58;
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const dx = (s: number) =>
    3 * x1 * (1 - s) ** 2 + 6 * (x2 - x1) * s * (1 - s) + 3 * (1 - x2) * s * s;
  let s = t;
  for (let i = 0; i < 8; i++) {
    const err = bx(s) - t;
    if (Math.abs(err) < 1e-6) break;
    const slope = dx(s);
    if (Math.abs(slope) < 1e-6) break;
    s -= err / slope;
  }
  if (s < 0 || s > 1 || Math.abs(bx(s) - t) > 1e-4) {
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      if (bx(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
  }
  // y1 = 0 and y2 = 1.
  return 3 * s * s * (1 - s) + s ** 3;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Scrolls `element` horizontally to `left` over `durationMs` on the ease-in-out curve
 * (at once when the user asks for reduced motion). Snapping is paused meanwhile so
 * the browser does not pull the intermediate positions to a snap point. Resolves
 * when the scroll has ended; a newer call on the same element takes over.
 */
export function animateScrollLeft(
  element: HTMLElement,
  left: number,
  durationMs: number,
): Promise<void> {
  running.get(element)?.();
  const from = element.scrollLeft;
  if (durationMs <= 0 || prefersReducedMotion() || from === left) {
    element.scrollLeft = left;
    return Promise.resolve();
  }
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  return new Promise<void>((resolve) => {
    let frame = 0;
    let start: number | undefined;
    const finish = () => {
      cancelAnimationFrame(frame);
      running.delete(element);
      element.style.scrollSnapType = snap;
      resolve();
    };
    running.set(element, finish);
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (left - from) * easeInOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    frame = requestAnimationFrame(step);
  });
}

const running = new WeakMap<HTMLElement, () => void>();
