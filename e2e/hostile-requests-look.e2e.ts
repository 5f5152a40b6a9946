/*
 * Sends provider requests from a test page that has given itself a deceptive title, and reads what
 * each sheet shows. One test per language walks a single session through connecting, a plain
 * message, typed data and a transaction, then reloads the page under an open request. The order
 * matters: the connection made first is what the later requests rest on, and each sheet must be
 * gone before the next request starts.
 */
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dappTitle, openDapp } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, settled, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// A page that tries to pass for another: its title turns text around and hides characters,
// its messages and typed data do the same. In English and Chinese, every request sheet heads
// with the page's host, shows the title and the text escaped, and a sheet whose page loads
// another document closes and says why. Pictures in test-results/hostile-requests/.

const PIN = '135790';
const shots = shotsFolder('hostile-requests');
/**
 * The override makes the following letters draw backwards until the pop character ends it. A
 * zero-width space and forty more letters add hidden and overlong text.
 */
const TITLE = `\u202emoc.live\u202c Official Wallet Airdrop \u200b${'x'.repeat(40)}`;
/**
 * Covers zero-width characters and direction marks, embeddings and overrides, and isolates.
 * Without the global flag the pattern keeps no position between uses.
 */
const ACTIVE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069]/;

const phone = launchPhone();

/** Starts a provider request in the page without waiting for its answer. */
function start(frame: Frame, method: string, params: unknown[] = []) {
  // Method and parameters travel as an argument because the function runs in the page and cannot
  // see the test's variables.
  return frame.evaluate(
    ([m, p]) => {
      const provider = (window as unknown as { ethereum: { request(a: unknown): Promise<unknown> } }).ethereum;
      // The promise is dropped, not returned, or evaluate would wait for a sheet that the test has
      // yet to answer. The catch absorbs the rejection that comes when the request is refused.
      void provider.request({ method: m, params: p }).catch(() => undefined);
    },
    [method, params] as const,
  );
}

async function shot(page: Page, file: string) {
  await settled(page, { pauseMs: 500 });
  await page.screenshot({ path: path.join(shots, file) });
}

const reject = (page: Page, sheet: string) =>
  page.getByTestId(sheet).getByTestId('dual-action-buttons').getByRole('button').first().click();

describe.each([
  ['en', 'en-US', 'Discover', 'The page changed, so its request was closed'],
  ['zh', 'zh-CN', '发现', '页面已变更，其请求已关闭'],
])('the request sheets of a page that poses as another (%s)', (suffix, locale, tabLabel, leftText) => {
  it('head with the host, show title and text escaped, and close when the page leaves', async () => {
    const { context, page } = await newPhonePage(phone.browser, { locale });
    try {
      const wallet = (await firstRunWithWallet(page, PIN)).toLowerCase();
      const frame = await openDapp(page, `${stackInfo().dappHostUrl}/?token=${stackInfo().token[1]}`, { tabLabel });
      // The host name without its port is what the sheets are expected to show.
      const host = new URL(stackInfo().dappHostUrl).hostname;
      // The page takes another title; the browser hears of it with the page's next load report.
      await frame.evaluate((t) => {
        document.title = t;
        window.dispatchEvent(new Event('load'));
      }, TITLE);
      // The browser must hold the raw new title before a request is made, or the sheet could still
      // open with the old one.
      await expect.poll(() => dappTitle(page), { timeout: 10_000 }).toBe(TITLE);

      await start(frame, 'eth_requestAccounts');
      const connect = page.getByTestId('dapp-connect-sheet');
      await connect.waitFor();
      expect(await page.getByTestId('dapp-connect-name').textContent()).toBe(host);
      const title = (await page.getByTestId('dapp-connect-title').textContent()) ?? '';
      // The pattern looks for a literal backslash, u and braces: the character is spelled out as
      // text and no longer acts on its surroundings.
      expect(title).toMatch(/^\\u\{202e\}moc\.live\\u\{202c\} Official/);
      expect(title).not.toMatch(ACTIVE);
      await shot(page, `connect-${suffix}.png`);
      // The second button approves. The accounts text on the page then confirms that the
      // connection reached it.
      await connect.getByTestId('dual-action-buttons').getByRole('button').nth(1).click();
      await expect.poll(() => frame.getByTestId('accounts').textContent()).toMatch(/^accounts: 0x/);

      await start(frame, 'personal_sign', ['Send to \u202emoc.live\u202c now', wallet]);
      const message = page.getByTestId('dapp-message-text');
      await message.waitFor();
      expect(await message.textContent()).toContain('Send to \\u{202e}moc.live\\u{202c} now');
      await shot(page, `personal-plain-${suffix}.png`);
      await reject(page, 'dapp-message-sheet');
      // The next message request uses the same locators, so this sheet must be gone first or its
      // old text could be read as the new one.
      await page.getByTestId('dapp-message-sheet').waitFor({ state: 'detached' });

      // The zero-width space sits in a field name, in the type and in the message alike, so that
      // the two still match. The value of contents carries an override too, which checks names and
      // values together.
      const typed = {
        types: {
          EIP712Domain: [{ name: 'name', type: 'string' }],
          Mail: [
            { name: '\u200bto', type: 'string' },
            { name: 'contents', type: 'string' },
          ],
        },
        domain: { name: 'Mail' },
        primaryType: 'Mail',
        message: { '\u200bto': 'alice', contents: 'Pay \u202emoc.live' },
      };
      await start(frame, 'eth_signTypedData_v4', [wallet, JSON.stringify(typed)]);
      await message.waitFor();
      const shown = (await message.textContent()) ?? '';
      expect(shown).toContain('"\\u{200b}to": "alice"');
      // Covers the whole displayed text, so the override in the contents value must be escaped as
      // well.
      expect(shown).not.toMatch(ACTIVE);
      await shot(page, `typed-data-${suffix}.png`);
      await reject(page, 'dapp-message-sheet');
      await page.getByTestId('dapp-message-sheet').waitFor({ state: 'detached' });

      await start(frame, 'eth_sendTransaction', [{ from: wallet, to: wallet, value: '0x1' }]);
      const transaction = page.getByTestId('dapp-transaction-sheet');
      await transaction.waitFor();
      expect(await page.getByTestId('dapp-site-host').textContent()).toBe(host);
      expect(await page.getByTestId('dapp-site-title').textContent()).not.toMatch(ACTIVE);
      await shot(page, `transaction-${suffix}.png`);
      await reject(page, 'dapp-transaction-sheet');
      await transaction.waitFor({ state: 'detached' });

      // The page leaves the document while its request waits: the sheet closes and says why.
      await start(frame, 'personal_sign', ['Hello', wallet]);
      await page.getByTestId('dapp-message-sheet').waitFor();
      // The wait for navigation is set up together with the reload so that it cannot be missed.
      // The zero timeout lets evaluate return before the document it runs in is torn down.
      await Promise.all([frame.waitForNavigation({ waitUntil: 'load' }), frame.evaluate(() => setTimeout(() => location.reload(), 0))]);
      await page.getByTestId('dapp-message-sheet').waitFor({ state: 'detached', timeout: 15_000 });
      // The toast text depends on the language, so it comes from the table row.
      await expect.poll(() => page.getByTestId('system-toast').textContent(), { timeout: 10_000 }).toBe(leftText);
      await shot(page, `page-left-${suffix}.png`);
    } finally {
      // Each language opens its own context and closes it here, even when a check fails.
      await context.close();
    }
  }, 180_000);
});
