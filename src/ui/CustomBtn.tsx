/*
 * Builds a solid button by handing a one-line ComText to addContainer, which gets the size, colour
 * and tap action.
 */
import { ComText } from './ComText';
import { addContainer, type TapAction } from './OnWidget';

export interface CustomBtnProps {
  text: string;
  color: string;
  onTap?: TapAction;
  /** Logical pixels; the screens use 150 × 46. */
  width?: number;
  height?: number;
  textColor?: string;
  testId?: string;
}

/** A small solid button with rounded corners. */
export function CustomBtn({
  text,
  color,
  onTap,
  width = 150,
  height = 46,
  textColor = '#FFFFFF',
  testId,
}: CustomBtnProps) {
  // Without onTap a handler that does nothing is passed, so addContainer gets a function either
  // way. flex none keeps the width in a tight row.
  return addContainer(
    <ComText text={text} color={textColor} fontSize={16} fontFamily="GilroyBold" />,
    {
      alignment: 'center',
      width,
      height,
      radius: 5,
      color,
      onTap: onTap ?? (() => undefined),
      testId,
      style: { overflow: 'hidden', flex: 'none' },
    },
  );
}
