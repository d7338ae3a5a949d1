import { AppText } from './AppText';
import { ColorCommon } from './ColorCommon';
import type { Length } from './Length';
import { addContainer, type TapAction } from './OnWidget';
import { r, w } from './units';

export interface GradientButtonProps {
  text: string;
  onTap?: TapAction;
  /** Full available width when absent. */
  width?: Length;
  height?: Length;
  radius?: Length;
  disabled?: boolean;
  testId?: string;
}

/** The primary button: white bold text on the purple gradient, all of it tappable. */
export function GradientButton({
  text,
  onTap,
  width = '100%',
  height = w(100),
  radius = r(60),
  disabled,
  testId,
}: GradientButtonProps) {
  return addContainer(AppText.bold(text, '#FFFFFF', 36, { textAlign: 'center' }), {
    alignment: 'center',
    width,
    height,
    radius,
    gradient: ColorCommon.gradientVertical,
    onTap: onTap ?? noop,
    disabled,
    testId,
    style: { flex: 'none' },
  });
}

const noop = () => undefined;
