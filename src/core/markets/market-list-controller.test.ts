/*
 * Drives the market list controller through loads, refreshes, tab changes and sorts, with a
 * repository whose answers the tests release by hand. Each repository call is recorded as a
 * pending entry, and a test picks the entry to answer, so overlapping loads can finish in either
 * order. Indexes into these records therefore follow the order of the calls, not of the answers.
 * The tests then read the controller's public state: tabs, selected group, load states, rows and
 * sorts.
 */
import { describe, expect, it } from 'vitest';
import { endLifecycle } from '@/framework/di/service-locator';
import { err, ok } from '@/data/dto/result';
import { ServerFailure } from '@/data/dto/failure';
import { TokenListLoadState as L } from '@/data/models/config/token-list-load-state';
import { FavoriteTokenModel } from '@/data/models/market/favorite-token-model';
import { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import type { ApiResult } from '@/data/repositories/repository-results';
import { FAVORITE_GROUP_ID, MarketListController, type MarketListRepository } from './market-list-controller';
import { MarketFilterStateEnum as S, MarketSortType as T } from './market-sort-utils';

/** A call the test answers when it wants, in any order. */
interface Pending<V> {
  args: unknown[];
  answer(result: ApiResult<V>): Promise<void>;
}

/**
 * Records the call synchronously, since a promise's executor runs at once. An entry can thus be
 * looked up as soon as the controller has made its call, while the promise stays open until answer
 * is called.
 */
function deferred<V>(calls: Pending<V>[], args: unknown[]): Promise<ApiResult<V>> {
  return new Promise((resolve) => {
    calls.push({
      args,
      answer: async (result) => {
        // Resolving only queues the code that awaits this promise. Without the turns below, a test
        // would look before the controller has stored the rows or sent its follow-up request.
        resolve(result);
        // Lets the controller's continuation run before the test looks.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      },
    });
  });
}

/**
 * Keeps one record per repository method, so a partition load and the group load it starts are
 * answered separately. A load left unanswered simply stays pending.
 */
class DeferredRepository implements MarketListRepository {
  readonly partitions: Pending<WalletPartitionModel[]>[] = [];
  readonly lists: Pending<MarketTokenModel[]>[] = [];
  readonly byIds: Pending<MarketTokenModel[]>[] = [];
  getPartitionList() {
    return deferred(this.partitions, []);
  }
  getTokenList(groupId: number, limitNum?: number) {
    return deferred(this.lists, [groupId, limitNum]);
  }
  getTokenListByTokenIds(ids: number[]) {
    return deferred(this.byIds, [ids]);
  }
}

/**
 * The title is derived from the id, so group 1 is found under "P1" in tabPageData.
 */
const tabs = (...ids: number[]) => ids.map((groupId) => WalletPartitionModel.fromJson({ groupId, partitionName: `P${groupId}` }));
/**
 * Ids count up from 1 in the given order, and the prices identify the rows in the assertions.
 */
const rows = (...prices: string[]) => prices.map((price, i) => MarketTokenModel.fromJson({ id: i + 1, symbol: `S${i}`, price }));
const prices = (list: readonly MarketTokenModel[]) => list.map((r) => r.price);
const failure = <V>(): ApiResult<V> => err(new ServerFailure('down'));

function setUp({ favorites = [] as number[], limitNum = undefined as number | undefined } = {}) {
  const repo = new DeferredRepository();
  const controller = new MarketListController(
    {
      // Hands out the same instance on each call, so the records keep growing over all loads of a
      // test.
      repository: () => repo,
      favorites: {
        init: async () => {},
        getFavoriteList: () => favorites.map((id) => FavoriteTokenModel.fromJson({ id })),
      },
      // The prefix shows that the favourites title went through the translation, unlike the
      // partition names.
      translate: (key) => `T:${key}`,
    },
    { limitNum },
  );
  return { repo, controller };
}

/** Runs a partition load and answers it and the group's first load. */
async function loaded(partitions = tabs(1, 2), first = rows('3', '1', '2')) {
  const s = setUp();
  // Left unawaited here: getPartitionList also waits for the selected group's rows, so awaiting it
  // before both answers are given would hang.
  const done = s.controller.getPartitionList();
  await s.repo.partitions[0].answer(ok(partitions));
  await s.repo.lists[0].answer(ok(first));
  await done;
  return s;
}

describe('market list controller', () => {
  // The second load is answered first and selects group 7. The older answer then fails the
  // generation check, so it neither replaces the tabs nor sends a list request for group 1.
  it('applies only the newest of two overlapping partition loads', async () => {
    const { repo, controller } = setUp();
    const first = controller.getPartitionList();
    const second = controller.getPartitionList();
    await repo.partitions[1].answer(ok(tabs(7)));
    await repo.partitions[0].answer(ok(tabs(1, 2)));
    expect(controller.tabTitle).toEqual(['T:favorite', 'P7']);
    expect(repo.lists.map((c) => c.args[0])).toEqual([7]);
    await repo.lists[0].answer(ok(rows('1')));
    await Promise.all([first, second]);
    expect([controller.tabIndex, controller.listState]).toEqual([1, L.ready]);
  });

  it('keeps the partitions and rows when a later load fails, and the next refresh reloads the partitions', async () => {
    const { repo, controller } = await loaded();
    const reload = controller.getPartitionList();
    await repo.partitions[1].answer(failure());
    await reload;
    expect([controller.partitionState.value, controller.tabTitle, prices(controller.tabPageData.get('P1')!)]).toEqual([
      L.failed,
      ['T:favorite', 'P1', 'P2'],
      ['3', '1', '2'],
    ]);
    // After a failed partition load, onRefresh chooses the partitions although a group is still
    // selected. The call is recorded at once, so the test needs no answer to count it.
    void controller.onRefresh();
    expect(repo.partitions).toHaveLength(3);
  });

  // A failure only becomes visible while the group has no rows. Afterwards it leaves both rows and
  // ready state alone. In the last step request 4 is answered before request 3, whose id is no
  // longer the newest, so "9" stays.
  it('shows a first failure with retry, keeps rows on a failed reload, and drops late group answers', async () => {
    const { repo, controller } = setUp();
    void controller.getPartitionList();
    await repo.partitions[0].answer(ok(tabs(1)));
    await repo.lists[0].answer(failure());
    expect(controller.listState).toBe(L.failed);
    void controller.onRefresh();
    await repo.lists[1].answer(ok(rows('5')));
    expect([controller.listState, prices(controller.tabPageData.get('P1')!)]).toEqual([L.ready, ['5']]);
    void controller.onRefresh();
    await repo.lists[2].answer(failure());
    expect([controller.listState, prices(controller.tabPageData.get('P1')!)]).toEqual([L.ready, ['5']]);
    void controller.onRefresh();
    void controller.onRefresh();
    await repo.lists[4].answer(ok(rows('9')));
    await repo.lists[3].answer(ok(rows('8')));
    expect(prices(controller.tabPageData.get('P1')!)).toEqual(['9']);
  });

  // Server order is 3, 1, 2. Going back to normal must give exactly that and not a re-sorted list,
  // which works because each sort starts from the stored raw rows. The chosen type is removed as
  // well, so it reads undefined.
  it('sorts up, down, and back to exactly the server order, and re-applies the sort to a reload', async () => {
    const { repo, controller } = await loaded();
    const steps = [S.up, S.down, S.normal].map((state) => {
      controller.sortCurrentTabData(T.price, state);
      return [prices(controller.tabPageData.get('P1')!), controller.currentSortType, controller.currentSortState];
    });
    expect(steps).toEqual([
      [['1', '2', '3'], T.price, S.up],
      [['3', '2', '1'], T.price, S.down],
      [['3', '1', '2'], undefined, S.normal],
    ]);
    controller.sortCurrentTabData(T.price, S.down);
    void controller.onRefresh();
    await repo.lists[1].answer(ok(rows('4', '6', '5')));
    expect(prices(controller.tabPageData.get('P1')!)).toEqual(['6', '5', '4']);
  });

  it('keeps each tab its own sort', async () => {
    const { repo, controller } = await loaded();
    controller.sortCurrentTabData(T.vol, S.up);
    controller.setTabIndex(2);
    expect([controller.currentSortType, controller.currentSortState]).toEqual([undefined, S.normal]);
    await repo.lists[1].answer(ok(rows('1')));
    // Returning to tab 1 starts another load that stays unanswered. The state is still ready
    // because loading is only set for a group without rows.
    controller.setTabIndex(1);
    expect([controller.currentSortType, controller.currentSortState, controller.listState]).toEqual([T.vol, S.up, L.ready]);
  });

  // The selection is held by group id, not by position: group 3 moves from tab 3 to tab 1 and
  // stays selected. Once it is gone, group 5 takes over. Favourites are no partition, so they
  // survive a reload that doesn't list them.
  it('keeps the selection over a partition reload while listed, else takes the first partition', async () => {
    const { repo, controller } = await loaded(tabs(1, 2, 3));
    controller.setTabIndex(3);
    void controller.getPartitionList();
    await repo.partitions[1].answer(ok(tabs(3, 1)));
    expect([controller.selectedGroupId.value, controller.tabIndex]).toEqual([3, 1]);
    void controller.getPartitionList();
    await repo.partitions[2].answer(ok(tabs(5)));
    expect(controller.selectedGroupId.value).toBe(5);
    controller.setTabIndex(0);
    void controller.getPartitionList();
    await repo.partitions[3].answer(ok(tabs(6)));
    expect(controller.selectedGroupId.value).toBe(FAVORITE_GROUP_ID);
  });

  it('selects favourites when there are no partitions, sending nothing without favourites', async () => {
    const { repo, controller } = setUp();
    // The array is evaluated from left to right, so the request exists by the time its answer is
    // given.
    await Promise.all([controller.getPartitionList(), repo.partitions[0].answer(ok([]))]);
    expect([controller.tabTitle, controller.tabIndex, controller.listState, controller.favoriteData]).toEqual([
      ['T:favorite'],
      0,
      L.ready,
      [],
    ]);
    expect(repo.byIds).toHaveLength(0);
  });

  it('asks the favourites by id in stored order', async () => {
    const { repo, controller } = setUp({ favorites: [9, 4] });
    void controller.getPartitionList();
    await repo.partitions[0].answer(ok([]));
    // The outer array is the argument list, the inner one the single ids argument.
    expect(repo.byIds[0].args).toEqual([[9, 4]]);
  });

  // With two partitions, 0 to 2 are valid because favourites take index 0. Both -1 and 3 are
  // ignored and leave group 1 selected, the one chosen by the first load.
  it.each([
    [-1, 1],
    [3, 1],
    [2, 2],
  ])('setTabIndex(%i) with two partitions selects group %i', async (index, group) => {
    const { controller } = await loaded();
    controller.setTabIndex(index);
    expect(controller.selectedGroupId.value).toBe(group);
  });

  it('passes its limit and drops every answer after it closed', async () => {
    const { repo, controller } = setUp({ limitNum: 8 });
    void controller.getPartitionList();
    await repo.partitions[0].answer(ok(tabs(1)));
    expect(repo.lists[0].args).toEqual([1, 8]);
    // Closing happens while the list request is open, so its late answer must not store rows.
    await controller[endLifecycle]();
    await repo.lists[0].answer(ok(rows('1')));
    expect(controller.groupLists.size).toBe(0);
  });

  // With no group selected, the list state falls back to the partition state, and a sort has no
  // group to be stored under, so it is ignored.
  it('shows nothing selected and the partition state before the first load ends', () => {
    const { controller } = setUp();
    expect([controller.tabIndex, controller.listState, controller.currentSortState]).toEqual([-1, L.loading, S.normal]);
    controller.sortCurrentTabData(T.vol, S.up);
    expect(controller.sortStates.size).toBe(0);
  });
});
