// The history page's controller over the app's repository and the backend stand-in: real
// rows from the local node, and steered answers for the broken cases.
import { parseEther, type Address } from 'viem';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendFromDevAccount, DEV_ADDRESSES } from '../../../../devstack/anvil.mjs';
import { startStack, type Stack } from '../../../../devstack/stack.mjs';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { isHttpClientError } from '@/core/backend/http/http-client-error';
import { standInBackendClient } from '@/core/backend/testing/stand-in-client';
import type { BackendHttpClient } from '@/core/backend/backend-http-client';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { HistoryController } from './history-controller';

/**
 * The key under which steered answers are stored, so it has to equal the path the repository
 * requests; otherwise the override would not apply and real rows would come back.
 */
const PATH = '/wallet/v4/wallet/transaction/loadTransactionList';
const owner = DEV_ADDRESSES[1] as Address;
const recipient = '0x0000000000000000000000000000000000000a11' as Address;

let stack: Stack;
let client: BackendHttpClient;
let repository: WalletRepository;

// The order counts: the stack must run before its settings exist, and the settings are overridden
// before the client is created.
beforeAll(async () => {
  stack = await startStack();
  overrideSettings(stack.settings);
  client = standInBackendClient();
  repository = new WalletRepository({
    walletApi: () => client.walletApi,
    isRequestError: isHttpClientError,
    // The tests already use the backend's own chain ids, so the id passes through unchanged.
    toBackendChainId: (id) => id,
    chainList: () => [],
    isReviewMode: () => false,
  });
});

afterAll(async () => {
  // The optional calls cover a failed beforeAll, where client or stack was never assigned and an
  // error here would hide the real cause.
  client?.onClose();
  resetSettings();
  await stack?.stop();
});

afterEach(() => {
  // Steered answers live in the shared stack, so one left behind would also answer the next test's
  // loads.
  delete stack.backend.state.envelopeOverrides;
});

/**
 * A complete, valid record in the backend's shape. The given fields are spread last and win over
 * the defaults, so each test names only what it cares about.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  chainId: 2,
  serverChainName: 'Local BNB Chain',
  tokenId: 0,
  state: 1,
  height: 1,
  hash: '0xaa',
  blockHash: '0xbb',
  fromAddress: owner,
  toAddress: recipient,
  tokenAddress: '',
  balance: '1',
  gasUsed: '21000',
  gasPrice: '1000000000',
  gasUnit: 'BNB',
  nonce: '0',
  type: 0,
  coinType: 0,
  tokenDisplayName: 'BNB',
  decimals: 18,
  createdTime: 1_700_000_000,
  modifiedTime: 1_700_000_000,
  approveShow: '',
  iconUrl: '',
  transactionType: 'send',
  ...fields,
});

/**
 * Replaces the whole override map, so each call supersedes the answer steered before it.
 */
function steer(answer: { code: number; data: unknown; description?: string }) {
  stack.backend.state.envelopeOverrides = { [PATH]: answer };
}

/**
 * Joins a real HistoryController to the real repository and records route openings instead of
 * navigating. Nothing here calls onInit, so each test starts the first load itself.
 */
function controller(opened: Array<[string, unknown]> = []) {
  const c = new HistoryController(
    { model: new WalletCoinBalanceModel({ chainId: '2', tokenType: '0' }) },
    {
      loadTransactionList: (r) => repository.loadTransactionList(r.address, r.chainId, r.tokenAddress, r.tokenType),
      walletAddress: () => owner,
      openRoute: (name, args) => opened.push([name, args]),
    },
  );
  return c;
}

