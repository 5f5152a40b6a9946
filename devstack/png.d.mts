/**
 * Types for drawing small pictures in memory and encoding them as PNG: shapes and letters are
 * blended into the canvas's RGBA bytes, which `png()` hands to `encodePng`.
 */
export function crc32(bytes: Uint8Array): number;
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer;
export function hexColor(hex: string): [number, number, number];
export class RgbaCanvas {
  constructor(width: number, height: number);
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
  /**
   * Needs whole coordinates inside the picture, as they index `pixels` without a bounds check.
   */
  blend(x: number, y: number, color: number[], alpha: number): void;
  roundedRect(x: number, y: number, w: number, h: number, radius: number, color: number[]): void;
  disc(cx: number, cy: number, radius: number, color: number[]): void;
  diagonalGradient(from: number[], to: number[]): void;
  letter(char: string, cx: number, cy: number, height: number, color: number[]): void;
  ring(cx: number, cy: number, inner: number, outer: number, color: number[]): void;
  text(label: string, cx: number, cy: number, height: number, color: number[]): void;
  png(): Buffer;
}
