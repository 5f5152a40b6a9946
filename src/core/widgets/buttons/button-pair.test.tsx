/*
 * Checks ButtonPair on its rendered DOM: which button comes first, the variant and test id each
 * one carries, and that a tap reaches the matching callback and not the other.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonPair } from './button-pair';

afterEach(cleanup);

describe('ButtonPair', () => {
  it('draws an outline cancel before a primary confirm and calls each one its own action', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<ButtonPair cancelLabel="Cancel" confirmLabel="Confirm" onCancel={onCancel} onConfirm={onConfirm} />);
    // Matches come back in document order, so the first entry is the button drawn first.
    const [cancel, confirm] = within(screen.getByTestId('dual-action-buttons')).getAllByRole('button');
    expect(cancel).toHaveTextContent('Cancel');
    expect(cancel).toHaveAttribute('data-variant', 'outline');
    expect(cancel).toHaveAttribute('data-testid', 'dual-action-cancel');
    expect(confirm).toHaveTextContent('Confirm');
    expect(confirm).toHaveAttribute('data-variant', 'primary');
    expect(confirm).toHaveAttribute('data-testid', 'dual-action-confirm');
    fireEvent.click(cancel!);
    // Both counts are compared after each click because the final totals alone cannot show crossed
    // handlers: swapped ones would give [0, 1] here, yet still [1, 1] after the second click.
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(confirm!);
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });

  it('draws an accent confirm under its own test ids, and a disabled confirm ignores taps while cancel still works', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <ButtonPair
        cancelLabel="Cancel"
        confirmLabel="Delete (3)"
        confirmVariant="accent"
        cancelTestId="mine-cancel"
        confirmTestId="mine-confirm"
        confirmEnabled={false}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    // getByTestId throws when nothing matches, so this lookup also proves that the given id
    // replaced the default one.
    const confirm = screen.getByTestId('mine-confirm');
    expect(confirm).toHaveAttribute('data-variant', 'accent');
    expect(confirm).toBeDisabled();
    fireEvent.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('mine-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
