/*
 * Runs the assets tab's controller with the app's real tab actions over real flow entries, instead
 * of faked actions, to check which pages a backup or a transfer opens. The actions reach the
 * entries through the global locator, so each test registers its own set before acting and the
 * clean-up removes it. A wrapped navigator records the opened pages and answers the PIN page by
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get, ServiceLocator } from '@/framework/di/service-locator';
import { SecurityUtils } from '@/core/device/security-utils';
import { Navigator } from '@/framework/navigation/navigator';
import { FlowEntries, type FlowEntriesDeps } from '@/core/flows/flow-entries';
import { AppSheetRegistry } from '@/core/flows/app-sheets';
import { newPinKeyParams } from '@/core/wallet/pin-derived-key';
import { PinUnlock } from '@/core/wallet/pin-unlock';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletController } from './wallet-controller';
import { assetTabFixture } from '../testing/asset-tab-fixture';
import { appWalletTabActions } from './wallet-controller-factory';

// Both registrations live in the global locator and would otherwise leak into the next test, which
// needs its own navigator and guard.
afterEach(() => {
  Get.delete(FlowEntries, { force: true });
  Get.delete(SecurityUtils, { force: true });
});

/** Registers the shared entries over the test's navigator, with the app's rooted-device guard unless given. */
function useEntries(nav: Navigator, parts: Partial<FlowEntriesDeps> = {}): void {
  // Returns never, so it fits the clipboard's type, and a flow that unexpectedly asks for the
  // clipboard fails loudly.
  const notReached = (): never => {
    throw new Error('not reached by these flows');
  };
  Get.put(
    FlowEntries,
    new FlowEntries({
      nav,
      sheets: new AppSheetRegistry(nav),
      // Called through an arrow function, so the guard is looked up when a flow asks, after the
      // test has registered its SecurityUtils.
      guard: () => SecurityUtils.guardAssetOperation(),
      currentWallet: () => null,
      hasSetPin: () => true,
      chainList: () => [],
      walletConnect: () => undefined,
      clipboard: notReached,
      walletSiteHost: () => 'wallet.example',
      isSimplifiedChinese: () => false,
      now: () => 0,
      ...parts,
    }),
  );
}

/** A navigator whose PIN page answers at once: a PIN unlock when accepted, else false. */
function navigator(accepted: boolean) {
  const pinResult = accepted ? new PinUnlock(new Uint8Array(32), newPinKeyParams()) : false;
  const opened: Array<[string, unknown]> = [];
  const nav = new Navigator({
    locator: new ServiceLocator(),
    routes: ['/home', '/feature/pin', '/feature/backup-mnemonic-risk-warning'].map((name) => ({ name, page: () => null })),
  });
  void nav.offAllNamed('/home');
  // The original method is bound and kept before it is replaced; calling nav.toNamed from inside
  // the replacement would recurse forever.
  const push = nav.toNamed.bind(nav);
  nav.toNamed = ((name: string, options?: { arguments?: unknown }) => {
    opened.push([name, options?.arguments]);
    const pushed = push(name, options);
    // Closing is put off to a microtask so that the caller first receives the pushed route and can
    // wait for its result. Other pages stay open.
    if (name === '/feature/pin') queueMicrotask(() => pushed.route.close(pinResult));
    return pushed;
  }) as typeof nav.toNamed;
  return { nav, opened };
}

describe('the assets tab over the shared entries', () => {
  it.each([
    [true, ['/feature/pin', '/feature/backup-mnemonic-risk-warning']],
    [false, ['/feature/pin']],
  ])('asks for the PIN in verify mode before the mnemonic backup (PIN accepted: %s)', async (accepted, routes) => {
    const { nav, opened } = navigator(accepted);
    // A device without a PIN must not be able to set one here instead of verifying.
    useEntries(nav, { guard: async () => true, hasSetPin: () => false });
    const fixture = assetTabFixture({ wallet: hdWallet({ id: 1, isBackup: false }) });
    const controller = new WalletController({ ...fixture.deps, actions: appWalletTabActions });
    await controller.toBackup();
    expect(opened.map(([name]) => name)).toEqual(routes);
    // The first opened page is the PIN page, and its arguments must ask for verifying even though
    // hasSetPin answers false here.
    expect(opened[0][1]).toMatchObject({ isVerify: true });
  });

  it('opens nothing on a rooted device, for a backup or a transfer', async () => {
    const { nav, opened } = navigator(true);
    const refusals: string[] = [];
    // Uses the default guard from useEntries with a device reported as rooted, and collects the
    // refusal messages instead of showing them.
    Get.put(SecurityUtils, new SecurityUtils({ isRooted: async () => true, showRefusal: (t) => refusals.push(t) }));
    useEntries(nav);
    const fixture = assetTabFixture();
    const controller = new WalletController({ ...fixture.deps, actions: appWalletTabActions });
    await controller.toBackup();
    await controller.toSend();
    expect(opened).toEqual([]);
    // One refusal for each action: the backup and the transfer are each stopped once, before even
    // the PIN page opens.
    expect(refusals).toHaveLength(2);
  });
});
