/*
 * Checks the small rules the tab and bookmark models carry: default time, host, persisted copy and
 * home test.
 */
import { describe, expect, it } from 'vitest';
import { DappBrowserBookmark, DappBrowserTab } from './dapp-browser-models';

describe('browser models', () => {
  it('a bookmark made without a time carries the time it was made; its host comes from the URL', () => {
    // The two clock reads bracket the one in the constructor, so the test needs no fixed clock.
    const before = Date.now();
    const b = new DappBrowserBookmark('https://Example.org/x', 'X');
    expect(b.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(b.updatedAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(b.host).toBe('example.org');
    // "abc" does not parse as a URL, so the text itself comes back as the host.
    expect(new DappBrowserBookmark('abc', '').host).toBe('abc');
  });

  it('a persisted copy of a tab drops its preview only', () => {
    const tab = new DappBrowserTab('tab_1', 'https://a.example', 'A', 'https://a.example/i.png', new Uint8Array([1, 2]));
    const copy = tab.persistCopy();
    expect(copy).toEqual(new DappBrowserTab('tab_1', 'https://a.example', 'A', 'https://a.example/i.png'));
    expect(copy.preview).toBeUndefined();
    // The original keeps its two bytes, as persistCopy builds a new tab.
    expect(tab.preview).toHaveLength(2);
  });

  it('a blank URL marks the home tab', () => {
    expect(new DappBrowserTab('tab_1', '  ').isHome).toBe(true);
    expect(new DappBrowserTab('tab_1', 'https://a.example').isHome).toBe(false);
  });
});
