/*
 * Paints an asset image as the CSS background of a div, with the children laid out on top. The fit
 * and alignment names are translated through two tables, and the caller's style is spread last, so
 * it can override any of the background settings.
 */
import type { ComponentChildren, JSX } from 'preact';
import { assetUrl, type ImageFit } from './AppImage';
import { sizedBackground } from './sizedAssets';
import type { Alignment } from './OnWidget';

/**
 * Two values give width and height: 100% 100% stretches without keeping the proportions, while
 * auto on one side keeps them.
 */
const BACKGROUND_SIZE: Record<ImageFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

const BACKGROUND_POSITION: Record<Alignment, string> = {
  topLeft: 'left top',
  topCenter: 'center top',
  topRight: 'right top',
  centerLeft: 'left center',
  center: 'center',
  centerRight: 'right center',
  bottomLeft: 'left bottom',
  bottomCenter: 'center bottom',
  bottomRight: 'right bottom',
};

export interface BgWidgetProps {
  image: string;
  fit?: ImageFit;
  alignment?: Alignment;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/** An asset image filling the whole area behind the child. */
export function BgWidget({
  image,
  fit = 'contain',
  alignment = 'center',
  children,
  style,
  ...rest
}: BgWidgetProps) {
  // A sized background is preferred when there is one; otherwise JSON.stringify quotes the URL, so
  // spaces or brackets in a path do not break url().
  return (
    <div
      class={rest.class}
      data-bg={image}
      style={{
        backgroundImage: sizedBackground(image) ?? `url(${JSON.stringify(assetUrl(image))})`,
        backgroundSize: BACKGROUND_SIZE[fit],
        backgroundPosition: BACKGROUND_POSITION[alignment],
        backgroundRepeat: 'no-repeat',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
