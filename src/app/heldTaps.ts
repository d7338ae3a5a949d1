/**
 * Holds taps on the buttons of `root` until released: none reaches its handler, and the
 * first one tapped is kept (later ones would repeat it and are dropped), as the start
 * script does on the prerendered copy. For a screen drawn before the stored state has
 * confirmed it. The release ends the hold and gives the kept button, if any.
 */
export function holdTaps(root: HTMLElement): () => HTMLButtonElement | null {
  let kept: HTMLButtonElement | null = null;
  const hold = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || !root.contains(button)) return;
    event.preventDefault();
    event.stopPropagation();
    kept ??= button;
  };
  root.addEventListener('click', hold, true);
  return () => {
    root.removeEventListener('click', hold, true);
    return kept;
  };
}
