/*
 * Runs `WalletTotalsFetch` and `totalsByOwner` against a balance backend held in memory, checking
 * both the totals handed over and the requests made to get them. `fetchAll` drives a whole
 * refresh, gathers its steps and turns a rejection into a value, so a test can look at partial
 * results and the final failure together. The backend logs each address list as it arrives, and
 * the tests read list sizes and their order from that log. Addresses and balances are both derived
 * from one number, so an expected total follows from the address alone.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure, type Failure } from '@/data/dto/failure';
import { err, ok, type Result } from '@/data/dto/result';
import { WalletBalanceModel } from '@/data/models/chain/wallet-balance-model';
import { BalanceRefreshException } from './balance-task';
import { totalsByOwner, WalletTotalsFetch, type WalletTotalsStep } from './wallet-totals-fetch';

/**
 * Reversible: the backend parses the hexadecimal digits back to i. 137 becomes 38 zeros followed
 * by 89, and 0x89 is 137 again.
 */
const addressOf = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;
/** Address i holds i dollars in the native coin and 0.5 in a token. */
const worth = (i: number) => (i + 0.5).toFixed(2);

/**
 * A home-balance backend in memory, answering as the development stand-in does: one native
 * and one token row per address, each naming its address (unless `unnamed`), and a refusal
 * (code 400) of any list holding an address it does not take.
 */
class MemoryBalanceBackend {
  /**
   * Filled before the backend decides how to answer, so refused and unreachable requests count
   * too.
   */
  readonly requests: string[][] = [];
  unreachable = false;

  constructor(private readonly options: { refused?: Set<string>; unnamed?: boolean } = {}) {}

  async getHomeBalance(addressList: string[], chainId: string): Promise<Result<WalletBalanceModel, Failure>> {
    expect(chainId).toBe('-1');
    this.requests.push(addressList);
    // The kind of failure matters: a `NetworkFailure` ends the refresh after its step, while a
    // `ServerFailure` for several addresses has the list halved and asked again.
    if (this.unreachable) return err(new NetworkFailure('Network error'));
    if (addressList.some((a) => this.options.refused?.has(a))) return err(new ServerFailure('"addressList" must hold addresses'));
    const rows = addressList.flatMap((address) => {
      // Must come after the refusal check: an address that is not hexadecimal would parse to NaN
      // here.
      const i = Number.parseInt(address.slice(2), 16);
      // Hex letters come back in upper case, so a split must match owners without regard to case:
      // address 10 is asked for as ...0a and answered as ...0A.
      const owner = this.options.unnamed ? {} : { address: address.toUpperCase().replace('0X', '0x') };
      return [
        { ...owner, tokenType: '0', chainId: '1', balance: `${i}000000000000000000`, decimal: 18, exchangeRateStr: '1' },
        { ...owner, tokenType: '1', chainId: '1', balance: '500000000000000000', decimal: 18, exchangeRateStr: '1' },
      ];
    });
    return ok(WalletBalanceModel.fromJson({ addressBalanceList: rows }));
  }
}

/**
 * `fetch` rejects only after the last step it runs, so the steps collected up to then stay usable
 * beside `failure`, which is undefined when all went well.
 */
async function fetchAll(backend: MemoryBalanceBackend, addresses: string[], perRequest = 25) {
  const steps: WalletTotalsStep[] = [];
  const fetch = new WalletTotalsFetch(() => backend, perRequest);
  const failure = await fetch
    .fetch(addresses, (step) => {
      steps.push(step);
    })
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  const totals = new Map(steps.flatMap((s) => [...s.totals]));
  const failed = steps.flatMap((s) => [...s.failures.keys()]);
  return { steps, totals, failed, failure, fetch };
}

