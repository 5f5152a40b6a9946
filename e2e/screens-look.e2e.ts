/*
 * Takes one new wallet through the app in a single long test and photographs each stop. There are
 * few assertions: a step fails when an awaited element or route does not appear. The order
 * matters, because the PIN creates the wallet, the wallet's missing backup brings up the reminder,
 * and marking it backed up opens the way to the receive and send pictures.
 */
import { describe, it } from 'vitest';
import { markStoredWalletsBackedUp, route, tapKeys } from './support/app-steps';
import { launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';

// Pictures of the app's own screens at 390 x 844, written to test-results/screens/ so that a
// change of the styling can be compared picture by picture with the screens before it.

const shoot = shooter(shotsFolder('screens'), { pauseMs: 400 });
/**
 * Must differ from the 111111 typed at the confirm stage, or the mismatch picture could not be
 * taken.
 */
const PIN = '135790';

const phone = launchPhone();

describe('the screens at 390 x 844', () => {
  it('entrance, PIN, the tab shell, the backup reminder, the network picker, receive and the token picker', async () => {
    const { context, page } = await newPhonePage(phone.browser);
    try {
      await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
      await shoot(page, 'entrance');
      await page.getByTestId('entrance-privacy-box').click();
      await shoot(page, 'entrance-ticked');
      await page.getByTestId('entrance-import').click();
      await page.getByTestId('add-import-sheet').waitFor();
      await shoot(page, 'import-sheet');
      await page.goBack();
      await page.getByTestId('entrance-create').click();
      await route(page, '/feature/pin').waitFor();
      // Stops after three of the six digits so that the picture shows a partly filled PIN.
      await tapKeys(page, PIN.slice(0, 3));
      await shoot(page, 'pin-create');
      await tapKeys(page, PIN.slice(3));
      await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
      await tapKeys(page, '111111');
      await page.getByTestId('pin-error').waitFor();
      await shoot(page, 'pin-confirm-error');
      // The page stays at the confirm stage after a mismatch, so the right PIN is typed once, not
      // twice.
      await tapKeys(page, PIN);
      await route(page, '/wallet-home').waitFor({ timeout: 30_000 });
      await shoot(page, 'shell-home');
      await page.locator('[data-tab="wallet"]').click();
      await page.getByTestId('wallet-view').waitFor();
      await shoot(page, 'wallet');
      await page.getByTestId('receive-button').click();
      await page.getByTestId('wallet-backup-sheet').waitFor();
      await shoot(page, 'backup-reminder-sheet');
      await page.getByTestId('backup-reminder-cancel').click();
      await markStoredWalletsBackedUp(page);
      // The mark is written to storage behind the running app, so a reload makes the app read it.
      // The reload also leaves the wallet tab, which is why it is tapped again below.
      await page.reload();
      await route(page, '/wallet-home').waitFor({ timeout: 20_000 });
      await page.locator('[data-tab="wallet"]').click();
      await page.getByTestId('wallet-view').waitFor();
      await page.getByTestId('receive-button').click();
      await route(page, '/feature/net-select').waitFor();
      await shoot(page, 'net-select');
      await page.getByTestId('net-select-row').first().click();
      await route(page, '/feature/receive').waitFor();
      await page.getByTestId('receive-qr-image').waitFor();
      await shoot(page, 'receive');
      await page.goBack();
      await route(page, '/wallet-home').waitFor();
      // Going back returns to the wallet tab as it was left, so the send button is there without
      // another tap on the tab.
      await page.getByTestId('send-button').click();
      await route(page, '/feature/token-select').waitFor();
      await shoot(page, 'token-select');
    } finally {
      await context.close();
    }
  }, 120_000);
});
