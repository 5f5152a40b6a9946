/*
 * Mounts the tab shell in a navigator and drives it by tapping the bottom bar, by changing
 * WalletConnect sessions and browser state, and by leaving the route. The Wallet and Home
 * controllers run on fixtures, while Markets and Discover keep their default factories. The tests
 * read the outcome from the DOM (bar, ball, stack layers) and from the locator, which tells a
 * registered controller from one already built.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { ServiceLocator } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { RxList } from '@/framework/reactive/rx';
import { NavigatorHost } from '@/framework/views';
import { WalletController } from '@/feature/wallet/controllers/wallet-controller';
import { assetTabFixture, holding } from '@/feature/wallet/testing/asset-tab-fixture';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory } from '@/core/routes/controller-factory';
import { pageRoute } from '../../routes/page-route';
import { walletMainControllers } from '../wallet-main-controllers';
import { WalletHomePageController } from '@/feature/home/controllers/wallet-home-page-controller';
import { homeDepsFixture } from '@/feature/home/testing/home-fixture';
import type { BrowserShellPort, DappBrowserOverlayKind } from '../controllers/browser-shell-port';
import { WalletMainController } from '../controllers/wallet-main-controller';
import type { WalletConnectShellPort } from '../controllers/wallet-connect-shell-port';
import { WalletMainPage } from './wallet-main-page';
import { quietWalletMainController } from '../controllers/testing/wallet-main-controller-fixture';

afterEach(cleanup);

/**
 * Holds the two values that decide whether the bar shows, and tells its listeners of changes. The
 * function addListener returns removes the listener again; useShellBarsVisible hands it to React
 * as its effect's cleanup.
 */
class FakeBrowserShell implements BrowserShellPort {
  isBrowsing = false;
  overlay: DappBrowserOverlayKind = 'none';
  private listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The fields are assigned before the listeners run, because a listener only triggers a redraw
   * and the redraw reads the fields. Fields left out of the change keep their value.
   */
  set(change: Partial<Pick<FakeBrowserShell, 'isBrowsing' | 'overlay'>>) {
    Object.assign(this, change);
    for (const l of this.listeners) l();
  }
}

/**
 * Builds a fresh locator, navigator and shell for each test. The two tokens are put in the list
 * before the first render, so the Wallet tab finds them when it is first built. The ports are
 * optional: without them the shell runs with no WalletConnect and no browser shell.
 */
function renderShell(options: { inReview?: boolean; walletConnect?: WalletConnectShellPort; browserShell?: BrowserShellPort } = {}) {
  registerTables(YxInternational.keys);
  setLocale('en_US');
  const tab = assetTabFixture();
  tab.balances.tokenList.assignAll([holding('ETH'), holding('TTT')]);
  const locator = new ServiceLocator();
  const shell = pageRoute(
    R.walletHome,
    WalletMainPage,
    ...walletMainControllers({
      main: quietWalletMainController({
        inReview: () => options.inReview ?? false,
        findWalletConnect: () => options.walletConnect,
        findBrowserShell: () => options.browserShell,
      }),
      wallet: controllerFactory(WalletController, () => new WalletController(tab.deps)),
      home: controllerFactory(WalletHomePageController, () => new WalletHomePageController(homeDepsFixture())),
    }),
  );
  // The second route gives a test somewhere to go, so that the shell can leave the stack.
  const nav = new Navigator({
    locator,
    routes: [shell, { name: '/other', page: () => 'other' }],
  });
  render(
    <div style={{ height: 844 }}>
      <NavigatorHost navigator={nav} initialRoute="/wallet-home" transitionMs={0} handleBrowserBack={false} />
    </div>,
  );
  // The shell is the initial route and so the first entry of the stack; its controller is looked
  // up through that entry.
  const controller = nav.findFor(nav.stack[0], WalletMainController);
  return { nav, locator, controller, tab };
}

/**
 * Gives null while the bar is hidden, so its absence can be asserted; items and tapTab need the
 * bar and throw without it.
 */
const bar = () => screen.queryByTestId('wallet-bottom-navigation');
const items = () => within(bar()!).getAllByRole('button');
/**
 * The async act also lets promise work started by the tap settle before the test goes on.
 */
const tapTab = async (label: string) => {
  await act(async () => void fireEvent.click(within(bar()!).getByText(label)));
};
/**
 * The indices, as strings in document order, of the stack layers marked as built. After Home,
 * Wallet and Markets have been shown this gives 0, 1 and 3, whatever order they were opened in.
 */
const builtIndices = () =>
  [...document.querySelectorAll('[data-stack-index]')]
    .filter((el) => el.getAttribute('data-built') === 'true')
    .map((el) => el.getAttribute('data-stack-index'));

/** How long a tab's page, imported on its first showing, may take to appear. */
const LAZY_PAGE = { timeout: 10_000 };

