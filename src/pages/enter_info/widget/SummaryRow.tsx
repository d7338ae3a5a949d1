import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppText } from '../../../ui/AppText';
import { ColorCommon } from '../../../ui/ColorCommon';
import { w } from '../../../ui/units';
import { _splitAccountForDisplay } from './DoneCard';

export interface SummaryRowProps {
  label: string;
  value: string;
  /** Long values wrap after 14 characters; label and value share the row evenly. */
  wrap?: boolean;
  /** The value is emphasised. */
  highlight?: boolean;
}

/** One label–value row of the loan summary. */
// The kit's accent purple: the gradient's lighter end is unreadable on the light-blue box.
const highlightColor = ColorCommon.accent;

export function SummaryRow({ label, value, wrap = false, highlight = false }: SummaryRowProps) {
  const formatted = wrap ? _splitAccountForDisplay(value) : value;
  const shown = formatted === '' ? '—' : formatted;
  const [labelShare, valueShare] = wrap ? [1, 1] : [6, 4];
  // Chromium drops the ellipsis of a line-clamped text aligned to the end, so a value
  // cut at four lines is laid out from the start, its box still at the end.
  const valueBox = useRef<HTMLDivElement>(null);
  const [clamped, setClamped] = useState(false);
  useLayoutEffect(() => {
    const text = valueBox.current?.firstElementChild;
    setClamped(text instanceof HTMLElement && text.scrollHeight > text.clientHeight + 1);
  }, [shown]);
  const textClass = clamped ? 'summary-value-text clamped' : 'summary-value-text';
  return (
    <div
      class="summary-row"
      style={{ display: 'flex', alignItems: 'flex-start', gap: w(16), padding: `${w(20)} 0` }}
    >
      <div style={{ flex: `${labelShare} 1 0`, minWidth: 0 }}>
        {AppText.medium(label, 28, { color: '#31374B' })}
      </div>
      <div
        ref={valueBox}
        style={{ flex: `${valueShare} 1 0`, minWidth: 0 }}
        data-testid="summary-value"
        data-clamped={clamped ? 'true' : undefined}
      >
        {highlight
          ? AppText.bold(shown, highlightColor, 28, {
              maxLines: 4,
              overflow: 'ellipsis',
              textAlign: 'end',
              class: textClass,
            })
          : AppText.medium(shown, 28, {
              color: '#31374B',
              maxLines: 4,
              overflow: 'ellipsis',
              textAlign: 'end',
              class: textClass,
            })}
      </div>
    </div>
  );
}
