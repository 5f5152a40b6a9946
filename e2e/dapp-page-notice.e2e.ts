import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route } from './support/app-steps';
import { submitAddress } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// Pages that do not open in the wallet's frame (an address typed without its scheme on a
// plain-http host, the privacy policy, the Discover shortcuts to outside sites) get a notice
// with the address and a way back, in English and Chinese, instead of the browser's broken-frame
// picture. The development profile frames loopback only, as its page policy says (the app
// refuses the others itself, so the dev server, which has no policy, shows the same).

const PIN = '135790';
const shoot = shooter(shotsFolder('dapp-page-notice'), { pauseMs: 200 });
const phone = launchPhone();

const notice = (p: Page) => p.locator('[data-testid="dapp-page-unavailable"]:visible');
const urlOf = (p: Page) => notice(p).getByTestId('dapp-page-unavailable-url').textContent();
const shownHome = '[data-testid="home-layer"]:not([aria-hidden="true"])';

describe.each([
  ['en', 'en-US', 'Discover', "This page didn't open", 'This site cannot be opened in the web build'],
  ['zh', 'zh-CN', '发现', '此页面未能打开', '此网站无法在网页版中打开'],
])('a page that does not open (%s)', (tag, locale, discoverLabel, failedTitle, blockedTitle) => {
  it('the privacy policy link opens a notice with its address; Back closes the page', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser, { locale });
    try {
      await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
      await page.getByTestId('entrance-privacy-link').click();
      await page.getByTestId('dapp-one-page-browser').waitFor();
      await notice(page).waitFor({ timeout: 15_000 });
      // The development profile's wallet site is loopback, where nothing answers https.
      expect(await notice(page).getAttribute('data-reason')).toBe('failed');
      expect(await notice(page).textContent()).toContain(failedTitle);
      expect(await urlOf(page)).toBe(`https://127.0.0.1/privacy-policy-${tag}`);
      await shoot(page, `privacy-${tag}`);
      await notice(page).getByTestId('dapp-page-unavailable-back').click();
      await page.getByTestId('dapp-one-page-browser').waitFor({ state: 'detached' });
      await route(page, '/feature/entrance').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('an address typed without "https://" opens as https; a plain-http host then shows the notice, and Back goes home', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser, { locale });
    try {
      await firstRunWithWallet(page, PIN);
      await page.getByTestId('wallet-bottom-navigation').getByText(discoverLabel, { exact: true }).click();
      await page.getByTestId('dapp-browser-shell').waitFor({ timeout: 20_000 });
      const host = new URL(stackInfo().dappHostUrl).host;
      await submitAddress(page, host);
      await notice(page).waitFor({ timeout: 15_000 });
      expect(await urlOf(page)).toBe(`https://${host}/`);
      expect(await notice(page).textContent()).toContain(failedTitle);
      await shoot(page, `typed-without-scheme-${tag}`);
      // Try again keeps the notice for a page that still does not open.
      await notice(page).getByTestId('dapp-page-unavailable-retry').click();
      await notice(page).waitFor({ timeout: 15_000 });
      await notice(page).getByTestId('dapp-page-unavailable-back').click();
      await page.locator(shownHome).waitFor();

      // A Discover shortcut to an outside site.
      await page.locator(`${shownHome} [data-testid="discover-search-cancel"]`).click();
      await page.locator(`${shownHome} [data-testid="discover-shortcut"]`).first().click();
      await notice(page).waitFor({ timeout: 15_000 });
      expect(await notice(page).getAttribute('data-reason')).toBe('blocked');
      expect(await notice(page).textContent()).toContain(blockedTitle);
      // A refused address is not offered a second try.
      expect(await notice(page).getByTestId('dapp-page-unavailable-retry').count()).toBe(0);
      expect(await urlOf(page)).toMatch(/^https:\/\/[^/]+\.[a-z]+\//);
      await shoot(page, `shortcut-${tag}`);
      await notice(page).getByTestId('dapp-page-unavailable-back').click();
      await page.locator(shownHome).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90_000);
});
