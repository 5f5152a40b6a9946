/*
 * Takes the arguments the browser shell gives its reconnect sheet, passes them through
 * `reconnectConnectSheet`, and presses the resulting sheet's buttons to see which one reaches the
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { DappConnectSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { shellFixture } from '@/feature/dapp_browser/testing/shell-fixture';
import { reconnectConnectSheet } from './reconnect-connect-sheet';

describe('reconnecting a site from the browser', () => {
  it('opens the connect sheet for the origin; only its Connect reconnects the page', async () => {
    const f = await shellFixture();
    const opened: DappConnectSheetArgs[] = [];
    const show = reconnectConnectSheet(() => ({ openConnectSheet: (a) => void opened.push(a) }));
    await f.shell.openParsed(DappBrowserUrl.parse('https://s1.example:8443/app')!);
    f.shell.currentTab.title = 'Site One';
    f.shell.currentTab.icon = 'https://s1.example:8443/i.png';
    await f.shell.reconnectSite();
    // The fixture's own sheet recorder got the arguments; hand them to the app's sheet.
    await show(f.connectSheets[0]);
    const sheet = opened[0];
    // The address opened ends in `/app`, but the sheet shows only the origin, port 8443 included.
    expect([sheet.origin, sheet.url, sheet.name, sheet.iconUrl]).toEqual([
      'https://s1.example:8443',
      'https://s1.example:8443',
      'Site One',
      'https://s1.example:8443/i.png',
    ]);
    const page = f.page('tab_1')!;
    sheet.onCancel();
    // Gives a reconnect wrongly started by Cancel a turn to run before the count is read.
    await Promise.resolve();
    expect(page.reconnects).toBe(0);
    page.session = { origin: sheet.origin, address: '0x1', chainId: 677, connectedAt: new Date() };
    sheet.onConfirm();
    // `onConfirm` returns nothing to await, so the test polls until the shell shows the session
    // set above.
    await expect.poll(() => f.shell.siteSession?.origin).toBe('https://s1.example:8443');
    expect(page.reconnects).toBe(1);
  });
});
