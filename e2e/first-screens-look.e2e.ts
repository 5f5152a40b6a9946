import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tapKeys } from './support/app-steps';
import { launchPhone, newPhonePage, openApp } from './support/phone';

// What a person sees on the first screens in Chromium: every picture the entrance, the PIN
// page, the tab bar, the Wallet tab and the wallet picker ask for is there, the privacy box
// takes a finger's tap, and the text is set in a sans-serif face.

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
const missingPictures: string[] = [];

beforeAll(async () => {
  ({ context, page } = await newPhonePage(phone.browser, { path: null }));
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.startsWith('/assets/images/') && res.status() >= 400) missingPictures.push(path);
  });
});

afterAll(async () => {
  await context?.close();
});

describe('the first screens in Chromium', () => {
  it('ticks the privacy box on a tap beside its drawn square', async () => {
    await openApp(page);
    const box = page.getByTestId('entrance-privacy-box');
    await box.waitFor({ timeout: 20_000 });
    // The entrance slides in: tap once it has come to rest.
    let area = (await box.boundingBox())!;
    await expect
      .poll(async () => {
        const before = area;
        area = (await box.boundingBox())!;
        return area.x === before.x && area.y === before.y;
      })
      .toBe(true);
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(40);
    // 4 pixels right of the 20-pixel square, where a thumb often lands.
    await page.touchscreen.tap(area.x + area.width - 6, area.y + area.height / 2);
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
  });

  it('sets the entrance text in a sans-serif face', async () => {
    const family = await page.getByTestId('entrance-create').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/sans-serif\s*$/);
    // The page body too, for what is drawn outside the app's root.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/sans-serif\s*$/);
  });

  it('finds every picture from the entrance to the wallet picker, which opens on a tap just above the wallet name', async () => {
    await page.getByTestId('entrance-create').click();
    await tapKeys(page, '258036');
    await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
    await tapKeys(page, '258036');
    await page.locator('[data-kind="page"][data-route="/wallet-home"]').waitFor({ timeout: 30_000 });
    const tabs = page.getByTestId('wallet-bottom-navigation');
    for (const label of ['Markets', 'Discover', 'Wallet']) await tabs.getByText(label, { exact: true }).click();
    // The wallet name takes a tap a little above its line of text, as a thumb gives it.
    const name = (await page.getByTestId('wallet-name').boundingBox())!;
    expect(name.height).toBeGreaterThanOrEqual(44);
    await page.touchscreen.tap(name.x + 40, name.y + 4);
    await page.getByTestId('wallet-select-sheet').waitFor();
    await page.getByTestId('wallet-select-manage').click();
    await page.getByTestId('wallet-edit-list').waitFor();
    await page.waitForLoadState('networkidle');
    expect(missingPictures).toEqual([]);
  });
});
