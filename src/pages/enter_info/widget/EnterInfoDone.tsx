/*
 * Draws a row of four amount buttons and tells the parent which position was tapped. The
 * highlighted position is local state, updated just before onSelect is called, so the parent
 * passes nothing back to move the highlight.
 */
import { useState } from 'preact/hooks';
import { JsonDataService } from '../../../services/JsonDataService';
import { assetUrl } from '../../../ui/AppImage';
import { AppText } from '../../../ui/AppText';
import { TileNumber } from './TileNumber';
import { w } from '../../../ui/units';

export const amountListKey = '$6,000|||$10,000|||$15,000|||$18,000';
/**
 * Must keep one entry per tile, because the lookup in the render asserts that a default exists for
 * each position.
 */
export const defaultAmounts = ['$6,000', '$10,000', '$15,000', '$18,000'];

/** The four amount tiles; reports a newly chosen position. */
export function EnterInfoDone({ onSelect }: { onSelect: (index: number) => void }) {
  // Position 0 starts highlighted without a call to onSelect, so the parent has to start from 0
  // too.
  const [selected, setSelected] = useState(0);
  const listed = JsonDataService.to.getList(amountListKey);
  return (
    <div
      role="group"
      aria-label="Monto del préstamo"
      style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${w(28)}` }}
    >
      {[1, 2, 3, 4].map((n) => {
        // Tiles count from 1 and positions from 0: with selected at 2, tile 3 is lit.
        const chosen = n === selected + 1;
        // The fallback works per position: a list of two entries still gives tiles 3 and 4 $15,000
        // and $18,000.
        const amount = listed[n - 1] ?? defaultAmounts[n - 1]!;
        return (
          <button
            type="button"
            key={n}
            class="tap enter-info-tile"
            aria-pressed={chosen}
            aria-label={amount}
            data-testid={`amount-tile-${n}`}
            onClick={() => {
              if (chosen) return;
              setSelected(n - 1);
              onSelect(n - 1);
            }}
            style={{
              width: w(160),
              height: w(150),
              padding: 0,
              backgroundImage: `url(${JSON.stringify(assetUrl(chosen ? 'assets/img/ddfgf1.webp' : 'assets/img/ddfgf2.webp'))})`,
            }}
          >
            <TileNumber n={n} light={chosen} />
            <span
              style={{ position: 'absolute', left: 0, right: 0, top: w(83), textAlign: 'center' }}
            >
              {AppText.medium(amount, 24, { color: '#31374B' })}
            </span>
          </button>
        );
      })}
    </div>
  );
}
