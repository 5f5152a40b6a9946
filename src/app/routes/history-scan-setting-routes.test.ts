/*
 * Opens the scanner, history and settings pages by name through the real route table. Each test
 * makes its own navigator and an empty service locator, while the table and the code it has loaded
 * are shared. One test supplies the platform and follows a scan to the route's result; the others
 * leave the services out and expect the lookup to fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { PlatformToken } from '@/platform/platform';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { MissingServiceError } from '@/core/app-services/app-services';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { YxScanController } from '@/feature/qr_scanner/controllers/yx-scan-controller';
import { HistoryController } from '@/feature/transaction_history/controllers/history-controller';
import { SettingController } from '@/feature/settings/controllers/setting-controller';
import { AppPages } from './app-pages';
import type { LazyAppRoute } from './lazy-page';

function navigator() {
  const locator = new ServiceLocator();
  const nav = new Navigator({ locator, routes: AppPages.routes });
  // Puts the entrance page at the bottom of the stack, so a pushed page has one to close back to.
  void nav.offAllNamed(R.entrance);
  return { nav, locator };
}

describe('the scanner, history and settings routes', () => {
  // These routes load on first use; loaded here, a push registers their controllers at once.
  beforeAll(async () => {
    // Plain routes have no `preload` and give undefined, which `Promise.all` accepts beside the
    // promises.
    await Promise.all(AppPages.routes.map((r) => ('preload' in r ? (r as LazyAppRoute).preload() : undefined)));
  });

  it('closes the scanner route with the raw text its camera read, once', async () => {
    const { nav, locator } = navigator();
    const platform = createMemoryPlatform();
    locator.put(PlatformToken, platform);
    const pushed = nav.toNamed(R.yxScan);
    const controller = nav.findFor(pushed.route, YxScanController);
    platform.qrScanner.emit('wc:abc@2');
    // The first text has already closed the route, so this second scan must not change the result.
    platform.qrScanner.emit('0x0000000000000000000000000000000000000001');
    await expect(pushed).resolves.toBe('wc:abc@2');
    expect(controller.isClosed).toBe(true);
  });

  it.each([
    [R.yxScan, YxScanController, undefined],
    [R.setting, SettingController, undefined],
    [R.history, HistoryController, { model: WalletCoinBalanceModel.fromJson({ chainId: '56' }) }],
  ] as const)('%s fails loudly when start-up has not registered the services its controller needs', (name, key, args) => {
    const { nav } = navigator();
    // The push itself succeeds; the controller is built at the lookup, so the missing service
    // shows there.
    const pushed = nav.toNamed(name as string, { arguments: args });
    expect(() => nav.findFor(pushed.route, key as never)).toThrow(MissingServiceError);
  });
});
