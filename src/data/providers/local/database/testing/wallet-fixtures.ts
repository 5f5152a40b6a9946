import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Get } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { WalletDatabaseService } from '../wallet-database-service';
import { WalletEntity, type WalletEntityInit } from '../wallet-entity';
import { WalletType } from '../wallet-type';

/** The published BIP-39 test phrase and its first Ethereum account. */
export const abandonPhrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const abandonAddress = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
export const abandonKey = '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727';

/** An unsaved HD wallet with the given fields changed. */
export function hdWallet(overrides: Partial<WalletEntityInit> = {}): WalletEntity {
  return new WalletEntity({
    accountName: '',
    address: abandonAddress,
    chainId: '-1',
    isBackup: false,
    isCurrent: false,
    k0: '',
    k1: '',
    k2: '',
    mpcWalletBindType: 0,
    name: 'My Wallet 1',
    sort: 0,
    wId: 0,
    walletAccount: '',
    walletAccountId: '',
    walletBackAccount: '1',
    walletType: WalletType.hd,
    ...overrides,
  });
}

/** A device's storage that outlives service instances: restarting means new services over the same stores. */
export class TestDevice {
  readonly indexedDB = new IDBFactory();
  readonly secureStore = new MemorySecureStore();

  async openStore(): Promise<WalletDatabaseService> {
    return new WalletDatabaseService({ secureStore: this.secureStore, indexedDB: this.indexedDB, IDBKeyRange }).init();
  }
}

/** Collects log lines (all levels) for the duration of a test. */
export function captureLogs(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  Get.put(LoggerService, new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (_l, line) => lines.push(line) }));
  return { lines, stop: () => Get.delete(LoggerService, { force: true }) };
}
