/*
 * Checks the scale's arithmetic and how it follows a window from attaching to detaching. The fake
 * window keeps its resize listeners in a set and calls them itself, so no browser event is needed.
 */
import { describe, expect, it } from 'vitest';
import { DesignScale } from './design-scale';

function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  return {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (_: 'resize', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'resize', l: () => void) => listeners.delete(l),
    resize(w: number, h: number) {
      // The sizes must be written before the listeners run, because the scale reads them back from
      // the window.
      this.innerWidth = w;
      this.innerHeight = h;
      for (const l of listeners) l();
    },
  };
}

describe('DesignScale', () => {
  it.each([
    [390, 16, 16],
    [375, 16, 15.384615384615385],
    [430, 44, 48.51282051282051],
  ])('scales lengths and fonts by width / 390 on a %i wide screen', (width, n, expected) => {
    const scale = new DesignScale();
    scale.setScreenSize(width, 800);
    expect(scale.w(n)).toBeCloseTo(expected, 10);
    expect(scale.sp(n)).toBeCloseTo(expected, 10);
  });

  it('follows window resizes, honours a width cap and stops when detached', () => {
    const win = fakeWindow(780, 844);
    const scale = new DesignScale();
    const detach = scale.attach(win, { maxWidth: 585 });
    // `attach` reads the size at once: 780 is capped to 585, and 585 / 390 = 1.5.
    expect(scale.factor).toBe(1.5);
    win.resize(195, 600);
    expect(scale.w(10)).toBe(5);
    expect(scale.screenHeight).toBe(600);
    detach();
    win.resize(390, 844);
    // The last factor, 195 / 390, stays after detaching; following the resize would have made it
    // 1.
    expect(scale.factor).toBe(0.5);
  });
});
