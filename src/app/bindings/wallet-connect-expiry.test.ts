// The WalletConnect service over the app's own navigator, route table and transaction pages:
// a request whose page (or PIN or password sheet) is left open until its 240 s expiry gets
// exactly one answer, -32000, however the page and the sheet react to being closed.
// The transaction flow loads with the first transaction; loaded here, its import answers at once.
import '@/core/walletconnect/wc-transaction-flow';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { Rx, RxList } from '@/framework/reactive/rx';
import { tr } from '@/framework/i18n/translations';
import { ok } from '@/data/dto/result';
import { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { TokenModel } from '@/data/models/token/token-model';
import { SignSuccess } from '@/data/models/transfer/sign-result';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { RawTransactionBroadcastResult } from '@/core/chain/raw-transaction-broadcast';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { BalanceService } from '@/core/tokens/balance-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { appWalletConnectUi } from '@/core/walletconnect/app-wallet-connect-ui';
import { appWcSigningPort } from '@/core/walletconnect/app-wc-signing-port';
import type { WcTransactionDeps } from '@/core/walletconnect/wc-transaction-flow';
import { WC_REQUEST_EXPIRY_MS } from '@/core/walletconnect/wc-interaction-lock';
import { FakeWalletKit, requestOf, sessionOf } from '@/core/walletconnect/testing/fake-wallet-kit';
import { WALLET, startedController, testChains } from '@/core/walletconnect/testing/controller-fixture';
import { WalletConnectTransferController } from '@/feature/wallet_connect/controllers/wallet-connect-transfer-controller';
import { AppPages } from '../routes/app-pages';
import type { LazyAppRoute } from '../routes/lazy-page';

const RECIPIENT = '0x2222222222222222222222222222222222222222';

// Runs before the tests turn on fake timers, so the page imports settle in real time and a push
// later in a test finds its page code loaded. Routes without a preload give undefined, which
// Promise.all takes as already done.
beforeAll(async () => {
  useEnglishTexts();
  await Promise.all(AppPages.routes.map((r) => ('preload' in r ? (r as LazyAppRoute).preload() : undefined)));
});
// Each test installs fake timers itself; putting the real ones back here also covers a test that
// failed halfway.
afterEach(() => vi.useRealTimers());

/**
 * The address is the same WALLET that the session and the request's "from" carry, so the request
 * is addressed to the current wallet. The cast is needed because just these five fields are filled
 * in.
 */
function walletOf(walletType: WalletType): WalletEntity {
  return { address: WALLET, name: 'Main', walletType, k1: 'k1', k2: 'k2' } as unknown as WalletEntity;
}

/** The app's navigator and route table over stand-ins of the chain and backend reads the transfer page makes. */
async function appScreens(wallet: WalletEntity) {
  const locator = new ServiceLocator();
  locator.put(ChainService, await chainServiceWith(testChains));
  locator.put(ChainRpcService, {
    hasContractCode: async () => false,
    // Together with the legacy price below this gives a fixed fee: 21,000 gas at 1,000,000,000 wei
    // is 0.000021 of the native coin.
    estimateGas: async () => 21_000n,
    getEip1559FeeContext: async () => ({ block: undefined, minPriorityFee: undefined }),
    getErc20Decimals: async () => undefined,
    getLegacyGasPrice: async () => 1_000_000_000n,
  } as never);
  locator.put(WalletRepository, {
    getGasLevel: async () => ok(GasLevelModel.fromJson({ safe: '1', propose: '1', fast: '1' })),
    getMainToken: async () => ok(TokenModel.fromJson({ name: 'BNB', symbol: 'BNB', decimals: 18, exchangeRate: '600' })),
    getTokenByChain: async () => ok(undefined),
    getBalanceByToken: async () => undefined,
  } as never);
  // Held in an Rx because code that uses the service reads currentWallet.value, not a plain
  // property.
  locator.put(WalletService, { currentWallet: new Rx(wallet) } as never);
  locator.put(BalanceService, { tokenList: new RxList() } as never);
  const nav = new Navigator({ locator, routes: AppPages.routes });
  // The splash route is the floor of the stack: once the request page has closed, currentRoute
  // falls back to it, and the tests read that as "page gone".
  void nav.offAllNamed(R.splash);
  const toasts: string[] = [];
  // The spread comes first so that the two toast functions replace the real ones. Both write into
  // one list, so a later check for exactly one text also rules out a stray success message.
  const ui = { ...appWalletConnectUi(nav), toast: (t: string) => void toasts.push(t), successToast: (t: string) => void toasts.push(t) };
  return { nav, ui, toasts };
}

/**
 * Call it after vi.useFakeTimers(): it moves the fake clock itself, and the request's expiry has
 * to be counted on that same clock. It returns with the transfer page on top, its controller
 * built, and 20 ms of fake time used up.
 */
async function setUp(walletType = WalletType.hd) {
  const wallet = walletOf(walletType);
  const screens = await appScreens(wallet);
  const signed: string[] = [];
  const transactions: WcTransactionDeps = {
    rpc: {
      getTransactionNonce: async () => 0n,
      broadcastRawTransaction: async () => RawTransactionBroadcastResult.submitted(`0x${'ab'.repeat(32)}`),
    } as unknown as WcTransactionDeps['rpc'],
    gasFees: { validateBeforeSign: async () => undefined },
    // The comma expression first records the call and then yields the successful result, so a
    // wrongly started signature would go through and show up in the list.
    signer: () => ({ signContractCall: async () => (signed.push('signed'), new SignSuccess('0x02')) }),
  };
  const signing = appWcSigningPort({
    navigator: screens.nav,
    currentWallet: () => wallet,
    // Empty objects are enough because the tests stop at an open sheet: no PIN or password is
    // entered, and calling a method on one of these would throw.
    signer: () => ({}) as never,
    pinSheet: () => ({}) as never,
    mpcPasswordSheet: () => ({}) as never,
  });
  const t = await startedController({ ui: screens.ui, signing, transactions, kit: new FakeWalletKit() });
  // Answers leave as slowly as over a relay: what a closing page does meanwhile shows.
  t.kit.respondDelayMs = 50;
  // The session covers chain 56 and the request below names eip155:56, so the two match; the value
  // 0x1 is one wei.
  t.kit.sessions.s1 = sessionOf('s1', WALLET, [56]);
  const request = requestOf('s1', 'eth_sendTransaction', [{ from: WALLET, to: RECIPIENT, value: '0x1' }], 'eip155:56');
  t.kit.request(request);
  // Ten fake milliseconds let the pending promises run until the page is pushed, while barely
  // touching the 240,000 ms of the expiry.
  await vi.advanceTimersByTimeAsync(10);
  expect(screens.nav.currentRoute).toBe(R.walletConnectTransfer);
  // The page's view asks for its controller as it is drawn.
  const page = screens.nav.findFor(screens.nav.top!, WalletConnectTransferController);
  // Time for the reads the new controller has begun to land, so that a test can go straight on to
  // confirming.
  await vi.advanceTimersByTimeAsync(10);
  return { ...t, ...screens, page, request, signed };
}

/**
 * A function and not a constant, because tr must run after beforeAll has set the English texts; at
 * module load it would be too early.
 */
const expired = () => ({ code: -32000, message: tr('wc_request_expired') });

describe('a WalletConnect transaction left open until it expires', () => {
  it('on its page: the page closes and the DApp gets -32000 once, no rejection before it', async () => {
    vi.useFakeTimers();
    const t = await setUp();
    // The extra 200 ms leave room for the 50 ms response delay, so the answer has arrived when the
    // list is read.
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS + 200);
    expect(t.nav.currentRoute).toBe(R.splash);
    expect(t.page.isClosed).toBe(true);
    // The whole list is compared, not just its last entry: a rejection sent as the page closes, or
    // a second expiry answer, would make it longer and fail here.
    expect(t.kit.responses.map((r) => r.response)).toEqual([{ id: t.request.id, jsonrpc: '2.0', error: expired() }]);
    expect(t.toasts).toEqual([tr('wc_request_expired')]);
    // The interaction is over: the next request gets its page.
    t.kit.request(requestOf('s1', 'eth_sendTransaction', [{ to: RECIPIENT }], 'eip155:56'));
    await vi.advanceTimersByTimeAsync(10);
    expect(t.nav.currentRoute).toBe(R.walletConnectTransfer);
  });

  // Both wallet types run through the same steps, because each confirms through a different sheet
  // and either one may be open when the time runs out.
  it.each([
    ['the PIN sheet of an HD wallet', WalletType.hd],
    ['the password sheet of an MPC wallet', WalletType.mpc],
  ])('with %s open: only that sheet closes, nothing is signed and the DApp gets -32000 once', async (_n, walletType) => {
    vi.useFakeTimers();
    const t = await setUp(walletType);
    // Checked before confirming, so that a page that is not ready fails here and not further down
    // as a sheet that did not open.
    expect(t.page.canConfirm).toBe(true);
    t.page.confirmAction();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.nav.isSheetOpen).toBe(true);
    // Confirming has already taken the transfer page off the stack, so the sheet now stands over
    // the splash route and is the one thing left for the expiry to close.
    expect(t.nav.currentRoute).toBe(R.splash);
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS + 200);
    expect(t.nav.isSheetOpen).toBe(false);
    // Comparing the full stack shows that closing the sheet did not also pop the route beneath it.
    expect(t.nav.stack.map((e) => e.name)).toEqual([R.splash]);
    expect(t.signed).toEqual([]);
    expect(t.kit.responses.map((r) => r.response)).toEqual([{ id: t.request.id, jsonrpc: '2.0', error: expired() }]);
    expect(t.toasts).toEqual([tr('wc_request_expired')]);
  });
});
