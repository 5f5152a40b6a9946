import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Button } from './button';
import { YxDualActionButtons } from './yx-dual-action-buttons';
import { YxOutlineActionButton } from './yx-outline-action-button';
import { YxPrimaryActionButton } from './yx-primary-action-button';
import { YxRetryButton } from './yx-retry-button';

// Behaviour here; colours, sizes and tap areas are measured in Chromium (e2e/ui-kit.e2e.ts),
// since jsdom computes neither the style sheets' var() nor calc().

beforeEach(() => {
  registerTables(YxInternational.keys);
  setLocale('en_US');
});
afterEach(cleanup);

describe('Button', () => {
  it.each([
    ['primary', 'large'],
    ['outline', 'large'],
    ['accent', 'tall'],
    ['text', 'compact'],
  ] as const)('draws the %s variant at size %s and calls its action when enabled', (variant, size) => {
    const onTap = vi.fn();
    render(
      <Button variant={variant} size={size} onTap={onTap} testId="b">
        Go
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveAttribute('data-variant', variant);
    expect(button).toHaveAttribute('data-size', size);
    expect(button).toHaveAttribute('data-testid', 'b');
    expect(button).toHaveAttribute('type', 'button');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is a large primary button unless told otherwise', () => {
    render(<Button>Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveAttribute('data-variant', 'primary');
    expect(button).toHaveAttribute('data-size', 'large');
  });

  it('ignores taps while disabled, even when the disabled attribute is taken away', () => {
    const onTap = vi.fn();
    render(
      <Button onTap={onTap} enabled={false}>
        Go
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    button.removeAttribute('disabled');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("adds the caller's class to its own", () => {
    render(<Button className="mine">Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveClass('mine');
    expect(button.classList.length).toBeGreaterThan(3);
  });
});

describe('YxPrimaryActionButton', () => {
  it('is the primary button and calls its action when enabled', () => {
    const onTap = vi.fn();
    render(<YxPrimaryActionButton label="Confirm" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toHaveAttribute('data-variant', 'primary');
    expect(button).toHaveAttribute('data-size', 'large');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps when disabled, even with an action', () => {
    const onTap = vi.fn();
    render(<YxPrimaryActionButton label="Confirm" onTap={onTap} enabled={false} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('YxDualActionButtons', () => {
  it('puts cancel (outlined) on the left and confirm (filled) on the right, in two equal halves', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<YxDualActionButtons cancelLabel="Cancel" confirmLabel="Confirm" onCancel={onCancel} onConfirm={onConfirm} />);
    const row = screen.getByTestId('dual-action-buttons');
    const [left, right] = Array.from(row.children) as HTMLElement[];
    expect(left).toHaveTextContent('Cancel');
    expect(right).toHaveTextContent('Confirm');
    expect(left.className).toBe(right.className);
    expect(left.querySelector('button')).toHaveAttribute('data-variant', 'outline');
    expect(right.querySelector('button')).toHaveAttribute('data-variant', 'primary');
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
    confirm.removeAttribute('disabled');
    fireEvent.click(confirm);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('insets the row by the outer inset in design pixels and keeps it above the bottom inset when asked', () => {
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
    expect(row.style.padding).toBe('calc(0 * var(--u)) calc(16 * var(--u)) calc(8 * var(--u)) calc(16 * var(--u))');
    expect(row.parentElement).toHaveAttribute('data-testid', 'dual-action-safe-area');
  });
});

describe('the small buttons', () => {
  it('draws the outline button, always live', () => {
    const onTap = vi.fn();
    render(<YxOutlineActionButton label="Cancel" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    expect(button).toHaveAttribute('data-variant', 'outline');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('labels the retry button in the UI language as a compact text button', () => {
    const onRetry = vi.fn();
    render(<YxRetryButton onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button).toHaveAttribute('data-variant', 'text');
    expect(button).toHaveAttribute('data-size', 'compact');
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    cleanup();
    setLocale('zh_CN');
    render(<YxRetryButton onRetry={onRetry} />);
    expect(screen.getByRole('button')).toHaveTextContent('重试');
  });
});
