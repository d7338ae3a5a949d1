/**
 * Address of a bundled asset. Screens name assets as "assets/img/x.png"; they are
 * served from the web root (public/assets), under the build's base path.
 */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  const relative = path.replace(/^\.\//, '');
  return `${base.endsWith('/') ? base : `${base}/`}${relative}`;
}
