import { AppTextStyle, type TextStyle } from './AppTextStyle';
import type { TextAlign } from './AppText';
import { w } from './units';

/** White bold headline with a blue drop shadow. */
export class CuidadoFraudShadowTextStyle {
  static style(size = 32): TextStyle {
    return { ...AppTextStyle.bold('#FFFFFF', size), textShadow: `0 ${w(3)} ${w(2)} #5A55D8` };
  }
}

export interface CuidadoFraudShadowTextProps {
  text: string;
  textAlign?: TextAlign;
  /** Upper-cases the text; every caller passes false. */
  upperCase?: boolean;
  size?: number;
  testId?: string;
}

/** The shadowed headline of the home page's fraud warning and the profile banner. */
export function CuidadoFraudShadowText({
  text,
  textAlign = 'center',
  upperCase = false,
  size = 32,
  testId,
}: CuidadoFraudShadowTextProps) {
  return (
    <span
      data-testid={testId}
      style={{
        ...CuidadoFraudShadowTextStyle.style(size),
        display: 'block',
        textAlign,
        whiteSpace: 'pre-wrap',
      }}
    >
      {upperCase ? text.toUpperCase() : text}
    </span>
  );
}
