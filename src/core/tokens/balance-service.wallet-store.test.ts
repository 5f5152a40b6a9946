// The totals reach the wallet records through the wallet service and the local database, and
// never bring back a wallet deleted while its request was out.
import { describe, expect, it } from 'vitest';
import { hdWallet, TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { Rx } from '@/framework/reactive/rx';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { BalanceService } from './balance-service';
import { StorageService } from '../storage/storage-service';
import { DeferredBalanceRepository, flush } from './testing/balance-fixtures';
import { nativeRow } from './testing/custom-token-fixtures';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { TokenHoldingsTable } from '@/data/providers/local/database/token-holdings-table';
import { WalletEventBus } from '../wallet/wallet-event-bus';
import { WalletService } from '../wallet/wallet-service';

/**
 * One answer for the current wallet, chosen so the amounts are easy to check: 1500000000000000000
 * at 18 decimals is 1.5, which at a rate of 600 gives 900.00, while 12500000 at 6 decimals is 12.5
 * with a rate of 0, so it adds 0.00 to the total. The second row leaves out raiseRange on purpose
 * of the comparison made after a restart, where a missing value reads back differently.
 */
const answerRows = () => [
  WalletCoinBalanceModel.fromJson({
    token: '',
    tokenType: '0',
    chainId: '2',
    balance: '1500000000000000000',
    decimal: 18,
    exchangeRateStr: '600',
    symbol: 'BNB',
    name: 'BNB',
    iconUrl: 'http://127.0.0.1:1/logos/chain-56.svg',
    raiseRange: '-0.85',
    gasLimit: '21000',
  }),
  WalletCoinBalanceModel.fromJson({
    token: '0x00000000000000000000000000000000000000c7',
    tokenType: '1',
    chainId: '2',
    balance: '12500000',
    decimal: 6,
    exchangeRateStr: '0',
    symbol: 'TCT',
    name: 'Tamu Custom Token',
    tokenId: '',
    gasLimit: '60000',
  }),
];
/**
 * Reduces the list to plain tuples, so rows from a live answer and rows read back from the
 * database can be compared by value.
 */
const shown = (service: BalanceService) =>
  service.tokenList.value.map((r) => [r.symbol, r.amount, r.exchangeBalance, r.tokenType, r.raiseRange]);

const A = '0x00000000000000000000000000000000000000a1';
const B = '0x00000000000000000000000000000000000000b2';

/**
 * Both services share one event bus, one storage and one database, so a change made through the
 * wallet service can reach the balance service and the kept holdings.
 */
async function setUp(device = new TestDevice()) {
  const walletDatabase = await device.openStore();
  const storage = await new StorageService(() => new MemoryPreferences()).init();
  const bus = new WalletEventBus();
  const wallets = await new WalletService({ walletDatabase, storage, workerRunner: new InlineWorkerRunner(), eventBus: bus }).init();
  await wallets.addWallet(hdWallet({ name: 'A', address: A, isBackend: true }));
  // B has to be added last: the wallet added last is the current one, and the tests count on
  // request 0 being for B.
  await wallets.addWallet(hdWallet({ name: 'B', address: B, isBackend: true }));
  const repository = new DeferredBalanceRepository();
  const service = new BalanceService({
    wallets,
    chains: { getChainId: () => '-1', currentChain: new Rx<WalletNetModel | undefined>(undefined) },
    repository: () => repository,
    storage,
    findEventBus: () => bus,
    findCustomTokens: () => undefined,
    // Uses the wallets' own database, which is what lets deleting a wallet remove its holdings as
    // well.
    holdingsStore: () => new TokenHoldingsTable(() => walletDatabase.database),
  });
  return { walletDatabase, wallets, repository, service, bus, storage };
}

/** A later run over the same database: a new balance service, nothing in memory. */
function nextRun(parts: Awaited<ReturnType<typeof setUp>>, repository = new DeferredBalanceRepository(), now = () => Date.now()) {
  // Close the first service before calling this, since both would otherwise listen on the same
  // bus. The default repository is new, so its request indexes start again at 0.
  const service = new BalanceService({
    wallets: parts.wallets,
    chains: { getChainId: () => '-1', currentChain: new Rx<WalletNetModel | undefined>(undefined) },
    repository: () => repository,
    storage: parts.storage,
    findEventBus: () => parts.bus,
    findCustomTokens: () => undefined,
    holdingsStore: () => new TokenHoldingsTable(() => parts.walletDatabase.database),
    now,
  });
  return { service, repository };
}

async function storedByName(walletDatabase: Awaited<ReturnType<TestDevice['openStore']>>) {
  // The services write to the database without the test holding a promise for it, so a short real
  // delay lets those writes land before the records are read.
  await new Promise((r) => setTimeout(r, 50));
  return Object.fromEntries((await walletDatabase.getAllWallets()).map((w) => [w.name, w.balance]));
}

describe('BalanceService with the wallet store', () => {
  it('writes each wallet’s total into its stored record', async () => {
    const { walletDatabase, repository, service } = await setUp();
    service.onInit();
    await flush();
    // Settling this request lets the all-wallets request go out as call 1.
    repository.succeed(0, [nativeRow('56', { exchangeBalance: '7.5' })]); // B, the current wallet
    await flush();
    // Both wallets in one request, each holding naming its address.
    expect(repository.calls[1]?.addresses).toEqual([A, B]);
    // B's value differs from the 7.5 answered before, so the stored 2.00 shows that the later
    // answer is the one kept. Totals are stored with two decimals under the chain id '-1' given in
    // the setup.
    repository.succeedPerAddress(1, { [A]: [nativeRow('56', { exchangeBalance: '1' })], [B]: [nativeRow('56', { exchangeBalance: '2' })] });
    expect(await storedByName(walletDatabase)).toEqual({
      A: '[{"chainId":"-1","balance":"1.00"}]',
      B: '[{"chainId":"-1","balance":"2.00"}]',
    });
    service.onClose();
  });

  it('does not bring back a wallet deleted while its balance was being fetched', async () => {
    const { walletDatabase, wallets, repository, service } = await setUp();
    service.onInit();
    await flush();
    // Taken before the deletion, because the current wallet changes once B is gone. Request 0 is
    // still unanswered at this point.
    const deleted = wallets.currentWallet.value!;
    expect(deleted.name).toBe('B');
    await wallets.deleteWallet(deleted);
    repository.succeed(0, [nativeRow('56', { exchangeBalance: '7.5' })]);
    await flush();
    // The database and the in-memory list are checked separately, as a late answer could put the
    // wallet back in either one.
    expect(Object.keys(await storedByName(walletDatabase))).toEqual(['A']);
    expect(wallets.walletList.value.map((w) => w.name)).toEqual(['A']);
    service.onClose();
  });

  it('shows the holdings kept from the last answer when the next run cannot reach the backend, then "--" for their total, until an answer comes', async () => {
    const parts = await setUp();
    parts.service.onInit();
    await flush();
    parts.repository.succeed(0, answerRows()); // B, the current wallet
    await flush();
    const answered = shown(parts.service);
    expect(answered).toEqual([
      ['BNB', '1.500000000000000000', '900.00', '0', '-0.85'],
      ['TCT', '12.500000', '0.00', '1', undefined],
    ]);
    parts.service.onClose();
    // The next run reads only what reached the database, so the write of the holdings must finish
    // first.
    await new Promise((r) => setTimeout(r, 50));

    const later = nextRun(parts);
    later.service.onInit();
    await flush();
    // Kept rows arrive through a database read, which may outlast the flush. A change that was
    // undefined in the answer comes back as '0', hence the mapping in the comparison below.
    await new Promise((r) => setTimeout(r, 50));
    // Shown at once, before any answer: the rows as they were, but no total.
    expect(shown(later.service)).toEqual(
      answered.map(([symbol, amount, value, type, change]) => [symbol, amount, value, type, change ?? '0']),
    );
    // Until the first refresh ends, their total shows too (as a wallet switch shows its cached one).
    expect([later.service.totalBalance.value, later.service.totalUnknown.value, later.service.holdingsAsOf.value]).toEqual([
      '900.00',
      false,
      null,
    ]);
    // With kept rows to show, a failed refresh still ends in the ready state. Only the total
    // becomes unknown, and the date of the kept rows is set.
    later.repository.fail(0, 'No healthy wallet API route');
    await flush();
    expect(later.service.tokenListState.value).toBe(TokenListLoadState.ready);
    expect(later.service.totalUnknown.value).toBe(true);
    expect(later.service.holdingsAsOf.value).toBeInstanceOf(Date);
    expect(Date.now() - later.service.holdingsAsOf.value!.getTime()).toBeLessThan(60_000);

    // This refresh queues behind the all-wallets job, so it becomes call 2 and goes out only after
    // call 1 is settled.
    later.service.refreshCurrentBalance();
    await flush();
    // The start's all-wallets job (A and B in one request) runs first.
    later.repository.succeedPerAddress(1, { [A]: [], [B]: [] });
    await flush();
    later.repository.succeed(2, [nativeRow('2', { exchangeBalance: '3.25' })]);
    await flush();
    expect([later.service.totalUnknown.value, later.service.holdingsAsOf.value, later.service.totalBalance.value]).toEqual([
      false,
      null,
      '3.25',
    ]);
    // The new answer replaces the whole list: neither kept row, BNB or TCT, is merged into it.
    expect(later.service.tokenList.value.map((r) => r.symbol)).toEqual(['N2']);
    later.service.onClose();
  });

  it('drops the kept holdings with the wallet', async () => {
    const parts = await setUp();
    parts.service.onInit();
    await flush();
    parts.repository.succeed(0, answerRows());
    await flush();
    parts.service.onClose();
    await new Promise((r) => setTimeout(r, 50));
    // A separate table object over the same database, so the checks see stored rows and not the
    // memory of the closed service.
    const table = new TokenHoldingsTable(() => parts.walletDatabase.database);
    const b = parts.wallets.currentWallet.value!;
    // Proves the rows were there, without which the empty result after the deletion would mean
    // nothing.
    expect((await table.getTokensOfAddress(b.address)).map((t) => t.symbol)).toEqual(['BNB', 'TCT']);
    await parts.wallets.deleteWallet(b);
    // Read with no delay, so the holdings must already be gone when deleteWallet resolves.
    expect(await table.getTokensOfAddress(b.address)).toEqual([]);
  });
});
