import type { Frame, Page } from 'playwright-core';
import { route, tapKeys } from './app-steps';

/** Makes a wallet on the first run and waits for the Home tab. */
export async function firstRunWallet(page: Page, pin: string): Promise<void> {
  await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
  await page.getByTestId('entrance-privacy-box').click();
  await page.getByTestId('entrance-create').click();
  await route(page, '/feature/pin').waitFor();
  await tapKeys(page, pin);
  await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
  await tapKeys(page, pin);
  await route(page, '/wallet-home').waitFor({ timeout: 30_000 });
}

/**
 * Opens `url` as a DApp page from the Discover tab and gives the page's frame once its
 * document has loaded. The one place that knows how the app opens a DApp.
 */
export async function openDapp(page: Page, url: string, { tabLabel = 'Discover' }: { tabLabel?: string } = {}): Promise<Frame> {
  await page.getByTestId('wallet-bottom-navigation').getByText(tabLabel, { exact: true }).click();
  await page.getByTestId('dapp-url-field').fill(url);
  await page.getByTestId('dapp-open').click();
  await page.getByTestId('dapp-frame').waitFor({ state: 'attached' });
  const handle = await page.getByTestId('dapp-frame').elementHandle();
  let frame: Frame | null = null;
  for (let i = 0; i < 100 && !(frame && frame.url().startsWith(new URL(url).origin)); i++) {
    frame = (await handle?.contentFrame()) ?? null;
    if (!frame || !frame.url().startsWith(new URL(url).origin)) await page.waitForTimeout(100);
  }
  if (!frame) throw new Error(`the DApp frame for ${url} did not open`);
  await frame.waitForLoadState('load');
  return frame;
}

/** Closes the open DApp page. */
export async function closeDapp(page: Page): Promise<void> {
  await page.getByTestId('dapp-close').click();
  await page.getByTestId('dapp-frame').waitFor({ state: 'detached' });
}
