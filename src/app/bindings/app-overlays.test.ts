/*
 * Registers the overlays on a locator backed by an in-memory platform, then uses the PIN services
 * as the sheet would. Storage is the real service over in-memory preferences, while the wallet
 * service and the sheet registry are minimal stubs.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '@/core/storage/storage-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { LazyPinVault } from '@/core/wallet/lazy-pin-vault';
import { PinAuthServicesKey } from '@/core/widgets/pin/pin-auth-controller';
import { ServiceLocator } from '@/framework/di/service-locator';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { registerAppOverlays } from './app-overlays';

describe('registerAppOverlays', () => {
  it('gives the PIN sheet a PIN vault over the stored record and a lockout over the shared stored counter', async () => {
    const platform = createMemoryPlatform();
    const locator = new ServiceLocator();
    const storage = await new StorageService(() => platform.prefs).init();
    const wallet = { walletList: { value: [] }, updateWallet: () => {} } as unknown as WalletService;
    locator.put(StorageService, storage);
    locator.put(WalletService, wallet);
    const names: string[] = [];
    // The stub registry records names only, so neither sheet opener runs and their other services
    // need no registration.
    registerAppOverlays(locator, { register: (name) => (names.push(name), () => {}) }, platform);

    const services = locator.find(PinAuthServicesKey);
    // The vault's code loads with the first check.
    expect(services.vault).toBeInstanceOf(LazyPinVault);
    // No PIN record stored: every PIN is wrong, and nothing is derived or written.
    expect(await services.vault.unlock('123456')).toBeNull();
    // Reading the counter back through the test's own StorageService shows that the lockout writes
    // to the shared storage, not to a private copy.
    await services.lockout.recordFailure();
    expect(storage.getString('pin_lockout')).toContain('"failedCount":1');
    expect(names.sort()).toEqual(['ScreenCaptureProtectionSheet', 'VersionUpdateAlert']);
  });
});
