import { AppText } from '../../../ui/AppText';
import { w } from '../../../ui/units';

/**
 * The number of a step or amount tile, centred in the tile picture's corner badge
 * (15 to 57 units from the left, 31 units high): placed by its text's top edge it
 * sat below the badge.
 */
export function TileNumber({ n, light }: { n: number; light: boolean }) {
  return (
    <span
      data-testid="tile-number"
      style={{
        position: 'absolute',
        left: w(15),
        top: 0,
        width: w(42),
        height: w(31),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {AppText.bold(String(n), light ? '#FFFFFF' : '#31374B', 20, { height: 1 })}
    </span>
  );
}
