/*
 * Opens four routes of the app's table with right and wrong arguments and tells the outcomes apart
 * by the error the controller lookup throws. `RouteArgumentsError` means the argument check
 * refused them; `MissingServiceError` means they passed and building stopped at a service, since
 * the locator is empty. The last test renders the same failure and closes it as a user would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MissingServiceError } from '@/core/app-services/app-services';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { RouteArgumentsError } from '@/core/routes/route-argument-checks';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import { Eip1559GasParams } from '@/data/models/transfer/gas-params';
import type { BackendChainId, EvmChainId } from '@/data/models/chain-ids';
import { Get, ServiceLocator, type ServiceKey } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost } from '@/framework/views';
import { SendController } from '@/feature/send/controllers/send-controller';
import { TokenHomeController } from '@/feature/token_detail/controllers/token-home-controller';
import { TransactionConfirmController } from '@/feature/transaction/controllers/transaction-confirm-controller';
import { HistoryController } from '@/feature/transaction_history/controllers/history-controller';
import { AppPages } from './app-pages';
import type { LazyAppRoute } from './lazy-page';

const holding = WalletCoinBalanceModel.fromJson({ chainId: '56', tokenType: '0' });
const transfer = TransferParams.native({
  chain: { backendId: 56 as BackendChainId, evmId: 1 as EvmChainId },
  to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  amount: 1n,
  gasLimit: 21_000n,
  gas: new Eip1559GasParams(2n, 1n),
});

/**
 * Gives each test its own locator and a stack holding just the home page, so services and routes
 * don't carry over between tests.
 */
function navigator() {
  const nav = new Navigator({ locator: new ServiceLocator(), routes: [{ name: '/home', page: () => <p>home</p> }, ...AppPages.routes] });
  void nav.offAllNamed('/home');
  return nav;
}

/**
 * Each row holds the route, its controller's key, accepted arguments and refused ones. The refused
 * ones differ in kind: a plain object with a holding's fields instead of the model, a partial
 * transfer, a real holding under the key `token` instead of `model`, and no arguments at all.
 */
const pages = [
  [R.send, SendController, { token: holding }, { token: { chainId: '56', tokenType: '0' } }],
  [R.transactionConfirm, TransactionConfirmController, { transferParams: transfer }, { transferParams: { to: '0x7099' } }],
  [R.tokenHome, TokenHomeController, { model: holding }, { token: holding }],
  [R.history, HistoryController, { model: holding }, undefined],
] as const;

afterEach(() => {
  cleanup();
  // The last test puts a logger in the global locator, which would otherwise stay there for later
  // tests.
  Get.reset();
});

describe('pages opened with arguments their route does not take', () => {
  // These routes load on first use; loaded here, a push registers their controllers at once.
  beforeAll(async () => {
    // Routes without a `preload` give undefined, which `Promise.all` accepts as already done.
    await Promise.all(AppPages.routes.map((r) => ('preload' in r ? (r as LazyAppRoute).preload() : undefined)));
  });

  it.each(pages)(
    '%s: the push goes through, its controller refuses the arguments, and the page closes back',
    (name, key, _right, wrong) => {
      const nav = navigator();
      // Widening the name to `string` gets past the typed argument map, so the wrong arguments
      // compile and the check at run time is what gets tested.
      const pushed = nav.toNamed(name as string, { arguments: wrong });
      expect(() => nav.findFor(pushed.route, key as ServiceKey<object>)).toThrow(RouteArgumentsError);
      nav.back();
      // The failed lookup must leave the stack usable: `back` removes the refused page and home
      // remains.
      expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    },
  );

  it.each(pages)('%s: the right arguments pass the check and reach the services the controller is built over', (name, key, right) => {
    const nav = navigator();
    const pushed = nav.toNamed(name as string, { arguments: right });
    // The throw is the sign of success here: had the check refused the arguments, the error would
    // be `RouteArgumentsError`.
    expect(() => nav.findFor(pushed.route, key as ServiceKey<object>)).toThrow(MissingServiceError);
  });

  it('shows the send page opened without a holding as a failure panel the user can close, the page below untouched', async () => {
    // React reports caught render errors on the console; keep the test output readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: string[] = [];
    // The logger collects its lines in `lines`, where the test later reads which error the route
    // failed with.
    Get.put(LoggerService, new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (_level, line) => lines.push(line) }));
    const nav = new Navigator({ locator: new ServiceLocator(), routes: [{ name: '/home', page: () => <p>home</p> }, ...AppPages.routes] });
    render(
      <div style={{ height: 844 }}>
        <NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />
      </div>,
    );
    await act(async () => void nav.toNamed(R.send as string, { arguments: {} }));
    expect(await screen.findByTestId('route-error')).toBeInTheDocument();
    // Home is still in the document under the panel, so the failure stayed within the pushed
    // route.
    expect(screen.getByText('home')).toBeInTheDocument();
    // The panel is there for the arguments, not for the services this test never registered.
    expect(lines.some((line) => line.includes(R.send) && line.includes('RouteArgumentsError'))).toBe(true);
    fireEvent.click(screen.getByTestId('route-error-close'));
    // Closing the panel takes the failed route itself off the stack, not just its view.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    quiet.mockRestore();
  });
});
