/** The scan frame in screen pixels. */
export interface ScanFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FRAME_WIDTH = 211;
const FRAME_HEIGHT = 237;
const ABOVE_CENTRE = 43.5;

/**
 * The frame for a screen: 211 x 237 design pixels scaled by `designPixel`, centred across,
 * 43.5 above the vertical centre, kept inside the screen.
 */
export function scanFrame(screenWidth: number, screenHeight: number, designPixel: number): ScanFrame {
  const width = FRAME_WIDTH * designPixel;
  const height = FRAME_HEIGHT * designPixel;
  const top = (screenHeight - height) / 2 - ABOVE_CENTRE * designPixel;
  return {
    left: (screenWidth - width) / 2,
    top: Math.min(Math.max(top, 0), Math.max(0, screenHeight - height)),
    width,
    height,
  };
}

// Halves away from zero, as the layout key rounds.
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The key of a frame: left, top, width and height rounded and joined by "_" (e.g. "90_260_211_237"). */
export function scanLayoutKey(frame: ScanFrame): string {
  return [frame.left, frame.top, frame.width, frame.height].map(roundHalfAway).join('_');
}

/** How many dashes the scan line has: one per 10 pixels of frame (6 dash + 4 gap), 1 to 100. */
export function scanLineDashCount(frameWidth: number): number {
  return Math.min(100, Math.max(1, Math.floor((frameWidth + 4) / 10)));
}

/** The scan line's top within the frame for an animation value from 0 to 1: from 24 to the height less 100. */
export function scanLineOffset(frameHeight: number, t: number): number {
  return 24 + (frameHeight - 100 - 24) * t;
}
