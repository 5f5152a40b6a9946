/*
 * Drives the chooser through the page as a developer would: open it, find a button by its test id,
 * click it and await the choice. The overlay lives in the shared document, so each test has to
 * leave it closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { domAccountChooser } from './dev-account-chooser';

const accounts = [
  { userId: '1', email: 'alice.dev@tamu.test', name: 'Alice' },
  { userId: '2', email: 'bob.dev@tamu.test', name: 'Bob' },
];
const chooser = () => document.querySelector('[data-testid="dev-google-account-chooser"]');
const tap = (testId: string) => (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();

// Removes an overlay that a failed test left open, which the next test's lookup would otherwise
// find first.
afterEach(() => chooser()?.remove());

describe('development account chooser', () => {
  // The last row clicks the overlay itself, outside the panel, and must count as a cancel.
  it.each([
    ['dev-google-account-bob.dev@tamu.test', { kind: 'account', email: 'bob.dev@tamu.test' }],
    ['dev-google-network-error', { kind: 'networkError' }],
    ['dev-google-configuration-error', { kind: 'configurationError' }],
    ['dev-google-cancel', { kind: 'cancel' }],
    ['dev-google-account-chooser', { kind: 'cancel' }],
  ])('a tap on %s answers %j and closes the chooser', async (testId, choice) => {
    // The overlay is built synchronously, so it can be checked at once; awaiting here would hang,
    // since only a tap settles the promise.
    const answer = domAccountChooser(document)(accounts);
    expect(chooser()).not.toBeNull();
    tap(testId);
    expect(await answer).toEqual(choice);
    expect(chooser()).toBeNull();
  });

  it('draws every button with dark text on its light panel, even under a page style that makes button text white', async () => {
    const style = document.createElement('style');
    style.textContent = 'body { color: #fff; } button { color: inherit; }';
    document.head.appendChild(style);
    try {
      const answer = domAccountChooser(document)(accounts);
      const buttons = [...chooser()!.querySelectorAll('button')];
      // Two accounts, two simulated failures and the cancel.
      expect(buttons).toHaveLength(5);
      // This is #202124 in decimal, the form computed styles use.
      for (const b of buttons) expect(getComputedStyle(b).color).toBe('rgb(32, 33, 36)');
      tap('dev-google-cancel');
      await answer;
    } finally {
      style.remove();
    }
  });
});
