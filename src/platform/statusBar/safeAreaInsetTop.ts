const measured = new WeakMap<Document, number>();

/**
 * The top safe-area inset in CSS pixels, measured with a hidden probe because
 * `env()` values can only be read through layout. The probe forces a layout, so the
 * value is kept until the window is resized (rotation, split screen).
 */
export function safeAreaInsetTop(doc: Document = document): number {
  const known = measured.get(doc);
  if (known !== undefined) return known;
  const host = doc.body ?? doc.documentElement;
  if (!host) return 0;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top, 0px)';
  host.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  const inset = Number.isFinite(height) && height > 0 ? height : 0;
  measured.set(doc, inset);
  doc.defaultView?.addEventListener('resize', () => measured.delete(doc), { once: true });
  return inset;
}
