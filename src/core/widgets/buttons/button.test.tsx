/*
 * Renders Button by itself and checks what it puts in the DOM (variant and size as data
 * attributes, disabled state, class names) and when a tap reaches the action.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Button } from './button';

// Behaviour here; colours, sizes and tap areas are measured in Chromium (e2e/ui-kit.e2e.ts),
// since jsdom computes neither the style sheets' var() nor calc().

beforeEach(() => {
  registerTables(YxInternational.keys);
  setLocale('en_US');
});
afterEach(cleanup);

describe('Button', () => {
  // The const assertion keeps the strings as literals, so each pair type-checks as a variant and a
  // size.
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
    // A button without a type submits the form it sits in, so the explicit type keeps a tap to the
    // action alone.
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
    // This lifts the element's own block. React still withholds clicks while the disabled prop is
    // true, and the handler's check of enabled stands behind that.
    button.removeAttribute('disabled');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("adds the caller's class to its own", () => {
    render(<Button className="mine">Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveClass('mine');
    // Base, size and variant give three classes and the caller's makes four; a className that
    // replaced them would leave one.
    expect(button.classList.length).toBeGreaterThan(3);
  });
});
