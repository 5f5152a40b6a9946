import { describe, expect, it } from 'vitest';
import { route, tapKeys } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhoneContext, openApp, restartBackedUp } from './support/phone';

// A fresh install opened in two tabs at once keeps one device key: a wallet made in the
// tab that started second still opens after a restart.

const PIN = '258036';
const phone = launchPhone();

describe('a fresh install started in two tabs at once', () => {
  it('keeps the wallet made in the later tab: after a restart its phrase reveals its 12 words', async () => {
    const context = await newPhoneContext(phone.browser);
    try {
      const [first, later] = await Promise.all([context.newPage(), context.newPage()]);
      await Promise.all([openApp(first), openApp(later)]);
      await route(first, '/feature/entrance').waitFor({ timeout: 20_000 });
      await firstRunWithWallet(later, PIN);
      await first.close();
      await later.close();

      // The restart (marking the wallet backed up on the way, so Home shows its wallet bar).
      const page = await context.newPage();
      await restartBackedUp(page);
      await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
      await page.getByTestId('wallet-name').click();
      const picker = page.getByTestId('wallet-select-sheet');
      await picker.getByTestId('wallet-select-manage').click();
      await picker.getByTestId('wallet-edit-settings').first().click();
      await page.getByTestId('wallet-setting-view-mnemonic').click();
      await tapKeys(page, PIN);
      await page.locator('[data-testid="wallet-reminder-button"][data-enabled="true"]').waitFor({ timeout: 10_000 });
      await page.getByTestId('wallet-reminder-button').getByRole('button').click();
      const phrase = (await page.getByTestId('wallet-secret-text').textContent())!.trim();
      expect(phrase.split(/\s+/)).toHaveLength(12);
      expect(phrase).toMatch(/^[a-z]+( [a-z]+){11}$/);
    } finally {
      await context.close();
    }
  });
});
