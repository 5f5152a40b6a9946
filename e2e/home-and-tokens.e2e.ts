/*
 * Runs one wallet through the home total, the chain switch, token hiding and adding, and the
 * record pages. The tests share page, wallet and extraToken and must run in order: the first
 * creates and funds the wallet, and later ones start from the page, chain and holdings that the
 * one before left. Balances come from real transfers on the local node, while prices and the
 * whitelist are set in the backend, which makes the expected totals exact. The last test stands
 * apart, with a Chinese page and a wallet of its own for pictures.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { parseEther, type Address } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deployTestToken, fundAddress } from '../devstack/anvil.mjs';
import { setBackendState, stackInfo } from './support/stack';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';

// The Home tab, the chain switch page and token management against the development stack:
// a wallet made by the first run and funded on the local node.

const PIN = '258036';
const HOME = '/wallet-home';

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
/**
 * Filled in by the first test, not by beforeAll; the later tests read it for storage names, the
 * shown address and further funding.
 */
let wallet: Address;
/** A second test token, on the whitelist of this file but in nobody's holdings. */
let extraToken: Address;

const shoot = shooter(shotsFolder('home'));

/**
 * Takes the EVM id. The app's elements carry the backend's own chain id instead, so selectors
 * below go through backendChainId.
 */
const chain = (evmChainId: number) => stackInfo().chains.find((c) => c.evmChainId === evmChainId)!;

beforeAll(async () => {
  const stack = stackInfo();
  // Two deployments: the first could take an address the other chain's test token already has
  // (the same deployer at the same nonce), and the wrong-network check needs one it does not.
  await deployTestToken(chain(1).rpcUrl);
  extraToken = (await deployTestToken(chain(1).rpcUrl)) as Address;
  // Both sides are lowered, since the same address may be written with or without checksum
  // capitals.
  expect(Object.values(stack.token).map((t) => String(t).toLowerCase())).not.toContain(extraToken.toLowerCase());
  // Fixed prices make the totals predictable: 1.5 ETH at 2000 is 3000. Both the stack's test
  // tokens and the extra one are whitelisted, so the add tests differ by holding and network, not
  // by listing.
  await setBackendState({
    prices: { ETH: '2000', TTT: '2', BNB: '500' },
    whitelist: {
      tokens: [
        ...Object.values(stack.token).map((address) => ({ address: String(address).toLowerCase(), symbol: 'TTT' })),
        { address: extraToken.toLowerCase(), symbol: 'TTT' },
      ],
    },
  });
  // A fixed zone: the holding page groups records by the local day.
  ({ context, page } = await newPhonePage(phone.browser, { timezoneId: 'Asia/Shanghai', path: null }));
});

afterAll(async () => {
  // The context is still undefined if beforeAll failed before opening the page, hence the optional
  // call.
  await context?.close();
  // Backend state outlives the browser context, so the two settings made in beforeAll are taken
  // back here.
  await setBackendState({ prices: null, whitelist: null });
});

/** The names of the secure store's entries (their values are sealed). */
function secureNames(): Promise<string[]> {
  // The function runs inside the page, where the app's IndexedDB is reachable. Its event callbacks
  // are wrapped in a promise so that evaluate waits for the result.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number, open takes the existing database as it is and triggers no
        // upgrade.
        const r = indexedDB.open('tamu_secure_store');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const all = r.result.transaction('values').objectStore('values').getAll();
          all.onerror = () => reject(all.error);
          // The names are picked out in the page, so the sealed values do not cross into the test.
          all.onsuccess = () => resolve((all.result as Array<{ name: string }>).map((v) => v.name));
        };
      }),
  );
}

const homeBalance = () => page.getByTestId('home-balance').textContent();
/**
 * Hidden elements with the same text are filtered out, and the first of several visible matches is
 * enough.
 */
const toast = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Expects the bottom navigation to be reachable, so callers come from the Home page, as after a
 * reload.
 */
async function openCustomTokens() {
  await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
  await page.getByTestId('manage-token').click();
  await route(page, '/feature/custom-token').waitFor();
}

/** From the Home tab: the ETH holding's token page. */
async function openEthHolding() {
  await route(page, HOME).waitFor();
  // The text filter is a loose match, so the first row that contains ETH is taken. This needs the
  // funded chain to be selected.
  await page
    .getByTestId('token-row')
    .filter({ has: page.locator('text=ETH') })
    .first()
    .click();
  await route(page, '/feature/token-home').waitFor();
}

