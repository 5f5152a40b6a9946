import type { PinUnlock } from './pin-unlock';

/**
 * Carried by every `PinUnlock`, so that code which only tells an unlock apart from a page's
 * other results (the PIN page's entries) need not load the sealing code to do so.
 */
export const pinUnlockMark: unique symbol = Symbol('PinUnlock');

/** Whether a page's result is the unlock the PIN page hands back. */
export function isPinUnlock(value: unknown): value is PinUnlock {
  return typeof value === 'object' && value !== null && (value as { [pinUnlockMark]?: unknown })[pinUnlockMark] === true;
}
