/*
 * Renders the search page with a real controller and follows a user through typing, submitting and
 * clearing. openSearch seeds the stored history, registers the route and opens it; the repository
 * answers through promises, so flush has to run before rows are read. Typing alone switches
 * between the history view and the search view, while a new query is sent on submit.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import type { Binding } from '@/framework/navigation';
import { ok } from '@/data/dto/result';
import { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { TokenModel } from '@/data/models/token/token-model';
import { StorageService } from '@/core/storage/storage-service';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { SearchController } from '../controllers/search-controller';
import { SearchPage } from './search-page';

afterEach(cleanup);

async function openSearch(locale = 'en_US') {
  const { nav } = renderInApp(null, { locale });
  // Seeded before the page opens, since the controller reads the stored history once, when it
  // starts.
  const storage = await new StorageService(() => new MemoryPreferences({ search_history: 'usdt' })).init();
  const binding: Binding = {
    dependencies: (scope) =>
      scope.lazyPut(
        SearchController,
        () =>
          new SearchController({
            repository: {
              getPartitionList: async () => ok([WalletPartitionModel.fromJson({ groupId: 1, partitionName: 'Hot' })]),
              getTokenList: async () => ok([MarketTokenModel.fromJson({ symbol: 'ETH', chainId: 2 })]),
              // Only the exact query ttt finds a token; other text gives an empty list, not a
              // failure, and that is what leads to the empty state.
              getToken: async (q) =>
                ok(q === 'ttt' ? [TokenModel.fromJson({ symbol: 'TTT', tokenAddress: '0x1234567890abcdef', dayChange: '-1' })] : []),
            },
            storage,
            chainList: () => [],
            openToken: () => {},
            pickNetwork: async () => undefined,
          }),
      ),
  };
  nav.registerRoutes([{ name: '/search', page: SearchPage, binding }]);
  act(() => void nav.toNamed('/search'));
  return { storage };
}
/**
 * Waits past the chained partition and token requests; both resolve as microtasks, before the
 * timer fires.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('SearchPage', () => {
  it('names the network chip that filters nothing in the interface language', async () => {
    await openSearch('zh_CN');
    await flush();
    // Non-blank text leaves the history view, and the chip is looked up after that. Its name
    // appears translated, although the controller's own entry is called All Networks.
    act(() => void fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'ttt' } }));
    expect(screen.getByTestId('search-network')).toHaveTextContent('全部网络');
  });

  it('lists the first partition under the history, searches on submit and clears the history', async () => {
    const { storage } = await openSearch();
    await flush();
    expect(screen.getByTestId('search-history')).toHaveTextContent('usdt');
    // The row comes from the chain of partition group 1 and its token list, with no query sent.
    expect(screen.getAllByTestId('search-row').map((r) => r.getAttribute('data-symbol'))).toEqual(['ETH']);
    act(() => void fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'ttt' } }));
    expect(screen.getByTestId('search-network')).toHaveTextContent('All Networks');
    await act(async () => void fireEvent.click(screen.getByTestId('search-submit')));
    await flush();
    const row = screen.getByTestId('search-row');
    // Six leading and five trailing characters of 0x1234567890abcdef remain.
    expect(row).toHaveTextContent('0x1234...bcdef');
    expect(row).toHaveTextContent('-1');
    act(() => void fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'none' } }));
    await act(async () => void fireEvent.click(screen.getByTestId('search-submit')));
    await flush();
    expect(screen.getByTestId('search-empty')).toBeInTheDocument();
    act(() => void fireEvent.change(screen.getByTestId('search-input'), { target: { value: '' } }));
    // Submitting none added it to the history; emptying the field shows it without another search.
    expect(screen.getByTestId('search-history')).toHaveTextContent('none');
    act(() => void fireEvent.click(screen.getByTestId('search-history-clear')));
    // The query is still empty here, so it is the emptied history that removes the block.
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(storage.getString('search_history')).toBeNull();
  });
});
