/*
 * Renders each layout wrapper around a small child and checks the effect a user would notice: a
 * call, a lost focus, a padding. The rendered tree is removed after each test, so text lookups
 * find one match.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LayoutWrappers } from './layout-wrappers';

afterEach(cleanup);

describe('LayoutWrappers', () => {
  it('withOnTap calls back for a tap anywhere inside', () => {
    const onTap = vi.fn();
    render(LayoutWrappers.withOnTap(<p>label</p>, onTap));
    fireEvent.click(screen.getByText('label'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('unfocusWhenTap takes the focus from a field and lets the tap through', () => {
    const below = vi.fn();
    render(
      LayoutWrappers.unfocusWhenTap(
        <div>
          <input aria-label="amount" />
          <button onClick={below}>max</button>
        </div>,
      ),
    );
    const field = screen.getByLabelText('amount');
    field.focus();
    expect(document.activeElement).toBe(field);
    // `fireEvent` moves no focus by itself, so the blur can come only from the wrapper's
    // pointer-down handler, whose event target is the button and not the focused input.
    fireEvent.pointerDown(screen.getByText('max'));
    fireEvent.click(screen.getByText('max'));
    expect(document.activeElement).not.toBe(field);
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('withPaddingOnly pads the left side only', () => {
    const { container } = render(LayoutWrappers.withPaddingOnly(<p>x</p>, 16));
    const box = container.firstElementChild as HTMLElement;
    // The padding is a `calc()` over `--u`, so the test asks only that one is set.
    expect(box.style.paddingLeft).not.toBe('');
    expect(box.style.paddingRight).toBe('');
  });
});
