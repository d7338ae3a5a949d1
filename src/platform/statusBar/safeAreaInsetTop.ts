/**
 * The top safe-area inset in CSS pixels, measured with a hidden probe because
 * `env()` values can only be read through layout.
 */
export function safeAreaInsetTop(doc: Document = document): number {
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
  return Number.isFinite(height) && height > 0 ? height : 0;
}
