// Test support: chain records and a chain service over in-memory parts.
import { ok, err, type Result } from '@/data/dto/result';
import { NetworkFailure, type Failure } from '@/data/dto/failure';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { YxInternational } from '@/data/language/yx-international';
import { ChainService, type ChainListSource, type ChainServiceDeps } from '../chain-service';
import { SecureStorageService } from '../../storage/secure-storage-service';

/** A chain record from the fields that matter to a test; the rest take the reader's defaults. */
export function chain(fields: {
  chainId: number;
  relChainId?: number;
  nodes?: string[];
  chainRpc?: string;
  type?: number;
  chainName?: string;
  heightIndex?: number;
}): WalletNetModel {
  return WalletNetModel.fromJson({ chainName: `chain ${fields.chainId}`, ...fields });
}

/** A backend chain list that answers what the test sets, counting its calls. */
export class FakeChainListSource implements ChainListSource {
  calls = 0;
  constructor(public answer: () => Result<WalletNetModel[], Failure> = () => err(new NetworkFailure('Network error'))) {}
  async loadChainList(): Promise<Result<WalletNetModel[], Failure>> {
    this.calls++;
    return this.answer();
  }
  static listing(chains: WalletNetModel[]): FakeChainListSource {
    return new FakeChainListSource(() => ok(chains));
  }
}

/** A chain service whose list is already in memory, over an in-memory secure store. */
export async function chainServiceWith(chains: WalletNetModel[], deps: Partial<ChainServiceDeps> = {}): Promise<ChainService> {
  const secureStorage = await new SecureStorageService(() => new MemorySecureStore()).init();
  const service = new ChainService({ repository: FakeChainListSource.listing(chains), secureStorage, ...deps });
  await service.loadChainListFromBackend();
  return service;
}

/** Switches the translation engine to English with the app's tables. */
export function useEnglishTexts(): void {
  registerTables(YxInternational.keys);
  setLocale('en_US');
}
