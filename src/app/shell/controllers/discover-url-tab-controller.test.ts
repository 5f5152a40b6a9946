/*
 * Checks how typed text becomes an address, then drives the controller with fake pages that record
 * their options and closings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DappPageController, DappPageOptions } from '@/core/dapp/dapp-page-controller';
import { DiscoverUrlTabController, dappAddressOf } from './discover-url-tab-controller';

describe('the Discover tab address field', () => {
  // In `localhost:8080/page` the digits after the colon mark a port, not a scheme, so https is put
  // in front. `about:blank` has no host and passes by its protocol.
  it.each([
    ['app.uniswap.org', 'https://app.uniswap.org/'],
    ['  https://dapp.example/x?y=1  ', 'https://dapp.example/x?y=1'],
    ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100/'],
    ['localhost:8080/page', 'https://localhost:8080/page'],
    ['about:blank', 'about:blank'],
    ['', undefined],
    ['two words', undefined],
    ['https://', undefined],
  ])('reads %j as %j', (text, url) => {
    expect(dappAddressOf(text)).toBe(url);
  });

  it('opens one page at a time, which closes itself through its own close', () => {
    const pages: { options: DappPageOptions; close: ReturnType<typeof vi.fn> }[] = [];
    const c = new DiscoverUrlTabController((options) => {
      const page = { options, close: vi.fn() };
      pages.push(page);
      return page as unknown as DappPageController;
    });
    c.setText('two words');
    c.submit();
    expect([c.error.value, pages.length]).toEqual(['dapp_browser_invalid_url', 0]);
    c.setText('dapp.example');
    // Typing clears the error before the next submit.
    expect(c.error.value).toBeUndefined();
    c.submit();
    c.submit();
    expect(pages.map((p) => p.options.url)).toEqual(['https://dapp.example/', 'https://dapp.example/']);
    // The second submit closed the first page before opening its own.
    expect(pages[0].close).toHaveBeenCalledOnce();
    pages[1].options.closePage!();
    // `close` empties `page` before closing it, so the page is closed once.
    expect([c.page.value, pages[1].close.mock.calls.length]).toEqual([undefined, 1]);
  });
});
