/*
 * Drives the market page controller with a repository whose answers are held back until a test
 * releases them, which lets the tests choose the order in which replies arrive. The favourites
 * service is the real one over an in-memory store, and the clipboard is an array. The set-up
 * helper already runs onInit, so the first requests are waiting when a test begins. The tests then
 * follow request arguments, late answers, failures, favourites and address copying.
 */
import { describe, expect, it } from 'vitest';
import { err, ok } from '@/data/dto/result';
import { ServerFailure } from '@/data/dto/failure';
import { WalletLineModel } from '@/data/models/market/wallet-line-model';
import { WalletPoolModel } from '@/data/models/market/wallet-pool-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import type { ApiResult } from '@/data/repositories/repository-results';
import { LineType } from '@/core/markets/line-type';
import { FavoriteService, maxFavorites } from '@/core/tokens/favorite-service';
import { TokenDetailController } from './token-detail-controller';

type Answer<V> = (r: ApiResult<V>) => Promise<void>;
/**
 * The controller goes on after an await, in later microtasks. Five turns let those continuations
 * finish before a test looks at the state.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A null stored value leaves the key absent, so the favourites start with nothing saved.
 */
function setUp(
  json: Record<string, unknown> = { id: 7, pairId: 3, chainId: 2, tokenAddress: '0xabc', symbol: 'TTT' },
  stored: string | null = null,
) {
  const lines: { args: unknown[]; answer: Answer<WalletLineModel[]> }[] = [];
  const pools: { args: unknown[]; answer: Answer<WalletPoolModel[]> }[] = [];
  const values = new Map<string, string>();
  const copied: string[] = [];
  if (stored) values.set('wallet_token_favorite', stored);
  const favorites = new FavoriteService({ getString: (k) => values.get(k) ?? null, setString: async (k, v) => (values.set(k, v), true) });
  // Each call returns a pending promise and records its arguments with a function that resolves
  // it. The list index is therefore the request order: lines[0] is the first chart request,
  // whenever it is answered.
  const defer = <V>(list: { args: unknown[]; answer: Answer<V> }[], args: unknown[]) =>
    new Promise<ApiResult<V>>((resolve) => list.push({ args, answer: async (r) => (resolve(r), settle()) }));
  const controller = new TokenDetailController(MarketTokenModel.fromJson(json), {
    repository: { loadLineList: (...a) => defer(lines, a), getPools: (...a) => defer(pools, a) },
    favorites,
    copyToClipboard: async (text) => (copied.push(text), true),
  });
  controller.onInit();
  return { controller, lines, pools, values, copied };
}
const point = (ts: number, price: string) => WalletLineModel.fromJson({ ts: String(ts), price });

describe('token market page controller', () => {
  // The answer holds ts 2 before ts 1, so after the reversal index 1 is ts 2. Its price
  // 0.00000123456 has five zeros after the point, shortened to 0.0{5}1234. Index 0 has an empty
  // price and falls back to the numeric one, shown as 0. Index 5 lies beyond the two points and
  // gives no text.
  it('asks a day of points and the pools, reverses the answer and reads the touched price', async () => {
    const { controller, lines, pools } = setUp();
    expect(lines[0].args).toEqual(['3', 288, 6]);
    expect(pools[0].args).toEqual(['2', '0xabc']);
    await lines[0].answer(ok([point(2, '0.00000123456'), point(1, '')]));
    expect(controller.lineList.value.map((p) => p.ts)).toEqual(['1', '2']);
    controller.onChartSelectedIndexChanged(1);
    expect(controller.chartScrubbingPriceText).toBe('0.0{5}1234');
    controller.onChartSelectedIndexChanged(0);
    expect(controller.chartScrubbingPriceText).toBe('0');
    controller.onChartSelectedIndexChanged(5);
    expect(controller.chartScrubbingPriceText).toBeUndefined();
  });

  // The second switch to week returns early because the period is unchanged, leaving two requests:
  // day is number 1 and week number 2. Week's answer matches the newest number and is shown; day's
  // later one does not match and is ignored. A failed month request empties the list and still
  // ends the spinner.
  it('drops a late chart answer after a period switch; only the newest ends the spinner', async () => {
    const { controller, lines } = setUp();
    controller.changeLineType(LineType.week);
    controller.changeLineType(LineType.week);
    expect(lines.map((l) => l.args[2])).toEqual([6, 4]);
    await lines[1].answer(ok([point(1, '4')]));
    expect(controller.isLineLoading.value).toBe(false);
    await lines[0].answer(ok([point(1, '9'), point(2, '9')]));
    expect(controller.lineList.value.map((p) => p.price)).toEqual(['4']);
    controller.changeLineType(LineType.month);
    expect(controller.isLineLoading.value).toBe(true);
    await lines[2].answer(err(new ServerFailure('x')));
    expect([controller.lineList.length, controller.isLineLoading.value]).toEqual([0, false]);
  });

  // Pair 0 returns before the loading flag is raised, so no spinner is left waiting for an answer.
  it('makes no chart request for pair 0, but asks pools with an empty address', async () => {
    const { controller, lines, pools } = setUp({ id: 1, pairId: 0, chainId: 5 });
    controller.changeLineType(LineType.month);
    expect([lines.length, controller.isLineLoading.value, pools[0].args]).toEqual([0, false, ['5', '']]);
    await pools[0].answer(err(new ServerFailure('x')));
    expect([controller.poolList.length, controller.isPoolLoading.value]).toEqual([0, false]);
  });

  it('shows the favourites service real state: a 21st favourite is refused and the mark stays off', async () => {
    // The stored ids start at 100, so token 7 is not among them while the list is already full.
    const full = JSON.stringify(Array.from({ length: maxFavorites }, (_, i) => ({ id: 100 + i })));
    const { controller } = setUp(undefined, full);
    // onInit does not wait for the favourites to load, so the mark is read after the pending work
    // has run.
    await settle();
    expect(controller.isFavorited.value).toBe(false);
    await controller.toggleFavorite();
    expect(controller.isFavorited.value).toBe(false);
    const free = setUp();
    await free.controller.toggleFavorite();
    expect(free.controller.isFavorited.value).toBe(true);
    expect(JSON.parse(free.values.get('wallet_token_favorite')!)[0].id).toBe(7);
    await free.controller.toggleFavorite();
    expect(free.controller.isFavorited.value).toBe(false);
  });

  // The type check throws before any dependency is used, so empty objects are enough here.
  it('refuses a route argument that is not a market row', () => {
    expect(
      () => new TokenDetailController({ id: 1 }, { repository: {} as never, favorites: {} as never, copyToClipboard: async () => false }),
    ).toThrow(TypeError);
  });
});

describe('TokenDetailController copying the contract address', () => {
  // The empty address must answer false without reaching the clipboard, hence the empty list of
  // copies.
  it.each([
    ['0xabc', true, ['0xabc']],
    ['', false, []],
  ])('a token with contract address "%s" copies: %s', async (tokenAddress, answer, copies) => {
    const { controller, copied } = setUp({ id: 7, pairId: 3, chainId: 2, tokenAddress, symbol: 'TTT' });
    expect(await controller.copyAddress()).toBe(answer);
    expect(copied).toEqual(copies);
  });
});
