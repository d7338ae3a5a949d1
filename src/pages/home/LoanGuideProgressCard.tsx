import { memo } from 'preact/compat';
import { JsonDataService } from '../../services/JsonDataService';
import { AppImage } from '../../ui/AppImage';
import { AppText } from '../../ui/AppText';
import { AppTextStyle } from '../../ui/AppTextStyle';
import { h, r, w } from '../../ui/units';

/** Width of the card and of its inner margin, in design units. */
export const LOAN_GUIDE_CARD_WIDTH = 694;
const CARD_PADDING = 20;
const BUBBLE_MARGIN = 26;
const POINTER_HEIGHT = 12;
const POINTER_HALF_BASE = 10;
const BUBBLE_COLOR = '#F1F1F1';

const TRACK_WIDTH = LOAN_GUIDE_CARD_WIDTH - 80;
const DONE = 'linear-gradient(to bottom, #C075F4, #8A88F4)';
const PENDING = 'linear-gradient(to bottom, #E0CAFF, #D6CAFF)';

const STEPS = [
  { picture: 'assets/img/home_tip1.png', label: 'Cuenta reg.' },
  { picture: 'assets/img/home_tip2.png', label: 'Rev. y aprob.' },
  { picture: 'assets/img/home_tip3.png', label: 'Recibido' },
] as const;

/**
 * Where the pointer's tip stands, from the left edge of its painting area, for a
 * bubble offered `outerWidth` units: 13 units right of the bubble's centre.
 */
export function bubbleTipPosition(outerWidth: number): number {
  return outerWidth / 2 - 13;
}

/** The bubble's pointer: one filled triangle standing on the bottom edge, tip on the top edge. */
export class _BubbleTrianglePainter {
  constructor(
    readonly tipX: number,
    readonly color: string,
  ) {}

  /** SVG path on a canvas `height` units high, coordinates in design units. */
  path(height: number): string {
    const x = this.tipX;
    return `M${x - POINTER_HALF_BASE} ${height} L${x} 0 L${x + POINTER_HALF_BASE} ${height} Z`;
  }

  /** The colour never changes, so only a moved tip needs a repaint. */
  shouldRepaint(old: _BubbleTrianglePainter): boolean {
    return old.tipX !== this.tipX;
  }
}

const BubblePointer = memo(
  function BubblePointer({ painter, width }: { painter: _BubbleTrianglePainter; width: number }) {
    return (
      <svg
        data-testid="hint-bubble-pointer"
        viewBox={`0 0 ${width} ${POINTER_HEIGHT}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
        style={{
          display: 'block',
          width: '100%',
          height: h(POINTER_HEIGHT),
          // Overlaps the box below so no seam shows; the layout does not move.
          transform: `translateY(${h(1)})`,
        }}
      >
        <path d={painter.path(POINTER_HEIGHT)} fill={painter.color} />
      </svg>
    );
  },
  (before, after) => before.width === after.width && !after.painter.shouldRepaint(before.painter),
);

/**
 * A rounded speech bubble with its pointer on top. `width` is the width offered to
 * the bubble in design units (the loan card's inner width unless told).
 */
export function _HintBubble({
  text,
  width = LOAN_GUIDE_CARD_WIDTH - 2 * CARD_PADDING,
}: {
  text: string;
  width?: number;
}) {
  const painter = new _BubbleTrianglePainter(bubbleTipPosition(width), BUBBLE_COLOR);
  return (
    <div data-testid="hint-bubble" style={{ margin: `0 ${w(BUBBLE_MARGIN)}`, flex: 'none' }}>
      <BubblePointer painter={painter} width={width - 2 * BUBBLE_MARGIN} />
      <div
        style={{
          background: BUBBLE_COLOR,
          borderRadius: r(16),
          padding: `${h(10)} ${w(12)}`,
        }}
      >
        {AppText.regular(text, '#65696F', { maxLines: 1, textAlign: 'center' })}
      </div>
    </div>
  );
}

/** The card's title on the star band. */
export function _TitlePill({ title }: { title: string }) {
  return (
    <div style={{ margin: `0 ${w(20)}`, display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <div style={{ position: 'relative' }}>
        {AppImage.asset('assets/img/order_star.png', { height: h(24) })}
        <h2
          style={{
            position: 'absolute',
            top: h(5),
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            ...AppTextStyle.bold('#313748', 24),
          }}
        >
          {title}
        </h2>
      </div>
    </div>
  );
}

function Dot({ fill }: { fill: string }) {
  return (
    <span
      style={{
        display: 'block',
        width: w(20),
        height: w(20),
        borderRadius: '50%',
        backgroundImage: fill,
      }}
    />
  );
}

/**
 * Steps done so far, up to and including `step`: 0 marks only the account made (a new
 * account, the bar at its first dot), 1 the application in review too (the bar to the
 * middle); the payout stays pending.
 */
function StepBlock({ step }: { step: number }) {
  const done = (index: number) => index <= step;
  const filled = (TRACK_WIDTH / (STEPS.length - 1)) * Math.min(step, STEPS.length - 1) + 20;
  return (
    <div
      data-testid="loan-guide-steps"
      style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, width: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          left: w(20),
          top: h(70),
          width: w(TRACK_WIDTH),
          height: w(14),
          borderRadius: r(7),
          background: '#D2DBFB',
        }}
      >
        <div
          data-testid="loan-guide-fill"
          style={{
            width: w(Math.min(filled, TRACK_WIDTH)),
            height: '100%',
            borderRadius: r(7),
            backgroundImage: DONE,
          }}
        />
      </div>
      <ol
        style={{
          position: 'relative',
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        {STEPS.map((item, index) => (
          <li
            key={item.label}
            data-done={done(index) ? 'true' : 'false'}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span style={{ height: h(10) }} />
            {AppImage.asset(item.picture, { height: h(40) })}
            <span style={{ height: h(16) }} />
            <Dot fill={done(index) ? DONE : PENDING} />
            <span style={{ height: h(13) }} />
            {AppText.bold(item.label, '#383C40', 24)}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The three-step loan guide of the home page. */
export function LoanGuideProgressCard({ step }: { step: number }) {
  return (
    <section
      aria-label="Guía préstamo"
      data-testid="loan-guide-card"
      style={{
        width: w(LOAN_GUIDE_CARD_WIDTH),
        height: h(321),
        flex: 'none',
        borderRadius: r(40),
        overflow: 'hidden',
        background: '#FFFFFF',
        padding: `0 ${w(CARD_PADDING)} ${h(32)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <_TitlePill title="Guía préstamo" />
      <span style={{ height: h(18), flex: 'none' }} />
      <StepBlock step={step} />
      <_HintBubble text={JsonDataService.to.get('home_loan_guide_hint')} />
    </section>
  );
}
