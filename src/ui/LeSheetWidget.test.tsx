/*
 * Checks the option sheet at two levels: the height arithmetic as a plain function, then the
 * rendered list with its scrolling and tap behaviour. The counts sit on both sides of the five-row
 * limit, where height and overflow change together.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '../router/AppNavigation';
import { LeSheetWidget, sheetHeight } from './LeSheetWidget';

afterEach(cleanup);

describe('sheetHeight', () => {
  // Up to five rows the height is 47 per row plus 90: 3 gives 141 + 90 = 231 and 5 gives 325. Six
  // would come to 372 but gets the fixed 360.
  it.each([
    [1, 137],
    [3, 231],
    [5, 325],
    [6, 360],
    [7, 360],
    [20, 360],
  ])('%i options → %i', (count, height) => {
    expect(sheetHeight(count)).toBe(height);
  });
});

describe('LeSheetWidget', () => {
  const options = ['Padre', 'Madre', 'Hermano', 'Hermana', 'Cónyuge', 'Amigo', 'Compañero'];

  it.each([
    { count: 3, height: '231px', overflow: 'hidden' },
    { count: 7, height: '360px', overflow: 'auto' },
  ])(
    '$count options: a $height list that scrolls only when long',
    ({ count, height, overflow }) => {
      render(<LeSheetWidget options={options.slice(0, count)} onSelect={() => undefined} />);
      const list = screen.getByRole('list');
      expect(list.style.height).toBe(height);
      expect(list.style.overflowY).toBe(overflow);
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
        options.slice(0, count),
      );
    },
  );

  it('closes the sheet, then reports the tapped index', () => {
    const calls: string[] = [];
    vi.spyOn(AppNavigation, '_until').mockImplementation(() => calls.push('close'));
    // Closing is mocked, so the sheet stays mounted and two options can be tapped in one test.
    render(<LeSheetWidget options={options} onSelect={(i) => calls.push(`select ${i}`)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Padre' }));
    fireEvent.click(screen.getByRole('button', { name: 'Compañero' }));
    expect(calls).toEqual(['close', 'select 0', 'close', 'select 6']);
  });
});
