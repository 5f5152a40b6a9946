import { Rx } from '../reactive/rx';

/** The design the views are drawn for. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The part of `window` the scale follows. */
export interface ResizeSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/**
 * Design pixels to screen pixels: lengths and font sizes both scale by screen width / 390.
 * Font sizes ignore the system's text-size setting: they are plain pixels, never rem or em.
 * Style sheets do the same once in CSS (`--u` in core/theme/design-tokens.css); this scale is
 * for code that needs the numbers: canvas pictures, gestures, sheet heights.
 */
export class DesignScale {
  /** The screen size in CSS pixels; views rebuild when it changes. */
  readonly size = new Rx<ScreenSize>({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

  /** Screen width / design width. */
  get factor(): number {
    return this.size.value.width / DESIGN_WIDTH;
  }

  get screenWidth(): number {
    return this.size.value.width;
  }

  get screenHeight(): number {
    return this.size.value.height;
  }

  /** A design length in screen pixels. */
  w(n: number): number {
    return n * this.factor;
  }

  /** A design font size in screen pixels (same factor as lengths). */
  sp(n: number): number {
    return n * this.factor;
  }

  setScreenSize(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const current = this.size.value;
    if (current.width !== width || current.height !== height) this.size.value = { width, height };
  }

  /**
   * Follows the window's size. `maxWidth` caps the width used for scaling (a phone-sized frame
   * on a desktop screen). Returns the detacher.
   */
  attach(win: ResizeSource, options: { maxWidth?: number } = {}): () => void {
    const update = () => {
      const width = options.maxWidth ? Math.min(win.innerWidth, options.maxWidth) : win.innerWidth;
      this.setScreenSize(width, win.innerHeight);
    };
    update();
    win.addEventListener('resize', update);
    return () => win.removeEventListener('resize', update);
  }
}

/** The app's one design scale. */
export const designScale = new DesignScale();

/** A design length in screen pixels. */
export const w = (n: number): number => designScale.w(n);
/** A design font size in screen pixels. */
export const sp = (n: number): number => designScale.sp(n);