describe('history against the backend stand-in', () => {
  it("lists the node's send with its amount in base units and opens its transfer detail page", async () => {
    const rpcUrl = stack.chains.find((c) => c.backendChainId === 2)!.rpcUrl;
    // Account index 1 goes with owner, which is DEV_ADDRESSES[1], so the transfer appears in the
    // history that the controller asks for.
    await sendFromDevAccount(rpcUrl, { to: recipient, value: parseEther('0.5') }, { accountIndex: 1 });
    const opened: Array<[string, unknown]> = [];
    const c = controller(opened);
    await c.loadTransactionList();
    // Only the record's address is lowercased, which suffices because recipient is written in
    // lower case. Searching by recipient and type keeps the test independent of other rows on the
    // node.
    const send = c.records.value.find((r) => r.toAddress.toLowerCase() === recipient && r.transactionType === 'send');
    // 0.5 ether is 500000000000000000 in base units, and the record carries it as a string.
    expect(send?.balance).toBe(parseEther('0.5').toString());
    expect(c.isLoading.value).toBe(false);
    c.toTransactionDetail(send!);
    expect(opened).toEqual([['/feature/history-detail-transfer', { model: send }]]);
  });

  it('replaces the list on a refresh, keeps it when the refresh fails, and keeps it when one record lacks "hash"', async () => {
    const c = controller();
    steer({ code: 0, data: [row({ hash: '0x01' }), row({ hash: '0x02' })] });
    await c.loadTransactionList();
    expect(c.records.value.map((r) => r.hash)).toEqual(['0x01', '0x02']);

    steer({ code: 0, data: [row({ hash: '0x03' })] });
    await c.onRefresh();
    expect(c.records.value.map((r) => r.hash)).toEqual(['0x03']);

    // Destructuring removes the key itself, so the record really lacks "hash" instead of holding
    // an empty one.
    const { hash: _dropped, ...withoutHash } = row();
    steer({ code: 0, data: [row({ hash: '0x04' }), withoutHash] });
    await c.onRefresh();
    // One bad record rejects the whole answer: the valid '0x04' beside it is not shown either, and
    // '0x03' from the refresh before stays.
    expect(c.records.value.map((r) => r.hash)).toEqual(['0x03']);

    steer({ code: 500, data: null, description: 'history store down' });
    await c.onRefresh();
    expect(c.records.value.map((r) => r.hash)).toEqual(['0x03']);
    expect(c.isLoading.value).toBe(false);
  });

  it('shows the empty state when the first load fails or holds a record without "hash"', async () => {
    const { hash: _dropped, ...withoutHash } = row();
    for (const answer of [
      { code: 0, data: [withoutHash] },
      { code: 7, data: null, description: 'nope' },
    ]) {
      steer(answer);
      // A new controller for each answer starts with an empty list, so the kept list is the empty
      // one and the spinner still ends.
      const c = controller();
      await c.loadTransactionList();
      expect([c.records.value.length, c.isLoading.value]).toEqual([0, false]);
    }
  });
});

describe('overlapping loads', () => {
  it('keeps only the newest answer and ends the spinner only with it', async () => {
    const answers: Array<(rows: unknown) => void> = [];
    const c = new HistoryController(
      { model: new WalletCoinBalanceModel({ chainId: '2', tokenType: '0' }) },
      {
        // Each call parks its resolver in `answers`, which lets the test answer the loads in any
        // order.
        loadTransactionList: () => new Promise((resolve) => answers.push((rows) => resolve({ ok: true, value: rows } as never))),
        walletAddress: () => owner,
        openRoute: () => undefined,
      },
    );
    const first = c.loadTransactionList();
    const second = c.onRefresh();
    // The controller calls its dependency before its first await, so both resolvers are already
    // stored here. Index 1 belongs to the refresh, which is answered first.
    answers[1](['new']);
    await second;
    expect([c.records.value, c.isLoading.value]).toEqual([['new'], false]);
    // The spinner is switched back on by hand so that a late first answer ending it would be
    // noticed. That load has number 1 while the latest is 2, so it must return without touching
    // the rows or the spinner.
    c.isLoading.value = true;
    answers[0](['old']);
    await first;
    expect([c.records.value, c.isLoading.value]).toEqual([['new'], true]);
  });
});
