/*
 * Checks the confirm dialog's buttons and its optional title in a rendered DOM. AppNavigation's
 * close call is replaced by a recorder that shares one array with the action callbacks, so a
 * single comparison proves both what ran and in which order.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '../router/AppNavigation';
import { LeConfirmWidget } from './LeConfirmWidget';

afterEach(cleanup);

/**
 * Each test passes its own fresh array, so entries from an earlier test cannot leak into its order
 * check.
 */
function recordCloses(calls: string[]) {
  vi.spyOn(AppNavigation, '_until').mockImplementation(() => calls.push('close'));
}

describe('LeConfirmWidget', () => {
  it.each([
    ['Continuar', ['close', 'confirm']],
    ['Cancelar', ['close', 'cancel']],
  ])('"%s" closes the dialog before its action', (name, expected) => {
    const calls: string[] = [];
    recordCloses(calls);
    render(
      <LeConfirmWidget
        content="¿Salir?"
        onConfirm={() => calls.push('confirm')}
        onCancel={() => calls.push('cancel')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(expected);
  });

  it('without a cancel action "Cancelar" only closes', () => {
    const calls: string[] = [];
    recordCloses(calls);
    const onConfirm = vi.fn();
    render(<LeConfirmWidget content="Abra los permisos" onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(calls).toEqual(['close']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows the title only when given', () => {
    const { rerender } = render(
      <LeConfirmWidget title="Tip" content="Open App setting" onConfirm={() => 0} />,
    );
    // The exact string also fixes the order: title, content, cancel, confirm. The dividers add no
    // text.
    expect(screen.getByTestId('confirm-dialog').textContent).toBe(
      'TipOpen App settingCancelarContinuar',
    );
    rerender(<LeConfirmWidget content="Open App setting" onConfirm={() => 0} />);
    // Climbs from the text element to its centring block, then to the upper area. With a title
    // present, that area's first child would be the title block instead.
    const body = screen.getByText('Open App setting').parentElement?.parentElement;
    // The content block is the first thing in the card's upper area.
    expect(body?.firstElementChild?.textContent).toBe('Open App setting');
  });
});
