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
import { WalletEventBus } from '../wallet/wallet-event-bus';
import { WalletService } from '../wallet/wallet-service';

const A = '0x00000000000000000000000000000000000000a1';
const B = '0x00000000000000000000000000000000000000b2';

async function setUp() {
  const device = new TestDevice();
  const walletDatabase = await device.openStore();
  const storage = await new StorageService(() => new MemoryPreferences()).init();
  const bus = new WalletEventBus();
  const wallets = await new WalletService({ walletDatabase, storage, workerRunner: new InlineWorkerRunner(), eventBus: bus }).init();
  await wallets.addWallet(hdWallet({ name: 'A', address: A, isBackend: true }));
  await wallets.addWallet(hdWallet({ name: 'B', address: B, isBackend: true }));
  const repository = new DeferredBalanceRepository();
  const service = new BalanceService({
    wallets,
    chains: { getChainId: () => '-1', currentChain: new Rx<WalletNetModel | undefined>(undefined) },
    repository: () => repository,
    storage,
    findEventBus: () => bus,
    findCustomTokens: () => undefined,
  });
  return { walletDatabase, wallets, repository, service };
}

async function storedByName(walletDatabase: Awaited<ReturnType<TestDevice['openStore']>>) {
  await new Promise((r) => setTimeout(r, 50));
  return Object.fromEntries((await walletDatabase.getAllWallets()).map((w) => [w.name, w.balance]));
}

describe('BalanceService with the wallet store', () => {
  it('writes each wallet’s total into its stored record', async () => {
    const { walletDatabase, repository, service } = await setUp();
    service.onInit();
    await flush();
    repository.succeed(0, [nativeRow('56', { exchangeBalance: '7.5' })]); // B, the current wallet
    await flush();
    // Both wallets in one request, each holding naming its address.
    expect(repository.calls[1]?.addresses).toEqual([A, B]);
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
    const deleted = wallets.currentWallet.value!;
    expect(deleted.name).toBe('B');
    await wallets.deleteWallet(deleted);
    repository.succeed(0, [nativeRow('56', { exchangeBalance: '7.5' })]);
    await flush();
    expect(Object.keys(await storedByName(walletDatabase))).toEqual(['A']);
    expect(wallets.walletList.value.map((w) => w.name)).toEqual(['A']);
    service.onClose();
  });
});
