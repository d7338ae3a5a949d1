import { AppText } from './AppText';
import { AppTextStyle } from './AppTextStyle';
import { ColorCommon } from './ColorCommon';
import { w } from './units';

export interface RequiredTextProps {
  text: string;
  /** Id of the input it labels; the row is then a <label> for it. */
  htmlFor?: string;
  id?: string;
}

/** A form label followed by the red required mark. */
export function RequiredText({ text, htmlFor, id }: RequiredTextProps) {
  const Tag = htmlFor ? 'label' : 'div';
  return (
    <Tag
      id={id}
      for={htmlFor}
      class="required-text"
      style={{ display: 'flex', alignItems: 'baseline', gap: w(4) }}
    >
      {AppText.medium(text, 30, { color: ColorCommon.title })}
      <span style={AppTextStyle.medium(ColorCommon.requiredMark, 30)}>*</span>
    </Tag>
  );
}