describe('the totals of many wallets, their addresses asked for in lists', () => {
  it('asks for a thousand addresses in 40 lists of 25, four at a time, and gives each its own total', async () => {
    const addresses = Array.from({ length: 1000 }, (_, i) => addressOf(i + 1));
    const backend = new MemoryBalanceBackend();
    const { steps, totals, failed, failure } = await fetchAll(backend, addresses);
    expect(backend.requests.map((r) => r.length)).toEqual(Array(40).fill(25));
    // With 40 lists of 25 there are 1000 places, so 1000 distinct addresses means none was asked
    // for twice.
    expect(new Set(backend.requests.flat()).size).toBe(1000);
    // 40 requests at four per step make 10 steps of 100 addresses.
    expect(steps).toHaveLength(10);
    expect(steps.every((s) => s.totals.size === 100)).toBe(true);
    expect([totals.get(addressOf(1)), totals.get(addressOf(137)), totals.get(addressOf(1000))]).toEqual([
      worth(1),
      worth(137),
      worth(1000),
    ]);
    expect([failed, failure]).toEqual([[], undefined]);
  });

  it('fails only the address the backend refuses: a refused list is asked again in halves', async () => {
    const addresses = Array.from({ length: 60 }, (_, i) => addressOf(i + 1));
    // Index 36 falls in the second list (indexes 25 to 49), so the first and third lists succeed
    // at once.
    addresses[36] = '0xnot-an-address';
    const backend = new MemoryBalanceBackend({ refused: new Set(['0xnot-an-address']) });
    const { totals, failed, failure } = await fetchAll(backend, addresses);
    expect(failed).toEqual(['0xnot-an-address']);
    // The good addresses that shared a refused list still get totals through the halves.
    expect(totals.size).toBe(59);
    expect(totals.get(addressOf(60))).toBe(worth(60));
    expect(failure).toBeInstanceOf(BalanceRefreshException);
    // 3 lists, then the refused one of 25 halved down to the one address: 2 requests per level.
    expect(backend.requests.length).toBeLessThanOrEqual(3 + 2 * Math.ceil(Math.log2(25)));
  });

  it('asks one address per request from the first answer whose holdings name no address', async () => {
    const addresses = Array.from({ length: 30 }, (_, i) => addressOf(i + 1));
    const backend = new MemoryBalanceBackend({ unnamed: true });
    const { totals, failed, fetch } = await fetchAll(backend, addresses);
    // The lists of 25 and 5 run in the same step; neither answer can be split, so all 30 addresses
    // are asked for again singly, where the total needs no owner.
    expect(backend.requests.map((r) => r.length)).toEqual([25, 5, ...Array(30).fill(1)]);
    expect(totals.size).toBe(30);
    expect(totals.get(addressOf(7))).toBe(worth(7));
    expect(failed).toEqual([]);
    // Emptied in place, keeping the fetch object: it remembers that owners are unnamed and starts
    // with single addresses.
    backend.requests.length = 0;
    await fetch.fetch(addresses.slice(0, 3), () => {});
    expect(backend.requests).toEqual([[addressOf(1)], [addressOf(2)], [addressOf(3)]]);
  });

  it('fails the lists of a step that cannot reach the backend and fetches no later step', async () => {
    const addresses = Array.from({ length: 150 }, (_, i) => addressOf(i + 1));
    const backend = new MemoryBalanceBackend();
    backend.unreachable = true;
    const { steps, failed, failure } = await fetchAll(backend, addresses);
    // 150 addresses make six lists; four fail in the first step, and the 50 addresses of the other
    // two appear neither as totals nor as failures.
    expect(backend.requests).toHaveLength(4);
    expect(steps).toHaveLength(1);
    expect(failed).toHaveLength(100);
    expect((failure as Error).message).toBe('Network error');
  });

  it('splits an answer only when every holding names an address that was asked for', () => {
    const row = (address?: string) => ({
      ...(address ? { address } : {}),
      balance: '1000000000000000000',
      decimal: 18,
      exchangeRateStr: '2',
    });
    const [a, b] = [addressOf(1), addressOf(2)];
    const model = (rows: object[]) => WalletBalanceModel.fromJson({ addressBalanceList: rows });
    // Each row is worth 1 x 2 = 2.00, so the two rows of `a` add up to 4.00.
    expect(totalsByOwner(model([row(a), row(a.toUpperCase().replace('0X', '0x'))]), [a, b])).toEqual(
      new Map([
        [a, '4.00'],
        [b, '0.00'],
      ]),
    );
    // One row without an owner voids the whole answer, since its value could belong to either
    // address.
    expect(totalsByOwner(model([row(a), row()]), [a, b])).toBeUndefined();
    expect(totalsByOwner(model([row(a), row(addressOf(3))]), [a, b])).toBeUndefined();
  });

  it('starts the requests of a step one per task, letting the page draw between them', async () => {
    const backend = new MemoryBalanceBackend();
    const seen: number[] = [];
    // The hook notes how many requests have begun each time the fetch yields. The backend logs a
    // request synchronously when called, so the counts do not depend on timing.
    const fetch = new WalletTotalsFetch(
      () => backend,
      25,
      4,
      async () => void seen.push(backend.requests.length),
    );
    // Six lists make a step of four and one of two; the first request of a step starts without
    // yielding, which is why 4 is not among the counts.
    await fetch.fetch(
      Array.from({ length: 150 }, (_, i) => addressOf(i + 1)),
      () => {},
    );
    // Before the 2nd, 3rd and 4th request of the first step, and the 2nd of the second.
    expect(seen).toEqual([1, 2, 3, 5]);
  });
});
