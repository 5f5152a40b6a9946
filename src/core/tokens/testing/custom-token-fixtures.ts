// Test support: holding rows and a custom-token service over in-memory parts.
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { MemoryAssetBundle } from '@/platform/assets/asset-bundle';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { NodeHttpTransport } from '../../backend/http/node-http-transport';
import { CustomTokenService, type CustomTokenServiceDeps } from '../custom-token-service';
import { SecureStorageService } from '../../storage/secure-storage-service';
import { WalletEventBus } from '../../wallet/wallet-event-bus';

/** A native-coin row of a backend chain. */
export function nativeRow(chainId: string, fields: Partial<WalletCoinBalanceModel> = {}): WalletCoinBalanceModel {
  return new WalletCoinBalanceModel({ token: '', tokenType: '0', chainId, symbol: `N${chainId}`, exchangeBalance: '1.00', ...fields });
}

/** A contract-token row. */
export function tokenRow(token: string, chainId: string, fields: Partial<WalletCoinBalanceModel> = {}): WalletCoinBalanceModel {
  return new WalletCoinBalanceModel({
    token,
    tokenType: '1',
    chainId,
    symbol: `T${token.slice(2, 6)}`,
    exchangeBalance: '2.00',
    ...fields,
  });
}

/** A service's parts, open for the test to look at and change. */
export interface CustomTokenSetup {
  service: CustomTokenService;
  store: MemorySecureStore;
  secureStorage: SecureStorageService;
  bus: WalletEventBus;
  wallet: { current: { address: string } | null };
}

/** A started custom-token service whose packaged whitelist is `packaged` and whose API has no route. */
export async function customTokenService(
  options: { packaged?: string; store?: MemorySecureStore; address?: string | null; deps?: Partial<CustomTokenServiceDeps> } = {},
): Promise<CustomTokenSetup> {
  const store = options.store ?? new MemorySecureStore();
  const secureStorage = await new SecureStorageService(() => store).init();
  const bus = new WalletEventBus();
  const wallet = {
    current: options.address === null ? null : { address: options.address ?? '0xAbC0000000000000000000000000000000000001' },
  };
  const service = new CustomTokenService({
    secureStorage,
    currentWallet: () => wallet.current,
    assets: new MemoryAssetBundle(options.packaged === undefined ? {} : { 'assets/json/whitelist.json': options.packaged }),
    worker: new InlineWorkerRunner(),
    transport: new NodeHttpTransport(),
    resolveWalletApiUri: async () => undefined,
    findEventBus: () => bus,
    ...options.deps,
  });
  await service.init();
  return { service, store, secureStorage, bus, wallet };
}

/** Waits until the event bus has delivered and the work it started has settled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
