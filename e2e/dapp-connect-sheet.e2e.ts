import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askProvider, openDapp, shownDappFrame } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { setBackendState, stackInfo } from './support/stack';

// The connect sheet of a page in a browser tab, in English and Chinese: the site by its host,
// the wallet picker titled "Select wallet" without management, and the network row opening the
// browser's network sheet with exactly its networks 677, 1 and 56, although the backend lists a
// chain more; the network picked there is the page's at once and is still the browser's after a
// restart.

const PIN = '135790';
const shoot = shooter(shotsFolder('dapp-connect-sheet'), { pauseMs: 300 });
const phone = launchPhone();

beforeAll(async () => {
  // Two more chains on the backend's list (no node answers for them): the browser's 677, and
  // one the browser does not offer.
  const rpcUrl = stackInfo().chains[0].rpcUrl;
  await setBackendState({
    extraChains: [
      { evmChainId: 677, backendChainId: 677, name: 'Tamu Chain', rpcUrl, logo: '' },
      { evmChainId: 137, backendChainId: 137, name: 'Another Chain', rpcUrl, logo: '' },
    ],
  });
});
afterAll(async () => {
  await setBackendState({ extraChains: null });
});

const PREFS = 'tamu.prefs.';
const storedChain = (p: Page) =>
  p.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, `${PREFS}dapp_browser_chain_id`);

describe.each([
  ['en', 'en-US', 'Discover', 'Select wallet', 'Select Network', 'Connect 127.0.0.1'],
  ['zh', 'zh-CN', '发现', '选择钱包', '选择网络', '连接 127.0.0.1'],
])('the connect sheet in a browser tab (%s)', (tag, locale, discover, pickerTitle, networkTitle, sheetTitle) => {
  it('offers the browser networks, the wallet picker without management, and keeps the network over a restart', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser, { locale });
    try {
      await firstRunWithWallet(page, PIN);
      let frame: Frame = await openDapp(page, `${stackInfo().dappHostUrl}/`, { tabLabel: discover });
      await frame.getByTestId('connect').click();
      const sheet = page.getByTestId('dapp-connect-sheet');
      await sheet.waitFor();
      // The headline names the host (without its port); the page's own title only follows it.
      expect(await sheet.textContent()).toContain(sheetTitle);
      expect(await sheet.getByTestId('dapp-connect-title').textContent()).toBe('Tamu Test DApp');
      // The site by its host alone, the list arrows on both rows.
      expect(await sheet.textContent()).toContain('127.0.0.1');
      expect(await sheet.textContent()).not.toContain(new URL(stackInfo().dappHostUrl).host);
      expect(await sheet.locator('img[src$="list_item_arrow.png"]').count()).toBe(2);
      expect(await sheet.getByTestId('dapp-connect-network').getAttribute('data-chain')).toBe('677');
      await shoot(page, `connect-${tag}`);

      await sheet.getByTestId('dapp-connect-wallet').click();
      const picker = page.getByTestId('wallet-select-sheet');
      await picker.waitFor();
      expect(await picker.textContent()).toContain(pickerTitle);
      expect(await picker.getByTestId('wallet-select-manage').count()).toBe(0);
      await shoot(page, `wallet-picker-${tag}`);
      await page.mouse.click(195, 40);
      await picker.waitFor({ state: 'detached' });

      await sheet.getByTestId('dapp-connect-network').click();
      const networks = page.getByTestId('browser-network-sheet');
      await networks.waitFor();
      expect(await networks.textContent()).toContain(networkTitle);
      const offered = await networks
        .locator('[data-testid^="browser-network-"]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')));
      expect(offered).toEqual(['browser-network-677', 'browser-network-1', 'browser-network-56']);
      await shoot(page, `networks-${tag}`);
      await networks.getByTestId('browser-network-56').click();
      await networks.waitFor({ state: 'detached' });
      await expect.poll(() => sheet.getByTestId('dapp-connect-network').getAttribute('data-chain')).toBe('56');
      // The page moved before Connect.
      await expect.poll(() => askProvider(frame, 'eth_chainId')).toEqual({ ok: '0x38' });
      await sheet.getByTestId('dual-action-buttons').getByRole('button').nth(1).click();
      await expect.poll(() => frame.getByTestId('accounts').textContent()).toMatch(/^accounts: 0x/);
      await expect.poll(() => storedChain(page)).toBe(56);

      await page.reload();
      await page.getByTestId('wallet-bottom-navigation').getByText(discover, { exact: true }).click();
      await page.getByTestId('discover-page').getByTestId('tab-count-button').click();
      await page.getByTestId('tab-card-tab_1').click();
      await page
        .locator('[data-testid="browser-page-tab_1"][data-visible="true"] [data-testid="dapp-frame"]')
        .waitFor({ state: 'attached' });
      await expect
        .poll(async () => {
          const f = await (await shownDappFrame(page).elementHandle())?.contentFrame();
          if (!f) return null;
          frame = f;
          return askProvider(f, 'eth_chainId').catch(() => null);
        })
        .toEqual({ ok: '0x38' });
      await page.getByTestId('toolbar-site-connection').click();
      await expect.poll(() => page.getByTestId('site-network').getAttribute('data-chain')).toBe('56');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
