/*
 * Runs the whole service start-up on an in-memory platform and then uses the MPC pieces as the app
 * would: through the locator and through appServices. The test waits for start-up and its
 * background registrations, makes shares over the bridge, and uses the address they give to check
 * the lockout store. All of it goes through the shared Get locator, which is emptied after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StorageService } from '@/core/storage/storage-service';
import { appServices } from '@/core/app-services/app-services';
import { MpcWalletBridgeToken } from '@/core/wallet/mpc-wallet-bridge';
import { MpcWalletSteps } from '@/core/wallet/mpc/mpc-wallet-steps';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { Get } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { Translations } from '@/framework/i18n/translations';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { initServices } from './init-services';
import { trackBackgroundSteps } from './testing/startup-tracking';

afterEach(async () => {
  // The database has to be closed while the locator can still find it. tryFind covers a start that
  // failed before registering it.
  Get.tryFind(WalletDatabaseService)?.database.close();
  Get.reset();
});

describe('the MPC parts at start-up', () => {
  it('the bridge reaches the share engine on the in-memory platform; the password sheet and the MPC steps are app services', async () => {
    const platform = createMemoryPlatform();
    const tracked = trackBackgroundSteps();
    await initServices(
      {
        platform,
        locator: Get,
        translations: new Translations(),
        systemLocale: () => 'en-US',
        logger: new LoggerService({ enabled: false, minLevel: LogLevel.error }),
      },
      tracked.options,
    );
    await tracked.settled();

    const bridge = Get.find(MpcWalletBridgeToken);
    const shares = await bridge.keygenGenerate('a', 'b', 'c');
    const address = await bridge.getEvmAddress(shares.key0!);
    // Two different shares of one key generation must lead to the same address.
    expect(await bridge.getEvmAddress(shares.key2!)).toBe(address);

    const services = appServices.mpcPasswordSheet;
    await services.lockout.recordFailure(address);
    // The storage key holds the address in lower case, so differently cased spellings share one
    // count; a first failure stores 1.
    expect(Get.find(StorageService).getString(`mpc_pwd_lockout_${address.toLowerCase()}`)).toBe('{"failedCount":1}');
    expect(appServices.mpcSteps).toBeInstanceOf(MpcWalletSteps);
  });
});
