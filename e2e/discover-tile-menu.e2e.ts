import { describe, expect, it } from 'vitest';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';

// A Discover tile's "Copy URL" in Chromium at 390 x 844, in English and Chinese: a pop-up menu
// at the tile's button, whose one item puts the DApp's website on the clipboard with a toast.

const PIN = '258036';
const shoot = shooter(shotsFolder('discover-tile-menu'), { pauseMs: 200 });
const phone = launchPhone();

describe.each([
  ['en', 'en-US', 'Discover', 'Copy URL', 'Copied'],
  ['zh', 'zh-CN', '发现', '复制网址', '已复制'],
])('the tile menu (%s)', (tag, locale, discoverLabel, copyLabel, copiedText) => {
  it('opens at the button and copies the website', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser, { locale, permissions: ['clipboard-read', 'clipboard-write'] });
    try {
      await firstRunWithWallet(page, PIN);
      await page.getByTestId('wallet-bottom-navigation').getByText(discoverLabel, { exact: true }).click();
      const tile = page
        .getByTestId('discover-page')
        .getByTestId('discover-dapp-tile')
        .filter({ has: page.getByTestId('discover-tile-more') })
        .first();
      await tile.waitFor({ timeout: 20_000 });
      const more = tile.getByTestId('discover-tile-more');
      await more.click();
      const menu = page.getByTestId('popup-menu');
      await menu.waitFor();
      // At the button: its right edge lines up with the button's, right below or above it.
      const [button, box] = [await more.boundingBox(), await menu.boundingBox()];
      expect(Math.abs(button!.x + button!.width - (box!.x + box!.width))).toBeLessThan(2);
      expect(Math.min(Math.abs(box!.y - (button!.y + button!.height)), Math.abs(box!.y + box!.height - button!.y))).toBeLessThan(2);
      expect(await menu.textContent()).toBe(copyLabel);
      await shoot(page, `menu-${tag}`);
      await menu.getByRole('menuitem').click();
      await page.getByText(copiedText, { exact: true }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//);
      expect(await menu.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90_000);
});
