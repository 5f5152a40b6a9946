/*
 * Walks a new wallet in each language through the Discover tab's browser, keeps a picture at each
 * stop and measures the buttons of the toolbar and the tab manager on the way. The walk is one
 * chain in which each step starts from the screen the step before left. A sheet is therefore
 * closed and waited out of the DOM before the next tap, which its barrier could otherwise swallow.
 * The history at the end has a row to show because the test DApp was opened earlier in the walk.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDapp, showTabs, submitAddress } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// Every screen of the Discover tab's browser at 390 x 844, in English and Chinese, kept for
// looking at: the Discover home, the toolbar, the page menu and its sheets, the site
// connection and network sheets, the site warning, the tab manager and the history.

const PIN = '135790';
const shoot = shooter(shotsFolder('dapp-browser-screens'), { pauseMs: 350 });

const phone = launchPhone();

/** Taps the dimmed barrier above a sheet. */
const dismiss = (p: Page) => p.mouse.click(195, 40);

// The label is needed beside the locale because the Discover tab is found by its visible text.
describe.each([
  ['en', 'en-US', 'Discover'],
  ['zh', 'zh-CN', '发现'],
])('the browser screens (%s)', (suffix, locale, tabLabel) => {
  // One long test instead of one per screen, hence the limit of two minutes.
  it('draws each screen with tap targets of at least 44 px', async () => {
    const { context, page: p, errors } = await newPhonePage(phone.browser, { locale });
    try {
      await firstRunWithWallet(p, PIN);
      await p.getByTestId('wallet-bottom-navigation').getByText(tabLabel, { exact: true }).click();
      await p.getByTestId('discover-page').waitFor({ timeout: 20_000 });
      await shoot(p, `discover-${suffix}`);
      // A typed site that is not this machine gets the site warning first.
      await submitAddress(p, 'example.org');
      await p.getByTestId('third-party-sheet').waitFor();
      await shoot(p, `site-warning-${suffix}`);
      // The warning is dismissed and not accepted, so the walk goes on without opening the typed
      // site.
      await dismiss(p);
      await p.getByTestId('third-party-sheet').waitFor({ state: 'detached' });

      await openDapp(p, `${stackInfo().dappHostUrl}/`, { tabLabel });
      await shoot(p, `toolbar-${suffix}`);
      const toolbar = p.getByTestId('browser-toolbar');
      for (const id of ['toolbar-close', 'toolbar-back', 'toolbar-more', 'toolbar-site-connection', 'tab-count-button']) {
        // boundingBox gives null for an element that is not visible, and reading its width then
        // fails the test.
        const box = (await toolbar.getByTestId(id).boundingBox())!;
        // The id is part of the compared pair so that a failure names the button: a toolbar-back
        // of 44 by 40 px gives ["toolbar-back", false].
        expect([id, box.width >= 44 && box.height >= 44]).toEqual([id, true]);
      }
      await p.getByTestId('toolbar-more').click();
      await p.getByTestId('page-menu-sheet').waitFor();
      await shoot(p, `page-menu-${suffix}`);
      await p.getByTestId('menu-favorite').click();
      await p.getByTestId('favorite-sheet').waitFor();
      await shoot(p, `favorite-${suffix}`);
      await dismiss(p);
      await p.getByTestId('favorite-sheet').waitFor({ state: 'detached' });
      await p.getByTestId('toolbar-site-connection').click();
      await p.getByTestId('site-connection-sheet').waitFor();
      await shoot(p, `site-connection-${suffix}`);
      await p.getByTestId('site-network').click();
      await p.getByTestId('browser-network-sheet').waitFor();
      await shoot(p, `network-${suffix}`);
      // The network sheet was opened from the connection sheet, so two taps are needed, and the
      // upper sheet must be gone before the second.
      await dismiss(p);
      await p.getByTestId('browser-network-sheet').waitFor({ state: 'detached' });
      await dismiss(p);
      await p.getByTestId('site-connection-sheet').waitFor({ state: 'detached' });

      await showTabs(p);
      await p.getByTestId('tab-preview').waitFor();
      await shoot(p, `tab-manager-${suffix}`);
      // The test DApp's tab is expected as tab_1, which means the dismissed site used up no tab
      // number.
      for (const id of ['tabs-back', 'tabs-add', 'tabs-close-all', 'tab-close-tab_1']) {
        const box = (await p.getByTestId(id).boundingBox())!;
        expect([id, box.width >= 44 && box.height >= 44]).toEqual([id, true]);
      }
      // Back to the page first, then to the Discover home, where the history button is.
      await p.getByTestId('tabs-back').click();
      await p.getByTestId('toolbar-close').click();
      await p.getByTestId('discover-history').click();
      await p.getByTestId('history-layer').waitFor();
      // Waits for a row as well as the layer, so the picture does not show a list still empty.
      await p.getByTestId('history-row').first().waitFor();
      await shoot(p, `history-${suffix}`);
      await p.getByTestId('history-back').click();
      await shoot(p, `discover-search-${suffix}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
