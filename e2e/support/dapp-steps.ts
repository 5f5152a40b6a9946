import type { Frame, Page } from 'playwright-core';

/** The frame element of the DApp page the browser shows now. */
export const shownDappFrame = (page: Page) =>
  page.locator('[data-testid^="browser-page-"][data-visible="true"] [data-testid="dapp-frame"]');

const shownHome = '[data-testid="home-layer"]:not([aria-hidden="true"])';

/**
 * Types `text` into the Discover page's search field and presses its search key at once, before
 * the debounced search runs: an address then opens as a typed website. The field is emptied
 * first, so results of an earlier search cannot turn the address into a directory entry.
 */
export async function submitAddress(page: Page, text: string): Promise<void> {
  const field = page.locator(`${shownHome} [data-testid="discover-search-input"]`);
  await field.fill('');
  await field.fill(text);
  await field.press('Enter');
}

/** Opens the tab manager from the toolbar or the Discover page (whose search, when up, hides the tab count). */
export async function showTabs(page: Page): Promise<void> {
  const cancel = page.locator(`${shownHome} [data-testid="discover-search-cancel"]`);
  if (await cancel.isVisible()) await cancel.click();
  await page.locator('[data-testid="tab-count-button"]:visible').click();
  await page.getByTestId('tab-manager').waitFor();
}

/**
 * Opens `url` as a DApp page from the Discover page's search field (in a new tab when a page is
 * already open) and gives the page's frame once its document has loaded. The one place that
 * knows how the app opens a DApp.
 */
export async function openDapp(page: Page, url: string, { tabLabel = 'Discover' }: { tabLabel?: string } = {}): Promise<Frame> {
  await page
    .getByTestId('wallet-bottom-navigation')
    .getByText(tabLabel, { exact: true })
    .click()
    .catch(() => undefined);
  // The browser's code loads when the tab is first shown.
  await page.getByTestId('dapp-browser-shell').waitFor({ timeout: 20_000 });
  const home = page.locator('[data-testid="home-layer"]:not([aria-hidden="true"])');
  if (!(await home.isVisible())) {
    await page.getByTestId('toolbar-close').click();
    await home.waitFor();
  }
  await submitAddress(page, url);
  const origin = new URL(url).origin;
  let frame: Frame | null = null;
  const details = page.getByTestId('discover-details-open');
  for (let i = 0; i < 150 && !(frame && frame.url().startsWith(origin)); i++) {
    // An address of a directory DApp goes through its details sheet first.
    if (await details.isVisible()) await details.click();
    const handle = await shownDappFrame(page)
      .elementHandle({ timeout: 100 })
      .catch(() => null);
    frame = (await handle?.contentFrame()) ?? null;
    if (!frame || !frame.url().startsWith(origin)) await page.waitForTimeout(100);
  }
  if (!frame || !frame.url().startsWith(origin)) throw new Error(`the DApp frame for ${url} did not open`);
  await frame.waitForLoadState('load');
  return frame;
}

/** The title of the page the browser shows now, as its tab holds it. */
export function dappTitle(page: Page): Promise<string | null> {
  return page.getByTestId('browser-toolbar').getAttribute('data-page-title');
}

/** Closes the shown DApp page's tab (through the tab manager) and waits until its page is gone. */
export async function closeDapp(page: Page): Promise<void> {
  const shown = page.locator('[data-testid^="browser-page-"][data-visible="true"]');
  const id = await shown.getAttribute('data-testid');
  await page.getByTestId('browser-toolbar').getByTestId('tab-count-button').click();
  await page.getByTestId('tab-manager').waitFor();
  await page.locator('[data-testid^="tab-card-"][data-current="true"] [data-testid^="tab-close-"]').click();
  await page.getByTestId('tabs-back').click();
  await page.getByTestId(id!).waitFor({ state: 'detached' });
}

/** Runs a provider request in the DApp `frame` and gives its result or its error's code and message. */
export function askProvider(frame: Frame, method: string, params: unknown[] = []) {
  return frame.evaluate(
    ([m, p]) =>
      (window as any).ethereum.request({ method: m, params: p }).then(
        (ok: unknown) => ({ ok }),
        (e: { code: number; message: string }) => ({ code: e.code, message: e.message }),
      ),
    [method, params] as const,
  );
}
