import type { JSX, VNode } from 'preact';
import { cssLength, type Length } from './Length';
import { sizedSource } from './sizedAssets';
import { assetUrl } from './assetUrl';

export type ImageFit =
  'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export { assetUrl };

const OBJECT_FIT: Record<ImageFit, JSX.CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface AssetImageOptions {
  width?: Length;
  height?: Length;
  /** Empty (decorative) unless the image carries meaning. */
  alt?: string;
  fit?: ImageFit;
  class?: string;
  style?: JSX.CSSProperties;
  testId?: string;
}

/** Images of the asset bundle. */
export class AppImage {
  static asset(path: string, options: AssetImageOptions = {}): VNode {
    const { width, height, alt = '', fit = 'scaleDown', testId, style } = options;
    const css: JSX.CSSProperties = { display: 'block', objectFit: OBJECT_FIT[fit], ...style };
    if (width !== undefined) css.width = cssLength(width);
    if (height !== undefined) css.height = cssLength(height);
    return (
      <img
        src={assetUrl(path)}
        {...sizedSource(path)}
        alt={alt}
        decoding="async"
        draggable={false}
        class={options.class}
        data-testid={testId}
        style={css}
      />
    );
  }
}

/**
 * Starts the download of a picture a screen is about to show, in the size the page
 * will pick when it comes in sizes.
 */
export function preloadPicture(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = assetUrl(path);
  // A picture that comes in sizes is preloaded in the size the page will pick.
  const { srcset, sizes } = sizedSource(path);
  if (srcset) link.setAttribute('imagesrcset', srcset);
  if (sizes) link.setAttribute('imagesizes', sizes);
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
