/*
 * Renders a list of options as tappable rows in a bottom panel and reports the chosen one by
 * index. The option count decides both the panel's height and whether it scrolls, using the same
 * row limit for each. A tap calls AppNavigation._until before the caller's callback, so a callback
 * that opens something new does so after the close call.
 */
import { AppNavigation } from '../router/AppNavigation';
import { addInkWell } from './OnWidget';

/**
 * Used for the height sum and for each row's own style; the two must agree, or a short list would
 * be cut off or leave a gap.
 */
export const SHEET_ROW_HEIGHT = 47;
/**
 * Vertical space besides the rows, applied as 45px of padding above and 45px below the list.
 */
const SHEET_EXTRA = 90;
const SHEET_MAX_ROWS = 5;
const SHEET_SCROLL_HEIGHT = 360;
const DIVIDER = 'rgba(0, 0, 0, 0.12)';

/** Panel height for n options: every row shown up to five, then a fixed scrolling panel. */
export function sheetHeight(optionCount: number): number {
  // Four options give 47 * 4 + 90 = 278. An empty list gives 90, just the padding. Above the limit
  // the count no longer matters.
  return optionCount <= SHEET_MAX_ROWS
    ? SHEET_ROW_HEIGHT * optionCount + SHEET_EXTRA
    : SHEET_SCROLL_HEIGHT;
}

export interface LeSheetWidgetProps {
  options: readonly string[];
  /** Receives the index of the chosen option, after the sheet has closed. */
  onSelect: (index: number) => unknown;
}

/** Option sheet content for `AppNavigation.showBottomSheet`. */
export function LeSheetWidget({ options, onSelect }: LeSheetWidgetProps) {
  // The overflow test below must use the same limit as sheetHeight: a longer list with hidden
  // overflow would leave its last rows out of reach.
  const height = sheetHeight(options.length);
  return (
    <div
      class="le-sheet"
      data-testid="option-sheet"
      style={{
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        role="list"
        style={{
          height: `${height}px`,
          overflowY: options.length > SHEET_MAX_ROWS ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
          padding: `${SHEET_EXTRA / 2}px 0`,
        }}
      >
        {options.map((option, index) => (
          <div role="listitem" key={index}>
            {addInkWell(
              <>
                {index > 0 && (
                  // Drawn over the row's top edge so rows keep their exact height.
                  <span
                    aria-hidden="true"
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: '15px',
                      right: '15px',
                      height: '0.6px',
                      background: DIVIDER,
                    }}
                  />
                )}
                <span
                  style={{
                    color: '#000000',
                    fontSize: '15px',
                    fontFamily: 'GilroyMedium',
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {option}
                </span>
              </>,
              () => {
                // Close first, then report. The index comes from this row's closure, so two
                // options with the same text are still told apart.
                AppNavigation._until();
                return onSelect(index);
              },
              {
                testId: `sheet-option-${index}`,
                style: {
                  width: '100%',
                  height: `${SHEET_ROW_HEIGHT}px`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: '0 15px',
                },
              },
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
