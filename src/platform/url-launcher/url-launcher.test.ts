/*
 * Checks that allowed addresses reach the injected `open` unchanged, and that refused or
 * unparsable ones answer false without any call.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './url-launcher';

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://wallet.example/wallet//wallet/download/sdk', true],
    ['http://127.0.0.1:5173/x', true],
    ['mailto:support@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    const calls: unknown[][] = [];
    // Answering null matches `window.open` under noopener: a missing window handle must still
    // count as opened.
    const launcher = new BrowserUrlLauncher({ open: (...a: unknown[]) => (calls.push(a), null) } as Pick<Window, 'open'>);
    expect(await launcher.open(url)).toBe(opens);
    expect(calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
