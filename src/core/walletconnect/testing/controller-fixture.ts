import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { chain } from '@/core/chain/testing/chain-fixtures';
import { WalletConnectController } from '../wallet-connect-controller';
import type { WcTransactionDeps } from '../wc-transaction-flow';
import type { WcSigningPort } from '../wc-signing-port';
import { FakeWalletKit, MemoryKv, RecordingUi } from './fake-wallet-kit';

export const WALLET = '0x1111111111111111111111111111111111111111';
export const OTHER = '0x2222222222222222222222222222222222222222';

/** Ethereum, BNB Smart Chain (backend id 2, EVM id 56) and a non-EVM chain. */
export const testChains: WalletNetModel[] = [
  chain({ chainId: 1, relChainId: 1, chainName: 'Ethereum' }),
  chain({ chainId: 2, relChainId: 56, chainName: 'BNB Smart Chain' }),
  chain({ chainId: 3, relChainId: 195, type: 2, chainName: 'Tron' }),
];

/** A started service over a fake client, the recording screens and an in-memory store. */
export async function startedController(
  options: { now?: () => number; signing?: WcSigningPort; address?: string; transactions?: WcTransactionDeps } = {},
) {
  const kit = new FakeWalletKit();
  const ui = new RecordingUi();
  const kv = new MemoryKv();
  const state = { address: options.address ?? WALLET, currentChain: undefined as WalletNetModel | undefined };
  let created = 0;
  const controller = new WalletConnectController({
    createClient: async () => {
      created++;
      return kit;
    },
    ui,
    walletAddress: () => state.address,
    chainList: () => testChains,
    chainByEvmId: (id) => testChains.find((c) => Number(c.relChainId ?? c.chainId) === id),
    setCurrentChain: (c) => {
      state.currentChain = c;
    },
    fetchProjectId: async () => 'a'.repeat(32),
    storedProjectId: () => kv.getString('wallet_connect_project_id'),
    storeProjectId: (id) => kv.setString('wallet_connect_project_id', id),
    fallbackProjectId: 'f'.repeat(32),
    walletSiteOrigin: 'https://wallet.example',
    usageStore: kv,
    ...(options.now ? { now: options.now } : {}),
    ...(options.signing ? { signing: options.signing } : {}),
    ...(options.transactions ? { transactions: options.transactions } : {}),
  });
  await controller.init();
  return { controller, kit, ui, kv, state, createdCount: () => created };
}

/** Lets queued promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
