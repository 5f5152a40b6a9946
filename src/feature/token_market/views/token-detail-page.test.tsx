/*
 * Mounts the token detail page in a test app, with a real controller over in-memory data, and
 * checks what it renders. openPage registers the page as a route and opens it with a token as the
 * route argument, which is how the controller receives it. The repository functions answer through
 * promises, so each test awaits flush before it reads the chart and pools.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import type { Binding } from '@/framework/navigation';
import { ok } from '@/data/dto/result';
import { WalletLineModel } from '@/data/models/market/wallet-line-model';
import { WalletPoolModel } from '@/data/models/market/wallet-pool-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { FavoriteService } from '@/core/tokens/favorite-service';
import { TokenDetailController } from '../controllers/token-detail-controller';
import { TokenDetailPage } from './token-detail-page';

// Unmounts the tree between tests, so that a lookup by test id cannot match elements an earlier
// test left behind.
afterEach(cleanup);

function openPage(json: Record<string, unknown>, points: WalletLineModel[]) {
  const { nav } = renderInApp();
  const values = new Map<string, string>();
  const binding: Binding = {
    dependencies: (scope) =>
      scope.lazyPut(
        TokenDetailController,
        () =>
          new TokenDetailController(scope.arguments, {
            repository: {
              loadLineList: async () => ok(points),
              getPools: async () =>
                ok([WalletPoolModel.fromJson({ name: 'TTT/ETH', dex: 'Uni', transactionsH24: '1500', fdvUsd: '2500000' })]),
            },
            favorites: new FavoriteService({
              // A key that was never written reads as null, so the token starts out unmarked; the
              // write below lands in the same map.
              getString: (k) => values.get(k) ?? null,
              setString: async (k, v) => (values.set(k, v), true),
            }),
            copyToClipboard: async () => true,
          }),
      ),
  };
  nav.registerRoutes([{ name: '/token', page: TokenDetailPage, binding }]);
  act(() => void nav.toNamed('/token', { arguments: MarketTokenModel.fromJson(json) }));
}
/**
 * The timer fires after the promise callbacks already queued, and act applies the state changes
 * they cause before the assertions run.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('TokenDetailPage', () => {
  it('shows price, change, pools and statistics, and flips the favourite mark', async () => {
    openPage(
      {
        id: 3,
        pairId: 5,
        symbol: 'TTT',
        exchangeRate: '1.25',
        dayChange: '-2.5',
        dayChangeNum: '-0.0123',
        tokenAddress: '0x1234567890abcdef1234567890abcdef12345678',
        decimals: 2,
      },
      [WalletLineModel.fromJson({ ts: '1700000000', price: '2' }), WalletLineModel.fromJson({ ts: '1700000300', price: '1' })],
    );
    await flush();
    expect(screen.getByTestId('token-detail-price')).toHaveTextContent('US$1.25');
    // The inputs -0.0123 and -2.5 lose their minus signs inside this text; the page shows the
    // direction with an arrow image.
    expect(screen.getByTestId('token-detail-change')).toHaveTextContent('US$0.0123 (2.5%)');
    expect(screen.getByTestId('token-detail-address')).toHaveTextContent('0x123456...345678');
    // 2500000 is shortened to millions with two decimals; 1500 becomes 1.50K in the same way.
    expect(screen.getByTestId('pool-row')).toHaveTextContent('$ 2.50M');
    expect(screen.getByTestId('pool-row')).toHaveTextContent('1.50K');
    expect(screen.getByTestId('price-chart')).toBeInTheDocument();
    act(() => void fireEvent.click(screen.getByTestId('detail-tab-statistics')));
    // The token above has no 24-hour figures, and they show as $0 rather than as a gap.
    expect(screen.getByTestId('token-statistics')).toHaveTextContent('$0');
    const mark = screen.getByTestId('favorite-mark');
    expect(mark).toHaveAttribute('aria-pressed', 'false');
    await act(async () => void fireEvent.click(mark));
    expect(mark).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the empty chart text at once for a token without a pair', async () => {
    openPage({ id: 1, pairId: 0, symbol: 'X' }, []);
    await flush();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByTestId('token-detail-price')).toHaveTextContent('US$0');
    // Without an address the copy button is not rendered at all.
    expect(screen.queryByTestId('token-detail-address')).toBeNull();
  });
});
