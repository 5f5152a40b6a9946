/*
 * Runs the Markets page with its real controller inside the test app, over a repository made of
 * in-memory functions. A helper registers the route, opens it and returns two arrays that grow
 * with each token load and search tap, so the tests can count calls as well as read the screen. A
 * reactive flag shared by the tests stands for the tab shell and drives the page's visibility. The
 * tests cover windowing and sorting, retry after a failed load, and when showing the tab again
 * reloads the list.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import type { Binding } from '@/framework/navigation';
import { err, ok } from '@/data/dto/result';
import { ServerFailure } from '@/data/dto/failure';
import { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { MarketMainController } from '../controllers/market-main-controller';
import { Rx } from '@/framework/reactive/rx';
import { useRx } from '@/framework/views';
import { MarketMainPage } from './market-main-page';

// The queries go through the whole document, so a page left mounted would be found by the next
// test.
afterEach(cleanup);

/** Whether the tab shell shows the Markets tab now. */
const shown = new Rx(true);
/**
 * Turns the shared flag into the page's prop, so a test can hide and show the tab without
 * unmounting the page or losing its controller.
 */
function ShownMarkets() {
  return <MarketMainPage visible={useRx(shown)} />;
}

/**
 * With `failFirst` only the first token load fails and later ones bring the rows, which is what
 * the retry test relies on.
 */
function openMarkets(failFirst = false) {
  // The flag outlives a test, so each opening starts from a shown tab.
  shown.value = true;
  const { nav } = renderInApp();
  let calls = 0;
  const tokenLoads: number[] = [];
  const searches: number[] = [];
  // Since 101 is prime, the prices run through every whole number from 0 to 100: rows 0, 1, 2 and
  // 3 get 0, 37, 74 and 10. Odd rows rise and even rows fall, so row 0 is a falling one.
  const rows = Array.from({ length: 2000 }, (_, i) =>
    MarketTokenModel.fromJson({
      id: i + 1,
      symbol: `T${i}`,
      price: String((i * 37) % 101),
      dayChange: i % 2 ? '1.5' : '-2',
      h24UsdVolume: '1500',
    }),
  );
  const binding: Binding = {
    dependencies: (scope) =>
      scope.lazyPut(
        MarketMainController,
        () =>
          new MarketMainController({
            repository: () => ({
              getPartitionList: async () => ok([WalletPartitionModel.fromJson({ groupId: 4, partitionName: 'All' })]),
              getTokenList: async (groupId: number) => {
                tokenLoads.push(groupId);
                // `calls` counts only when `failFirst` is true, because the check before it
                // short-circuits.
                return failFirst && calls++ === 0 ? err(new ServerFailure('x')) : ok(rows);
              },
              getTokenListByTokenIds: async () => ok([]),
            }),
            favorites: { init: async () => {}, getFavoriteList: () => [] },
            translate: (key) => (key === 'favorite' ? 'Favorite' : key),
            openSearch: () => void searches.push(1),
          }),
      ),
  };
  nav.registerRoutes([{ name: '/markets', page: ShownMarkets, binding }]);
  act(() => void nav.toNamed('/markets'));
  return { searches, tokenLoads };
}

/**
 * A zero timer inside `act` lets the pending promise chains finish and their updates render before
 * the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Reads only the rows that are built, in display order.
 */
const prices = () => screen.getAllByTestId('market-row-price').map((p) => p.textContent);

describe('MarketMainPage', () => {
  it('shows the tabs, builds only the visible rows of 2,000 and sorts by price up, down and off', async () => {
    const { searches } = openMarkets();
    await flush();
    expect(screen.getAllByTestId('market-tab').map((t) => t.textContent)).toEqual(['Favorite', 'All']);
    const built = screen.getAllByTestId('market-row').length;
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
    // The list knows all 2,000 rows although fewer than 60 are in the document.
    expect(screen.getByTestId('windowed-rows')).toHaveAttribute('data-count', '2000');
    // Kept to prove that the third tap brings back the order the repository gave, not just some
    // unsorted one.
    const server = prices();
    const price = screen.getByTestId('sort-price');
    act(() => void fireEvent.click(price));
    expect(prices()[0]).toBe('$0');
    act(() => void fireEvent.click(price));
    expect(prices()[0]).toBe('$100');
    act(() => void fireEvent.click(price));
    expect(prices()).toEqual(server);
    expect(price).toHaveAttribute('data-state', 'normal');
    expect(screen.getAllByTestId('market-row-change')[0]).toHaveAttribute('data-tone', 'down');
    act(() => void fireEvent.click(screen.getByTestId('market-search-bar')));
    expect(searches).toHaveLength(1);
  });

  it('shows the failure text with retry, and retry brings the rows', async () => {
    openMarkets(true);
    await flush();
    expect(screen.getByTestId('token-list-failed')).toHaveTextContent('Couldn’t load market data.');
    // The async `act` also covers the updates that follow the tap's promises; by now the failing
    // first call is used up.
    await act(async () => void fireEvent.click(screen.getByText('Retry')));
    await flush();
    expect(screen.getAllByTestId('market-row').length).toBeGreaterThan(0);
  });

  it('reloads the shown list once when the tab is shown again, keeping its rows on screen', async () => {
    const { tokenLoads } = openMarkets();
    await flush();
    expect(tokenLoads).toEqual([4]);
    act(() => void (shown.value = false));
    await flush();
    // Hiding the tab loads nothing by itself.
    expect(tokenLoads).toEqual([4]);
    act(() => void (shown.value = true));
    // The reload starts after the frame; the rows stay and no skeleton replaces them.
    expect(screen.getAllByTestId('market-row').length).toBeGreaterThan(0);
    await flush();
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // Not inside the frame that shows the tab: on the task after it.
    expect(tokenLoads).toEqual([4]);
    // One more timer turn lets that task run; the second 4 is the same group loaded again.
    await flush();
    expect(tokenLoads).toEqual([4, 4]);
    expect(screen.queryByTestId('token-list-skeleton')).toBeNull();
    expect(screen.getAllByTestId('market-row').length).toBeGreaterThan(0);
  });

  it('does not reload on showing again while the list has failed', async () => {
    const { tokenLoads } = openMarkets(true);
    await flush();
    expect(screen.getByTestId('token-list-failed')).toBeInTheDocument();
    act(() => void (shown.value = false));
    act(() => void (shown.value = true));
    // Waits for the frame and the task after it, so a reload started by showing the tab would have
    // been recorded by the time of the check.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await flush();
    expect(tokenLoads).toEqual([4]);
  });
});
