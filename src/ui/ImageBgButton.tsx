import { AppImage } from './AppImage';
import { AppTextStyle } from './AppTextStyle';
import { addContainer, type TapAction } from './OnWidget';
import { r, w } from './units';

export const IMAGE_BG_BUTTON_TEXT = 'Solicita ahora';

export interface ImageBgButtonProps {
  onTap?: TapAction;
  /** CSS box-shadow list. */
  boxShadow?: string;
  /** CSS text-shadow list. */
  textShadow?: string;
  testId?: string;
  /** The label; "Solicita ahora" when not given. */
  text?: string;
}

/** The home page's call to action: the button artwork with "Solicita ahora" over it. */
export function ImageBgButton({
  onTap,
  boxShadow,
  textShadow,
  testId,
  text = IMAGE_BG_BUTTON_TEXT,
}: ImageBgButtonProps) {
  const label = (
    <span
      style={{
        position: 'absolute',
        top: w(22),
        left: 0,
        right: 0,
        textAlign: 'center',
        ...AppTextStyle.bold('#FFFFFF', 36),
        textShadow,
      }}
    >
      {text}
    </span>
  );
  return addContainer(
    <>
      {AppImage.asset('assets/img/home_btn.png', { width: '100%', height: w(110), fit: 'fill' })}
      {label}
    </>,
    {
      width: '100%',
      height: w(110),
      radius: r(60),
      onTap: onTap ?? (() => undefined),
      testId,
      style: { position: 'relative', boxShadow, flex: 'none' },
    },
  );
}
