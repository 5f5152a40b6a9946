/*
 * Exercises the action buttons through the DOM: a case renders one, finds it by role, text or test
 * id, compares styles or attributes, and counts the calls that clicks make on mocks. The
 * translation tables and the locale outlive a single render, so both are set again before each
 * test; the case that switches to Chinese therefore does not affect the next one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { CommonButton } from './common-button';
import { YxDualActionButtons } from './yx-dual-action-buttons';
import { YxOutlineActionButton } from './yx-outline-action-button';
import { YxPrimaryActionButton } from './yx-primary-action-button';
import { YxRetryButton } from './yx-retry-button';

beforeEach(() => {
  registerTables(YxInternational.keys);
  setLocale('en_US');
});
// Several cases render a button with the same name, and getByRole throws when it finds two, so
// each tree has to go before the next test.
afterEach(cleanup);

describe('YxPrimaryActionButton', () => {
  it('is white with a black label and calls its action when enabled', () => {
    const onTap = vi.fn();
    render(<YxPrimaryActionButton label="Confirm" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toHaveStyle({
      backgroundColor: '#ffffff',
      color: '#000000',
      height: '40px',
      borderRadius: '8px',
      fontSize: '14px',
      fontWeight: '500',
    });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps when disabled, even with an action', () => {
    const onTap = vi.fn();
    // The action is passed on purpose: this covers enabled={false} overriding a real action, not a
    // missing one.
    render(<YxPrimaryActionButton label="Confirm" onTap={onTap} enabled={false} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: '#1d1d1d', color: '#474747' });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('YxDualActionButtons', () => {
  it('puts cancel on the left and confirm on the right, 8 apart, each half the width', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<YxDualActionButtons cancelLabel="Cancel" confirmLabel="Confirm" onCancel={onCancel} onConfirm={onConfirm} />);
    const row = screen.getByTestId('dual-action-buttons');
    expect(row).toHaveStyle({ display: 'flex', gap: '8px' });
    // The row's children are the two wrappers around the buttons, so the flex checks below are
    // about the wrappers and not the buttons.
    const [left, right] = Array.from(row.children) as HTMLElement[];
    expect(left).toHaveTextContent('Cancel');
    expect(right).toHaveTextContent('Confirm');
    // A zero basis with equal growth splits the width evenly however long the labels are: a row
    // 308 wide, less the gap of 8, gives 150 to each half.
    expect(left).toHaveStyle({ flex: '1 1 0' });
    expect(right).toHaveStyle({ flex: '1 1 0' });
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByText('Confirm'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('gives the confirm button no action while confirm is disabled; cancel stays live', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <YxDualActionButtons cancelLabel="Cancel" confirmLabel="Confirm" onCancel={onCancel} onConfirm={onConfirm} confirmEnabled={false} />,
    );
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // With the attribute gone, the element itself no longer blocks the click. What is left is the
    // components' own doing: the row passes undefined in place of onConfirm, and Button's handler
    // checks enabled as well.
    confirm.removeAttribute('disabled');
    fireEvent.click(confirm);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('insets the row by the outer inset and keeps it above the bottom inset when asked', () => {
    render(
      <YxDualActionButtons
        cancelLabel="a"
        confirmLabel="b"
        onCancel={() => {}}
        onConfirm={() => {}}
        outerInset={{ left: 16, right: 16, bottom: 8 }}
        bottomSafeArea
      />,
    );
    const row = screen.getByTestId('dual-action-buttons');
    // The inset names no top, and the missing side has to come out as 0.
    expect(row).toHaveStyle({ paddingTop: '0px', paddingRight: '16px', paddingBottom: '8px', paddingLeft: '16px' });
    // The wrapper is drawn only with bottomSafeArea; without it the row is returned bare and its
    // parent would be the render container.
    expect(row.parentElement).toHaveAttribute('data-testid', 'dual-action-safe-area');
  });
});

describe('the small buttons', () => {
  it('draws the outline button with a white 1-pixel border and a white label, always live', () => {
    const onTap = vi.fn();
    render(<YxOutlineActionButton label="Cancel" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    expect(button).toHaveStyle({ borderWidth: '1px', borderStyle: 'solid', borderColor: '#ffffff', color: '#ffffff', height: '40px' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('labels the retry button in the UI language, orange, with a 48 x 48 tap target', () => {
    const onRetry = vi.fn();
    render(<YxRetryButton onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button).toHaveStyle({ minWidth: '48px', minHeight: '48px', color: '#ff6501', fontSize: '12px', fontWeight: '500' });
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The first button must be unmounted here, because the lookup below gives no name and would
    // throw on two buttons. The locale then changes with nothing mounted, so this checks the label
    // at first render, not a live switch.
    cleanup();
    setLocale('zh_CN');
    render(<YxRetryButton onRetry={onRetry} />);
    expect(screen.getByRole('button')).toHaveTextContent('重试');
  });

  it('draws the common button with its colours, height and an unscaled radius of 10', () => {
    const onTap = vi.fn();
    // No radius is passed, so the default of 10 applies and goes straight into the style. The
    // height does go through the design scale, so expecting 44px relies on the scale leaving
    // lengths unchanged in this environment.
    render(<CommonButton label="Sign" onTap={onTap} backgroundColor="#ff6501" labelColor="#000000" height={44} />);
    const button = screen.getByRole('button', { name: 'Sign' });
    expect(button).toHaveStyle({ backgroundColor: '#ff6501', color: '#000000', height: '44px', borderRadius: '10px', fontSize: '12px' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
