import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import type { Binding } from '@/framework/navigation';
import { err, ok } from '@/data/dto/result';
import { ServerFailure } from '@/data/dto/failure';
import { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { MarketMainController } from '../controllers/market-main-controller';
import { MarketMainPage } from './market-main-page';

afterEach(cleanup);

function openMarkets(failFirst = false) {
  const { nav } = renderInApp();
  let calls = 0;
  const searches: number[] = [];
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
              getTokenList: async () => (failFirst && calls++ === 0 ? err(new ServerFailure('x')) : ok(rows)),
              getTokenListByTokenIds: async () => ok([]),
            }),
            favorites: { init: async () => {}, getFavoriteList: () => [] },
            translate: (key) => (key === 'favorite' ? 'Favorite' : key),
            openSearch: () => void searches.push(1),
          }),
      ),
  };
  nav.registerRoutes([{ name: '/markets', page: MarketMainPage, binding }]);
  act(() => void nav.toNamed('/markets'));
  return { searches };
}

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const prices = () => screen.getAllByTestId('market-row-price').map((p) => p.textContent);

describe('MarketMainPage', () => {
  it('shows the tabs, builds only the visible rows of 2,000 and sorts by price up, down and off', async () => {
    const { searches } = openMarkets();
    await flush();
    expect(screen.getAllByTestId('market-tab').map((t) => t.textContent)).toEqual(['Favorite', 'All']);
    const built = screen.getAllByTestId('market-row').length;
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
    expect(screen.getByTestId('windowed-rows')).toHaveAttribute('data-count', '2000');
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
    await act(async () => void fireEvent.click(screen.getByText('Retry')));
    await flush();
    expect(screen.getAllByTestId('market-row').length).toBeGreaterThan(0);
  });
});
