import { AppText } from '../../../ui/AppText';
import { w } from '../../../ui/units';
import { SAFE_LENDING_LANG, SAFE_LENDING_LINE } from '../../../ui/brandLines';

const wrapFrom = 17;
const firstLine = 14;

/** A long value broken after its 14th character; shorter ones stay on one line. */
export function _splitAccountForDisplay(text: string): string {
  const trimmed = text.trim();
  const chars = [...trimmed];
  if (chars.length < wrapFrom) return trimmed;
  return `${chars.slice(0, firstLine).join('')}\n${chars.slice(firstLine).join('')}`;
}

/** The header of the confirmation card. */
export function DoneCard() {
  return (
    <div class="enter-info-column" style={{ alignItems: 'center' }}>
      <div style={{ height: w(30) }} />
      <div lang={SAFE_LENDING_LANG} style={{ alignSelf: 'stretch', paddingLeft: w(250) }}>
        {AppText.medium(SAFE_LENDING_LINE, 24, { color: '#31374B' })}
      </div>
      <div style={{ height: w(120) }} />
    </div>
  );
}
