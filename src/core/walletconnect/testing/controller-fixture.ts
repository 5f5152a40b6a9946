import { expect } from 'vitest';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { chain } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { WalletConnectController } from '../wallet-connect-controller';
import type { WcTransactionDeps } from '../wc-transaction-flow';
import type { WcSigningPort } from '../wc-signing-port';
import type { WalletConnectUi } from '../wallet-connect-ui';
import { FakeWalletKit, MemoryKv, RecordingUi, requestOf, sessionOf } from './fake-wallet-kit';

export const WALLET = '0x1111111111111111111111111111111111111111';
export const OTHER = '0x2222222222222222222222222222222222222222';

/** Ethereum, BNB Smart Chain (backend id 2, EVM id 56) and a non-EVM chain. */
export const testChains: WalletNetModel[] = [
  chain({ chainId: 1, relChainId: 1, chainName: 'Ethereum' }),
  chain({ chainId: 2, relChainId: 56, chainName: 'BNB Smart Chain' }),
  chain({ chainId: 3, relChainId: 195, type: 2, chainName: 'Tron' }),
];

/** What a DApp typically proposes: chains 1 and 56 with a message and a transaction method. */
export const evmAll = {
  eip155: { chains: ['eip155:1', 'eip155:56'], methods: ['personal_sign', 'eth_sendTransaction'], events: ['chainChanged'] },
};

export interface ControllerOptions<U extends WalletConnectUi = RecordingUi> {
  now?: () => number;
  signing?: WcSigningPort;
  address?: string;
  transactions?: WcTransactionDeps;
  /** The client the service makes (a fresh fake by default). */
  kit?: FakeWalletKit;
  /** The backend's answer for the project id ("a" x 32 by default). */
  fetchProjectId?: () => Promise<string | undefined>;
  /** The screens (a recorder by default). */
  ui?: U;
}

/** A service not started yet over a fake client, the recording screens and an in-memory store. */
export function controllerOver<U extends WalletConnectUi = RecordingUi>(options: ControllerOptions<U> = {}) {
  const kit = options.kit ?? new FakeWalletKit();
  const ui = options.ui ?? (new RecordingUi() as WalletConnectUi as U);
  const kv = new MemoryKv();
  const state = { address: options.address ?? WALLET, currentChain: undefined as WalletNetModel | undefined };
  /** The project id of each client made. */
  const projectIds: string[] = [];
  const controller = new WalletConnectController({
    createClient: async (projectId) => {
      projectIds.push(projectId);
      return kit;
    },
    ui,
    walletAddress: () => state.address,
    chainList: () => testChains,
    chainByEvmId: (id) => testChains.find((c) => Number(c.relChainId ?? c.chainId) === id),
    setCurrentChain: (c) => {
      state.currentChain = c;
    },
    fetchProjectId: options.fetchProjectId ?? (async () => 'a'.repeat(32)),
    storedProjectId: () => kv.getString('wallet_connect_project_id'),
    storeProjectId: (id) => kv.setString('wallet_connect_project_id', id),
    fallbackProjectId: 'f'.repeat(32),
    walletSiteOrigin: 'https://wallet.example',
    usageStore: kv,
    ...(options.now ? { now: options.now } : {}),
    ...(options.signing ? { signing: options.signing } : {}),
    ...(options.transactions ? { transactions: options.transactions } : {}),
  });
  return { controller, kit, ui, kv, state, projectIds };
}

/** A started service over a fake client, the recording screens and an in-memory store. */
export async function startedController<U extends WalletConnectUi = RecordingUi>(options: ControllerOptions<U> = {}) {
  const t = controllerOver(options);
  await t.controller.init();
  return t;
}

/** Lets queued promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A started service whose session "s1" has a personal_sign request on its message page. */
export async function withOpenRequest() {
  const t = await startedController();
  t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
  const req = requestOf('s1', 'personal_sign', ['0x68656c6c6f', WALLET]);
  t.kit.request(req);
  await settle();
  expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  return { ...t, req };
}