describe('WalletMainPage', () => {
  it('shows the four tabs in order and builds only the Home tab at first', () => {
    const { locator } = renderShell();
    expect(items().map((b) => b.textContent)).toEqual(['Home', 'Markets', 'Discover', 'Wallet']);
    expect(builtIndices()).toEqual(['0']);
    expect(screen.getByTestId('wallet-home-page')).toBeInTheDocument();
    // Drawing the shell must not look up the Wallet tab's controller; it is built only once that
    // tab is shown.
    expect(locator.isPrepared(WalletController)).toBe(false);
  });

  it('builds the Wallet tab when first shown and keeps it, with its controller, after switching away', async () => {
    const { locator } = renderShell();
    await tapTab('Wallet');
    // The tab's page loads with its first showing: its chunk's import can take a while on a busy machine.
    await screen.findByTestId('wallet-view', {}, LAZY_PAGE);
    expect(locator.isPrepared(WalletController)).toBe(true);
    const controller = locator.find(WalletController);
    expect(screen.getAllByTestId('token-row').map((r) => r.getAttribute('data-symbol'))).toEqual(['ETH', 'TTT']);
    await tapTab('Markets');
    // Index 2 is missing because Discover was never opened, while Wallet at 3 stays built although
    // Markets is now shown.
    expect(builtIndices()).toEqual(['0', '1', '3']);
    // The page is still in the document; only its layer is marked hidden.
    expect(screen.getByTestId('wallet-view').closest('[data-stack-index]')).toHaveAttribute('aria-hidden', 'true');
    await tapTab('Wallet');
    // The same instance proves that switching away neither closes nor rebuilds the controller.
    expect(locator.find(WalletController)).toBe(controller);
    expect(items()[3]).toHaveAttribute('aria-current', 'page');
  });

  it('in review mode shows Home, Markets and Wallet, and Wallet is index 2', async () => {
    const { controller } = renderShell({ inReview: true });
    expect(items().map((b) => b.textContent)).toEqual(['Home', 'Markets', 'Wallet']);
    await tapTab('Wallet');
    // Without Discover the tabs after it move down by one, so Wallet goes from index 3 to 2.
    expect(controller.currentIndex.value).toBe(2);
    expect(await screen.findByTestId('wallet-view', {}, LAZY_PAGE)).toBeVisible();
    expect(bar()).toBeInTheDocument();
  });

  it('shows the WalletConnect ball exactly while sessions are active and opens the list on a tap', async () => {
    const sessions = new RxList<unknown>();
    let opened = 0;
    const walletConnect: WalletConnectShellPort = {
      activeSessions: sessions,
      isProposalWalletSwitching: false,
      // The count rises synchronously within the call, so it can be checked right after the click
      // without awaiting.
      showConnectState: async () => void opened++,
      disconnectAllSession: async () => {},
    };
    renderShell({ walletConnect });
    expect(screen.queryByTestId('walletconnect-ball')).toBeNull();
    act(() => sessions.push('session'));
    fireEvent.click(screen.getByTestId('walletconnect-ball'));
    expect(opened).toBe(1);
    act(() => sessions.clear());
    expect(screen.queryByTestId('walletconnect-ball')).toBeNull();
  });

  it('hides the bar while the Discover browser shows a page or an overlay, and only on that tab', async () => {
    const shell = new FakeBrowserShell();
    const sessions = new RxList<unknown>(['s']);
    const walletConnect: WalletConnectShellPort = {
      activeSessions: sessions,
      isProposalWalletSwitching: false,
      showConnectState: async () => {},
      disconnectAllSession: async () => {},
    };
    renderShell({ browserShell: shell, walletConnect });
    // Browsing starts while Home is shown, so the bar must stay. The state is kept, and the switch
    // to Discover below hides the bar with no further notification.
    act(() => shell.set({ isBrowsing: true }));
    expect(bar()).toBeInTheDocument();
    await tapTab('Discover');
    expect(bar()).toBeNull();
    expect(screen.queryByTestId('walletconnect-ball')).toBeNull();
    // The page closes and the overlay opens in one change: the overlay alone is enough to keep the
    // bar hidden.
    act(() => shell.set({ isBrowsing: false, overlay: 'tabs' }));
    expect(bar()).toBeNull();
    // With neither a page nor an overlay the bar returns, and the ball with it, since the session
    // has been active throughout.
    act(() => shell.set({ overlay: 'none' }));
    expect(bar()).toBeInTheDocument();
    expect(screen.getByTestId('walletconnect-ball')).toBeInTheDocument();
  });

  it('unregisters the shell controller when the route leaves, and a new shell starts on Home', async () => {
    const { nav, locator, controller } = renderShell();
    // Moves off Home first, so that the Wallet controller exists when the route leaves and the new
    // shell's index 0 cannot be a leftover 3.
    await tapTab('Wallet');
    act(() => void nav.offAllNamed('/other'));
    expect(controller.isClosed).toBe(true);
    expect(locator.isRegistered(WalletMainController)).toBe(false);
    expect(locator.isRegistered(WalletController)).toBe(false);
    act(() => void nav.offAllNamed('/wallet-home'));
    // Looked up through the new stack entry; the first controller is closed and must not be
    // reused.
    const fresh = nav.findFor(nav.stack[0], WalletMainController);
    expect(fresh).not.toBe(controller);
    expect(fresh.currentIndex.value).toBe(0);
  });
});
