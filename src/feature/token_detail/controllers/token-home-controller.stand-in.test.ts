// The token holding page's controller over the app's repository and the backend stand-in
// (steered answers): what it asks for, and that a failed load keeps the records on screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDevKeys } from '../../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../../devstack/backend/server.mjs';
import { buildAppSettings } from '../../../../devstack/settings.mjs';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { isHttpClientError } from '@/core/backend/http/http-client-error';
import type { BackendHttpClient } from '@/core/backend/backend-http-client';
import { standInBackendClient } from '@/core/backend/testing/stand-in-client';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { TokenHomeController } from './token-home-controller';

/**
 * Key under which answer() files its envelope, so it has to match the path the repository's
 * history request uses, or the steered answer would not apply.
 */
const PATH = '/wallet/v4/wallet/transaction/loadTransactionList';
const OWNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const keys = generateDevKeys();
const chains = [{ evmChainId: 56, backendChainId: 2, rpcUrl: 'http://127.0.0.1:1', name: 'Local BNB Chain', symbol: 'BNB' }];
let backend: Backend;
let client: BackendHttpClient;
let repository: WalletRepository;

// The order matters: the settings need the running backend's URL, and the repository reaches the
// client through the variable assigned just before it.
beforeAll(async () => {
  backend = await startBackend({ keys, chains });
  overrideSettings(buildAppSettings({ keys, backendUrl: backend.url, chains }));
  client = standInBackendClient();
  repository = new WalletRepository({
    walletApi: () => client.walletApi,
    isRequestError: isHttpClientError,
    // Chain ids pass through unchanged, so the ids the cases expect are the ones read from the
    // holding, with no mapping in between.
    toBackendChainId: (id) => id,
    chainList: () => [],
    isReviewMode: () => false,
  });
});

// The optional calls let the cleanup run to its end even when the set-up failed before the client
// or backend was assigned.
afterAll(async () => {
  client?.onClose();
  resetSettings();
  await backend?.stop();
});

/**
 * A complete history record in which only the hash varies, so the tests can tell records apart and
 * follow their order by hash alone.
 */
const row = (hash: string) => ({
  chainId: 2,
  serverChainName: 'Local BNB Chain',
  tokenId: 0,
  state: 1,
  height: 1,
  hash,
  blockHash: '0xbb',
  fromAddress: OWNER,
  toAddress: '0x0000000000000000000000000000000000000a11',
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
});

/**
 * Replaces the whole override map, so the envelope stays in force for later loads until the next
 * call puts another in its place.
 */
function answer(envelope: { code: number; data: unknown; description?: string }) {
  backend.state.envelopeOverrides = { [PATH]: envelope };
}

/** The page for a holding, over the real repository; `asked` notes each load's fields. */
function page(holding: Record<string, unknown>, wallet: string | null = OWNER) {
  const asked: unknown[][] = [];
  const controller = new TokenHomeController(
    { model: new WalletCoinBalanceModel(holding) },
    {
      currentWalletAddress: () => wallet ?? '',
      repository: {
        // The fields are noted before the request is forwarded, so they are on record whatever the
        // backend answers.
        loadTransactionList: (...fields) => {
          asked.push(fields);
          return repository.loadTransactionList(...fields);
        },
      },
      nav: { toNamed: (() => ({})) as never },
      toSend: async () => {},
      toReceive: async () => {},
      copyText: async () => {},
      chains: { chainList: [] },
    },
  );
  return { controller, asked };
}

// The controller is built directly and its onInit is not run here, so the explicit
// loadTransactionList() calls are the only loads, and no holdings source is followed.
describe('TokenHomeController against the stand-in', () => {
  // Each row gives the holding, the wallet and the four fields expected in the request. Text
  // becomes numbers on the way: '56' is sent as 56, while 'x' and '' both become 0. A missing
  // contract or wallet is sent as an empty string.
  it.each([
    [
      'a token holding',
      { chainId: '2', tokenType: '1', token: '0x00000000000000000000000000000000000000ab' },
      OWNER,
      [OWNER, 2, '0x00000000000000000000000000000000000000ab', 1],
    ],
    ['a native coin without a contract', { chainId: '56', tokenType: '0' }, OWNER, [OWNER, 56, '', 0]],
    ['unreadable numbers and no current wallet', { chainId: 'x', tokenType: '' }, null, ['', 0, '', 0]],
  ])('asks for %s with the address, the backend chain id, the contract and the token type', async (_name, holding, wallet, fields) => {
    answer({ code: 0, data: [] });
    const { controller, asked } = page(holding, wallet);
    // The flag starts out true, before any load, so the page can show loading from its first
    // frame.
    expect(controller.isLoading.value).toBe(true);
    await controller.loadTransactionList();
    expect(asked).toEqual([fields]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('takes the answer as it comes, and a failed or unreadable load keeps the records shown', async () => {
    const { controller } = page({ chainId: '2', tokenType: '0' });
    // Both rows carry the same times, and the later hash comes first; the expected order therefore
    // shows that the list is kept as answered, not sorted.
    answer({ code: 0, data: [row('0x02'), row('0x01')] });
    await controller.loadTransactionList();
    expect(controller.records.value.map((r) => r.hash)).toEqual(['0x02', '0x01']);

    // Two ways to fail: an error code with no data, and a success code whose record has nothing
    // but a hash. Each must yield a result that is not ok, since an ok one would replace the two
    // records.
    for (const broken of [
      { code: 500, data: null, description: 'history store down' },
      { code: 0, data: [{ hash: '0x03' }] },
    ]) {
      answer(broken);
      await controller.loadTransactionList();
      expect(controller.records.value.map((r) => r.hash)).toEqual(['0x02', '0x01']);
      // Loading ends after a failed result too; only the assignment of the records depends on
      // result.ok.
      expect(controller.isLoading.value).toBe(false);
    }
  });
});
