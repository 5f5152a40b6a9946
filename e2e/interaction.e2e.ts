import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRunWithWallet, launchPhone, newPhonePage } from './support/phone';

// Taps as a person makes them: on a page under an open sheet, and on the tab bar while the
// splash slides away. A barrier covers and takes every tap below it; a tap made mid-slide
// reaches what it was aimed at once the new page has arrived.

const PIN = '258036';

const phone = launchPhone();

const centre = async (page: Page, testId: string) => {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** What the page looks like to a tap test: the routes drawn, whether a field takes typing, the search's width, the tab shown. */
const snapshot = (page: Page) =>
  page.evaluate(() => ({
    routes: [...document.querySelectorAll('[data-route]')].map(
      (e) => `${(e as HTMLElement).dataset.kind}:${(e as HTMLElement).dataset.route}`,
    ),
    typing: ['INPUT', 'TEXTAREA'].includes(document.activeElement?.tagName ?? ''),
    search: Math.round(document.querySelector('[data-testid="token-search"]')!.getBoundingClientRect().width),
    walletShown: (document.querySelector('[data-testid="wallet-view"]') as HTMLElement | null)?.checkVisibility() ?? false,
  }));

describe('taps and layers', () => {
  it('lets no tap through an open sheet: the barrier covers the sticky header, its search icon and the buttons of the page', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser);
    try {
      await firstRunWithWallet(page, PIN);
      await page.locator('[data-tab="wallet"]').click();
      await page.getByTestId('wallet-view').waitFor();
      const places = {
        search: await centre(page, 'search-normal-icon'),
        header: await centre(page, 'tokens-header'),
        tokenRow: await centre(page, 'token-row'),
        chainButton: await centre(page, 'chain-button'),
        send: await centre(page, 'send-button'),
      };
      const before = await snapshot(page);
      for (const [place, point] of Object.entries(places)) {
        await page.getByTestId('wallet-name').click();
        const sheet = page.getByTestId('wallet-select-sheet');
        await sheet.waitFor();
        await page.locator('[data-kind="sheet"][data-phase="shown"]').waitFor();
        // Drawn on top at that point (so the header's own stacking cannot rise above it) and takes the tap.
        expect(
          await page.evaluate(({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.testid, point),
          place,
        ).toBe('route-barrier');
        await page.touchscreen.tap(point.x, point.y);
        await expect.poll(() => page.locator('[data-kind="sheet"]').count(), { message: place }).toBe(0);
        await page.waitForTimeout(400);
        expect(await snapshot(page), place).toEqual(before);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('delivers a tap on the tab bar made while the splash slides away, once the shell has arrived', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser);
    try {
      await firstRunWithWallet(page, PIN);
      // Without the intro video the splash leads on while the home page is still being built,
      // the moment this test is about; after the video the slide is too short to aim a tap at.
      await context.route('**/assets/video/**', (r) => r.fulfill({ status: 404, body: '' }));
      // The slide lasts a fraction of a second; on a loaded machine the page can be too busy for
      // the test to see it start, so a reload whose slide was missed is tried again (up to six),
      // and three taps must land mid-slide.
      let midSlide = 0;
      for (let attempt = 0; attempt < 6 && midSlide < 3; attempt++) {
        await page.reload();
        const caught = await page
          .locator('[data-route="/wallet-home"][data-phase="entering"]')
          .waitFor({ state: 'attached', timeout: 10_000 })
          .then(() => true)
          .catch(() => false);
        if (!caught) continue;
        // Mid-slide the tab bar is not yet where it will be: aim at where the Wallet tab (last of four) lands.
        await page.touchscreen.tap(390 * (7 / 8), 844 - 20);
        midSlide++;
        await page.locator('[data-route="/wallet-home"][data-phase="shown"]').waitFor();
        await expect.poll(() => page.getByTestId('wallet-view').isVisible(), { message: `attempt ${attempt + 1}` }).toBe(true);
        await page.locator('[data-tab="home"]').click();
        await expect.poll(() => page.getByTestId('wallet-view').isVisible()).toBe(false);
      }
      expect(midSlide).toBe(3);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 150_000);
});
