/*
 * Walks one phone page through a change of interface language and checks that two separate tab
 * lists are renamed without losing their selection. The single test picks New on the Home list and
 * Gainers on the Markets list, so a selection copied from one list to the other would show. The
 * page and its error array are made once before the test, and the errors are compared with an
 * empty list as the last step.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLanguageSheet, openSettings } from './support/app-steps';
import { backToHome, firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';

// The settings page's language switch in Chromium: the Home tab's market section and the
// Markets tab fetch their partitions again, named by the backend stand-in in the new language,
// and each keeps the partition the user had chosen.
const PIN = '147036';
const shoot = shooter(shotsFolder('language-switch'));

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
let errors: Error[] = [];

beforeAll(async () => {
  ({ context, page, errors } = await newPhonePage(phone.browser, { path: null }));
});

afterAll(async () => {
  // The optional call covers a beforeAll that threw before it assigned the context.
  await context?.close();
});

const homeTabs = () => page.getByTestId('wallet-home-page').getByTestId('market-tab');
const marketTabs = () => page.getByTestId('market-main-page').getByTestId('market-tab');
/**
 * Reads the tabs in order and gives the text of the first one marked selected. With none marked it
 * gives undefined, so a poll on it keeps trying while the selection is moving.
 */
const selected = async (tabs: ReturnType<typeof homeTabs>) => {
  const all = await tabs.all();
  for (const t of all) if ((await t.getAttribute('aria-selected')) === 'true') return t.textContent();
  return undefined;
};
const bottomTab = (label: string) => page.getByTestId('wallet-bottom-navigation').getByText(label, { exact: true });

describe('the language switch', () => {
  it('shows the Home and Markets partitions in the new language, each on the partition chosen before', async () => {
    await openApp(page);
    await firstRunWithWallet(page, PIN);
    await expect.poll(() => homeTabs().allTextContents(), { timeout: 20_000 }).toEqual(['Favorite', 'Hot', 'Gainers', 'New', 'All']);
    await homeTabs().filter({ hasText: 'New' }).click();
    await bottomTab('Markets').click();
    await expect.poll(() => marketTabs().allTextContents(), { timeout: 20_000 }).toEqual(['Favorite', 'Hot', 'Gainers', 'New', 'All']);
    await marketTabs().filter({ hasText: 'Gainers' }).click();
    await expect.poll(() => selected(marketTabs())).toBe('Gainers');
    await bottomTab('Home').click();

    await openSettings(page);
    const sheet = await openLanguageSheet(page);
    await sheet.getByTestId('language-option').filter({ hasText: '简体中文' }).click();
    await sheet.waitFor({ state: 'detached' });
    await backToHome(page);

    await expect.poll(() => homeTabs().allTextContents(), { timeout: 20_000 }).toEqual(['自选', '热门', '涨幅榜', '新币', '全部']);
    // Checked by name: New stood fourth in the English list, and 新币 stands fourth in the Chinese
    // one.
    expect(await selected(homeTabs())).toBe('新币');
    await page.waitForTimeout(300);
    await shoot(page, 'home-after-switch-zh');
    // The bottom bar is translated too, so the tab has to be found by its Chinese label.
    await page.getByTestId('wallet-bottom-navigation').getByText('行情', { exact: true }).click();
    await expect.poll(() => marketTabs().allTextContents(), { timeout: 20_000 }).toEqual(['自选', '热门', '涨幅榜', '新币', '全部']);
    expect(await selected(marketTabs())).toBe('涨幅榜');
    await page.waitForTimeout(300);
    await shoot(page, 'markets-after-switch-zh');
    expect(errors).toEqual([]);
  }, 90_000);
});