async function addByContract(address: string, evmChainId: number, message: string) {
  const add = route(page, '/feature/add-custom-token');
  // A call may find the add page still open from the one before. It is then reused, so several
  // attempts can follow each other without leaving it.
  if (!(await add.isVisible())) {
    await page.getByTestId('custom-token-add').click();
    await add.waitFor();
  }
  const network = page.getByTestId('add-custom-token-network');
  // The network is changed when it differs from the wanted one, and the new id is awaited before
  // the address goes in. Otherwise the contract could be looked up on the previous chain.
  if ((await network.getAttribute('data-chain-id')) !== String(chain(evmChainId).backendChainId)) {
    await network.click();
    await page.locator(`[data-testid="net-select-row"][data-chain-id="${chain(evmChainId).backendChainId}"]`).click();
    await expect.poll(() => network.getAttribute('data-chain-id')).toBe(String(chain(evmChainId).backendChainId));
  }
  await page.getByTestId('add-custom-token-address').fill(address);
  await page.getByTestId('add-custom-token-confirm').click();
  // A token that can be added brings up a second confirmation before the toast; the refusals
  // tested here end at their message without one.
  if (message === 'Added successfully') await page.getByTestId('custom-add-token-confirm').click();
  await toast(message).waitFor({ timeout: 10_000 });
}

