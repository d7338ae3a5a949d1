import type { ComponentChild, JSX, VNode } from 'preact';
import { cssInsets, cssLength, type EdgeInsets, type Length } from './Length';
import './tap.css';

export type TapAction = () => unknown;

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const ALIGN: Record<
  Alignment,
  [JSX.CSSProperties['alignItems'], JSX.CSSProperties['justifyContent']]
> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

/** CSS of a child placed at an alignment inside its box. */
export function alignmentStyle(alignment: Alignment): JSX.CSSProperties {
  const [alignItems, justifyContent] = ALIGN[alignment];
  return { display: 'flex', alignItems, justifyContent };
}

/** Options every tap area takes besides its action. */
export interface TapOptions {
  /** Accessible name, needed when the child has no text (an icon or an image). */
  label?: string;
  testId?: string;
  class?: string;
  style?: JSX.CSSProperties;
  disabled?: boolean;
}

export interface ContainerOptions extends Omit<TapOptions, 'style'> {
  alignment?: Alignment;
  /** CSS border, for example "1px solid #E5E5E5". */
  border?: string;
  borderRadius?: Length;
  /** Replaces `borderRadius` by four equal circular corners. */
  radius?: Length;
  color?: string;
  /** CSS gradient, for example `ColorCommon.gradientVertical`. */
  gradient?: string;
  width?: Length;
  height?: Length;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  onTap?: TapAction;
  /** Extra CSS for what the options do not cover (shadows, flex placement). */
  style?: JSX.CSSProperties;
}

/** A decorated box around the child; with `onTap` the box itself is the tap area. */
export function addContainer(child: ComponentChild, options: ContainerOptions = {}): VNode {
  const {
    alignment,
    border,
    borderRadius,
    radius,
    color,
    gradient,
    width,
    height,
    margin,
    padding,
    onTap,
  } = options;
  const css: JSX.CSSProperties = alignment ? alignmentStyle(alignment) : {};
  if (width !== undefined) css.width = cssLength(width);
  if (height !== undefined) css.height = cssLength(height);
  if (margin !== undefined) css.margin = cssInsets(margin);
  if (padding !== undefined) css.padding = cssInsets(padding);
  if (border !== undefined) css.border = border;
  const corner = radius ?? borderRadius;
  if (corner !== undefined) css.borderRadius = cssLength(corner);
  if (color !== undefined) css.backgroundColor = color;
  if (gradient !== undefined) css.backgroundImage = gradient;
  Object.assign(css, options.style);
  if (!onTap) {
    return (
      <div class={options.class} data-testid={options.testId} style={css}>
        {child}
      </div>
    );
  }
  // The box is the button rather than sitting in one, so it lays out exactly as
  // without a tap action (the margin stays outside the tap area).
  return tapArea(child, onTap, { ...options, style: css }, true);
}

/** The child as it is without an action; otherwise inside a tap area with a press shade. */
export function addInkWell(
  child: ComponentChild,
  onTap?: TapAction,
  options: TapOptions = {},
): VNode {
  if (!onTap) return <>{child}</>;
  return tapArea(child, onTap, options, true);
}

/** The child inside a plain tap area, without the press shade. */
export function addGestureDetector(
  child: ComponentChild,
  onTap: TapAction,
  options: TapOptions = {},
): VNode {
  return tapArea(child, onTap, options, false);
}

function tapArea(
  child: ComponentChild,
  onTap: TapAction,
  options: TapOptions,
  ink: boolean,
): VNode {
  const classes = ['tap', ink ? 'ink' : '', options.class ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      class={classes}
      aria-label={options.label}
      data-testid={options.testId}
      disabled={options.disabled}
      style={options.style}
      onClick={() => void onTap()}
    >
      {child}
    </button>
  );
}

/** The child in a box of exactly this size. */
export function addSize(
  child: ComponentChild,
  { width, height }: { width?: Length; height?: Length },
): VNode {
  const css: JSX.CSSProperties = { flex: 'none' };
  if (width !== undefined) css.width = cssLength(width);
  if (height !== undefined) css.height = cssLength(height);
  return <div style={css}>{child}</div>;
}

export function addPadding(child: ComponentChild, insets: EdgeInsets): VNode {
  return <div style={{ padding: cssInsets(insets) }}>{child}</div>;
}

/** The child drawn shifted; its place in the layout does not move. */
export function addOffset(
  child: ComponentChild,
  { dx = 0, dy = 0 }: { dx?: Length; dy?: Length },
): VNode {
  return <div style={{ transform: `translate(${cssLength(dx)}, ${cssLength(dy)})` }}>{child}</div>;
}
