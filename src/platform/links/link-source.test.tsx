/*
 * Drives BrowserLinkSource through the window of the test environment. A launch link is written
 * into the address, while later links are dispatched as message events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLinkSource, linkMessageType } from './link-source';

const pairing = 'tamuwallet://wc/connect?uri=wc%3Aabc%402%3Frelay-protocol%3Dirn';
/**
 * Kept outside the tests so that afterEach can dispose it even when an expectation fails; its
 * message listener would otherwise stay on the shared window.
 */
let source: BrowserLinkSource | undefined;

afterEach(() => {
  source?.dispose();
  window.history.replaceState(null, '', '/');
});

function post(data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

describe('BrowserLinkSource', () => {
  it('takes the launch link from the address and removes it, keeping the rest', async () => {
    // Has to precede the constructor, which reads and rewrites the address once.
    window.history.replaceState({ keep: 1 }, '', `/?a=1&link=${encodeURIComponent(pairing)}#top`);
    source = new BrowserLinkSource(window);
    await expect(source.getInitialLink()).resolves.toBe(pairing);
    expect(window.location.search).toBe('?a=1');
    expect(window.location.hash).toBe('#top');
    expect(window.history.state).toEqual({ keep: 1 });
  });

  it('has no launch link without the parameter', async () => {
    source = new BrowserLinkSource(window);
    await expect(source.getInitialLink()).resolves.toBeNull();
  });

  it('delivers links posted from its own origin and ignores everything else', () => {
    source = new BrowserLinkSource(window);
    const got: string[] = [];
    source.listen((l) => got.push(l));
    post({ type: linkMessageType, link: pairing });
    // Well formed except for its origin, so only the origin check can drop it.
    post({ type: linkMessageType, link: 'tamuwallet://wc/callback?topic=t&wc_ev=e' }, 'https://evil.example');
    post({ type: 'other', link: pairing });
    // Type and origin match here, but neither 42 nor the empty string passes as link text.
    post({ type: linkMessageType, link: 42 });
    post({ type: linkMessageType, link: '' });
    post('plain text');
    expect(got).toEqual([pairing]);
  });
});