describe('the Home tab and the token pages in Chromium', () => {
  it('shows the funded wallet and its total after a refresh, with the backup call while it is not backed up', async () => {
    await openApp(page);
    wallet = (await firstRunWithWallet(page, PIN)) as Address;
    await route(page, HOME).waitFor({ timeout: 30_000 });
    await page.getByTestId('wallet-home-page').waitFor();
    expect(await page.getByTestId('home-backup-tip').isVisible()).toBe(true);
    // While the backup tip shows, the home actions are absent from the page altogether, not just
    // disabled.
    expect(await page.getByTestId('home-actions').count()).toBe(0);

    await fundAddress(chain(1).rpcUrl, wallet, parseEther('1.5'));
    // The transfer was made outside the app, so a reload makes it read the balance again.
    await page.reload();
    await page.getByTestId('wallet-home-page').waitFor({ timeout: 30_000 });
    // 1.5 ETH at 2000 gives 3000. Polled because the page is drawn before its balance arrives.
    await expect.poll(homeBalance, { timeout: 20_000 }).toBe('$3000.00');
  });

  it('sets chain 56 on the chain switch page; the home total and the holdings follow, and the choice survives a reload', async () => {
    const bsc = chain(56).backendChainId;
    await page.getByTestId('home-network').click();
    const rows = page.getByTestId('chain-switch-row');
    await rows.first().waitFor();
    // Before any choice is made, the first row is the selected one.
    expect(await rows.first().getAttribute('data-selected')).toBe('true');
    await page.getByTestId('chain-switch-search').fill('zzz');
    expect(await rows.count()).toBe(0);
    // Clearing the search brings the rows back; the row for chain 56 could not be clicked while
    // none matched.
    await page.getByTestId('chain-switch-search').fill('');
    await page.locator(`[data-testid="chain-switch-row"][data-chain-id="${bsc}"]`).click();
    await route(page, HOME).waitFor();
    await expect.poll(() => page.getByTestId('home-network').getAttribute('data-chain-id')).toBe(String(bsc));
    // The wallet was funded on chain 1 alone, so the total for chain 56 drops to zero.
    await expect.poll(homeBalance, { timeout: 20_000 }).toBe('$0.00');

    await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
    // Compared as a set, so row order and repeated symbols do not matter. An ETH row left over
    // from the previous chain would fail it.
    await expect
      .poll(async () => new Set(await page.getByTestId('token-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')))), {
        timeout: 20_000,
      })
      .toEqual(new Set(['BNB', 'TTT']));
    // The send picker offers the same chain's holdings.
    await page.getByTestId('send-button').click();
    // Lookups are scoped to this page because the holdings list behind it uses the same row id.
    const picker = route(page, '/feature/token-select');
    await picker.waitFor();
    await expect
      .poll(
        async () => new Set(await picker.getByTestId('token-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')))),
        {
          timeout: 20_000,
        },
      )
      .toEqual(new Set(['BNB', 'TTT']));
    await page.goBack();
    // Waits until the picker has left the document, so that the reload starts from the page below
    // it.
    await expect.poll(() => picker.count()).toBe(0);

    await page.reload();
    await page.getByTestId('wallet-home-page').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('home-network').getAttribute('data-chain-id')).toBe(String(bsc));
    // Back to the funded chain for the token steps.
    await page.getByTestId('home-network').click();
    await page.locator(`[data-testid="chain-switch-row"][data-chain-id="${chain(1).backendChainId}"]`).click();
    // Later tests depend on this switch back: they open the ETH holding and add tokens for chain
    // 1.
    await expect.poll(homeBalance, { timeout: 20_000 }).toBe('$3000.00');
  });

  it('hides the test token and shows it again; both lists are stored, survive a reload and the holdings follow', async () => {
    const ttt = stackInfo().token[1] as string;
    await openCustomTokens();
    const row = page.locator(`[data-testid="custom-token-row"][data-token="${ttt}"]`);
    await row.waitFor({ timeout: 20_000 });
    // Switching a held token off takes its row out of the list, so the check is for absence, not
    // for a changed switch.
    await row.getByTestId('custom-token-switch').click();
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(0);
    // The entry's name starts with the wallet address, so the list of hidden tokens is kept per
    // wallet.
    expect(await secureNames()).toContain(`${wallet}_pref_del_list`);

    await page.reload();
    await route(page, HOME).waitFor({ timeout: 30_000 });
    await openCustomTokens();
    // Waiting for some row first proves that the list has loaded. Without it, a count of zero
    // could just mean an empty page.
    await page.getByTestId('custom-token-list').locator('[data-testid="custom-token-row"]').first().waitFor({ timeout: 20_000 });
    expect(await row.count()).toBe(0);

    await page.getByTestId('custom-token-search').fill('Tamu');
    await page.getByTestId('custom-token-search').press('Enter');
    // Narrowed by chain as well as by address, because the same contract address can exist on two
    // chains.
    const found = page.locator(`[data-testid="custom-token-row"][data-token="${ttt}"][data-chain-id="${chain(1).backendChainId}"]`);
    await found.waitFor({ timeout: 20_000 });
    // The search still finds the hidden token but marks it as not added, which is how it can be
    // switched on again.
    expect(await found.getAttribute('data-added')).toBe('false');
    await found.getByTestId('custom-token-switch').click();
    await expect.poll(() => found.getAttribute('data-added')).toBe('true');
    await page.getByTestId('custom-token-search').fill('');
    // With the search empty the list shows the wallet's own tokens again, and the restored one
    // must be there exactly once.
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
    expect(await secureNames()).toContain(`${wallet}_pref_local_tokens`);

    await page.reload();
    await route(page, HOME).waitFor({ timeout: 30_000 });
    await openCustomTokens();
    await row.waitFor({ timeout: 20_000 });
  });

  it('adds a whitelisted token by contract once, then refuses it as held, and refuses it on the wrong network', async () => {
    // Starts on the token management page that the previous test left open. That test also
    // switched this token back on, which is why it counts as existing.
    await addByContract(stackInfo().token[1] as string, 1, 'Token already exists');
    await addByContract('0x00000000000000000000000000000000000000ff', 1, 'Address does not exist. Please try again');
    // The token is whitelisted, but its contract was deployed on chain 1, and beforeAll made sure
    // that no stack token shares its address. Asking for it on chain 56 therefore finds nothing.
    await addByContract(extraToken, 56, 'Token not found');
    await addByContract(extraToken, 1, 'Added successfully');
    await route(page, '/feature/custom-token').waitFor();
    // A successful add closes the add page, unlike an attempt that leaves it open. Waiting for it
    // to go keeps the next call from taking the closing page for an open one.
    await expect.poll(() => route(page, '/feature/add-custom-token').count(), { timeout: 10_000 }).toBe(0);
    await page.locator(`[data-testid="custom-token-row"][data-token="${extraToken}"]`).waitFor({ timeout: 20_000 });
    await addByContract(extraToken, 1, 'Token already exists');
  });

  it('opens a holding on the token page with its figures, the wallet address and its record area', async () => {
    // Two steps back: from the add page to token management, then to Home.
    await page.goBack();
    await page.goBack();
    await openEthHolding();
    expect(await page.getByTestId('token-home-amount').textContent()).toBe('1.5');
    expect(await page.getByTestId('token-home-address').textContent()).toBe(wallet);
    // The funding is the wallet's one record: received, in base units shown as whole tokens.
    await page.getByTestId('token-home-records').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('history-amount').allTextContents()).toEqual(['+ 1.5 ETH']);
    expect(await page.getByTestId('history-date-header').count()).toBe(1);
  });

  it('groups the holding page records by the local day: 23:50 and 00:10 in Shanghai fall under two headings', async () => {
    const rpc = chain(1).rpcUrl;
    // Plain JSON-RPC, because setting the next block's time is a development node method outside
    // the standard set.
    const call = async (method: string, params: unknown[]) => {
      const res = await fetch(rpc, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
      });
      return ((await res.json()) as { result: unknown }).result;
    };
    const latest = (await call('eth_getBlockByNumber', ['latest', false])) as { timestamp: string };
    // Midnight in Shanghai (UTC+8) three days after the chain's time, and ten minutes either side.
    const shanghai = 8 * 3600;
    // Shifting by eight hours makes day boundaries fall on multiples of 86,400. For time
    // 1,700,000,000 the local day is 19,676; three more give 19,679, and shifting back yields
    // 1,700,236,800. Number reads the node's hex timestamp directly.
    const midnight = (Math.floor((Number(latest.timestamp) + shanghai) / 86_400) + 3) * 86_400 - shanghai;
    // The time applies to the next block, which the funding right after it mines, so each pair
    // must stay together. The earlier time goes first because block times cannot run backwards.
    await call('evm_setNextBlockTimestamp', [midnight - 600]);
    await fundAddress(rpc, wallet, parseEther('0.25'));
    await call('evm_setNextBlockTimestamp', [midnight + 600]);
    await fundAddress(rpc, wallet, parseEther('0.5'));
    // Adds the offset and then reads the UTC date, which gives the Shanghai day whatever zone the
    // test process runs in.
    const day = (t: number) => new Date((t + shanghai) * 1000).toISOString().slice(0, 10).replaceAll('-', '/');

    // Leaving the token page and opening it again loads the records afresh, with the two new
    // transfers.
    await page.goBack();
    await openEthHolding();
    // Newest first: the transfer after midnight, the one before it, then the original funding.
    await expect
      .poll(() => page.getByTestId('history-amount').allTextContents(), { timeout: 20_000 })
      .toEqual(['+ 0.5 ETH', '+ 0.25 ETH', '+ 1.5 ETH']);
    const headings = await page.getByTestId('history-date-header').allTextContents();
    expect(headings.slice(0, 2)).toEqual([day(midnight + 600), day(midnight - 600)]);
    // The third heading belongs to the first funding, whose day is at least two before the others.
    expect(headings).toHaveLength(3);
    // A record opens its own detail page.
    await page.getByTestId('history-row').nth(1).click();
    await route(page, '/feature/history-detail-transfer').waitFor();
    await expect.poll(() => page.getByText('0.25', { exact: false }).count()).toBeGreaterThan(0);
    await shoot(page, 'history-detail-en');
    // The stand-in names no explorer page: the hash is a plain value, and a tap copies it.
    expect(await page.getByTestId('detail-hash-link').count()).toBe(0);
    await page.getByTestId('detail-hash-text').click();
    await expect.poll(() => page.getByTestId('system-toast').textContent()).toBe('Copied');
    await page.goBack();
    await route(page, '/feature/token-home').waitFor();
  });

  it('draws the pages in Chinese at 390 x 844', async () => {
    // A separate context has its own storage, so this page goes through the first run again and
    // gets a new wallet, with the backup tip still showing.
    const { context: zh, page: p } = await newPhonePage(phone.browser, { locale: 'zh-CN' });
    try {
      await firstRunWithWallet(p, PIN);
      await p.getByTestId('wallet-home-page').waitFor({ timeout: 30_000 });
      await p.getByTestId('common-market').getByTestId('market-row').first().waitFor({ timeout: 20_000 });
      await shoot(p, 'home-backup-zh');
      await p.getByTestId('home-network').click();
      await p.getByTestId('chain-switch-row').first().waitFor();
      await shoot(p, 'chain-switch-zh');
      await p.goBack();
      await route(p, HOME).waitFor();
      // Taken by position, since the English label used elsewhere does not appear in this
      // language.
      await p.getByTestId('wallet-bottom-navigation').locator('button').last().click();
      await p.getByTestId('manage-token').click();
      await p.getByTestId('custom-token-list').locator('[data-testid="custom-token-row"]').first().waitFor({ timeout: 20_000 });
      await shoot(p, 'custom-token-zh');
      await p.getByTestId('custom-token-add').click();
      await route(p, '/feature/add-custom-token').waitFor();
      await shoot(p, 'add-custom-token-zh');
      // Closed from the top of the stack down, each one gone before the next is touched, because
      // the add page lies over token management.
      for (const name of ['/feature/add-custom-token', '/feature/custom-token']) {
        await route(p, name).getByTestId('yx-app-bar').getByRole('button').first().click();
        await expect.poll(() => route(p, name).count()).toBe(0);
      }
      await p.getByTestId('token-row').first().click();
      await route(p, '/feature/token-home').waitFor();
      await p.waitForTimeout(1500);
      await shoot(p, 'token-home-zh');
    } finally {
      await zh.close();
    }
  });
});
