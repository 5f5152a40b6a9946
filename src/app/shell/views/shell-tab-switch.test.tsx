// What a tab switch draws: the tab pages stand in here for the features' pages and count their draws.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { ServiceLocator } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost } from '@/framework/views';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory } from '@/core/routes/controller-factory';
import { Controller } from '@/framework/controller/controller';
import { InjectionToken } from '@/framework/di/service-locator';
import { pageRoute } from '../../routes/page-route';
import { walletMainControllers } from '../wallet-main-controllers';
import { WalletMainPage } from './wallet-main-page';
import { quietWalletMainController } from '../controllers/testing/wallet-main-controller-fixture';
import { shellTabPreloads } from './shell-tab-pages';

const draws = vi.hoisted(() => ({ home: 0, market: 0, discover: 0, wallet: 0 }));

vi.mock('@/feature/home/views/wallet-home-page', () => ({
  WalletHomePage: ({ visible }: { visible: boolean }) => {
    draws.home++;
    return <p data-testid="home-page">{String(visible)}</p>;
  },
}));
vi.mock('@/feature/markets/views/market-main-page', () => ({
  MarketMainPage: ({ visible }: { visible: boolean }) => {
    draws.market++;
    return <p data-testid="market-page">{String(visible)}</p>;
  },
}));
vi.mock('./discover-tab', () => ({
  DiscoverShellTab: ({ visible }: { visible: boolean }) => {
    draws.discover++;
    return <p data-testid="discover-page">{String(visible)}</p>;
  },
}));
vi.mock('@/feature/wallet/views/wallet-view', () => ({
  WalletView: () => {
    draws.wallet++;
    return <p data-testid="wallet-page" />;
  },
}));

afterEach(cleanup);

/** A tab's controller where the tab's page is a counting stand-in: it only has to exist. */
class TabStandIn extends Controller {}
const standIn = (name: string) => controllerFactory(new InjectionToken<TabStandIn>(name), () => new TabStandIn());

function renderShell() {
  registerTables(YxInternational.keys);
  setLocale('en_US');
  const shell = pageRoute(
    R.walletHome,
    WalletMainPage,
    ...walletMainControllers({
      main: quietWalletMainController(),
      home: standIn('WalletHomePageController'),
      market: standIn('MarketMainController'),
      wallet: standIn('WalletController'),
    }),
  );
  const nav = new Navigator({ locator: new ServiceLocator(), routes: [shell] });
  render(<NavigatorHost navigator={nav} initialRoute="/wallet-home" transitionMs={0} handleBrowserBack={false} />);
}

const tapTab = async (label: string) => {
  await act(async () => void fireEvent.click(within(screen.getByTestId('wallet-bottom-navigation')).getByText(label)));
};
/** Lets the frame after a tap be drawn and the task after it run (where the pages hear of the switch). */
const afterFrame = () =>
  act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // The pages hear of it in a transition: give it its turn.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
const shownLayer = () => document.querySelector('[data-stack-index]:not([aria-hidden])');

describe('a tab switch', () => {
  it('draws only the tab that hides and the one that shows, after the frame that shows it, and a loaded tab shows at its first opening', async () => {
    await Promise.all(shellTabPreloads.map((preload) => preload()));
    renderShell();
    // A synchronous tap: no promise settles before the check, so the page was there at once, told it is shown.
    act(() => void fireEvent.click(within(screen.getByTestId('wallet-bottom-navigation')).getByText('Markets')));
    expect(screen.getByTestId('market-page').textContent).toBe('true');
    expect(shownLayer()).toContainElement(screen.getByTestId('market-page'));
    await afterFrame();
    expect(screen.getByTestId('home-page').textContent).toBe('false');
    await tapTab('Discover');
    await afterFrame();
    await tapTab('Wallet');
    await afterFrame();
    // Every tab has been shown once; from here on each switch is counted.
    await tapTab('Home');
    await afterFrame();
    const before = { ...draws };
    await tapTab('Markets');
    // The tap's own frame only swaps the layers: no page draws, and none is told yet.
    expect(draws).toEqual(before);
    expect(shownLayer()).toContainElement(screen.getByTestId('market-page'));
    expect(screen.getByTestId('home-page').textContent).toBe('true');
    await afterFrame();
    expect(draws).toEqual({ ...before, home: before.home + 1, market: before.market + 1 });
    expect(screen.getByTestId('home-page').textContent).toBe('false');
    expect(screen.getByTestId('market-page').textContent).toBe('true');
    await tapTab('Wallet');
    await afterFrame();
    // The Wallet tab draws the same shown or hidden: only the Markets tab, hiding, draws again.
    expect(draws).toEqual({ ...before, home: before.home + 1, market: before.market + 2 });
    expect(screen.getByTestId('market-page').textContent).toBe('false');
  });

  it('tells a page nothing of a switch undone before its frame was drawn', async () => {
    await Promise.all(shellTabPreloads.map((preload) => preload()));
    renderShell();
    await tapTab('Markets');
    await afterFrame();
    await tapTab('Home');
    await afterFrame();
    const before = { ...draws };
    await tapTab('Markets');
    await tapTab('Home');
    await afterFrame();
    expect(draws).toEqual(before);
    expect(screen.getByTestId('home-page').textContent).toBe('true');
    expect(screen.getByTestId('market-page').textContent).toBe('false');
  });
});
