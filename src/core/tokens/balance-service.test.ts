/*
 * Drives the balance service against a fake repository that holds each request open until the test
 * answers it by its index in `calls`. `onInit` sends request 0 for the current wallet, and once
 * that ends the all-wallets job follows from index 1, so most tests answer those first. `flush`
 * lets the queued promise work run between steps; without it the next request would not be in
 * `calls` yet. The groups cover queueing, batched totals, failures, filtering, triggers, the timer
 * and holdings kept on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletApiAvailability as A } from '../backend/routing/wallet-api-route';
import { BalanceRefreshException } from './balance-task';
import type { TokenListProcessor } from './custom-token-service';
import { balanceService, flush, walletsOf } from './testing/balance-fixtures';
import { nativeRow, tokenRow } from './testing/custom-token-fixtures';
import { keptToken } from './last-known-holdings';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenEntity } from '@/data/providers/local/database/token-entity';
import { WalletEventType } from '../wallet/wallet-event-bus';

/**
 * Puts each amount on a chain of its own, numbered from 1, so `rowsWorth('1.25', '1')` is two
 * native rows with a total of 2.25.
 */
const rowsWorth = (...usd: string[]) => usd.map((value, i) => nativeRow(String(i + 1), { exchangeBalance: value }));
const chainEntries = (text: string | null) => JSON.parse(text ?? '[]') as { chainId: string; balance: string }[];

describe('BalanceService refresh of holdings answered moments ago', () => {
  // The limit passed below is 10 s, so 3 s is fresh and 11 s is not. The last three rows stay well
  // inside the limit and ask again for another reason.
  it.each([
    ['keeps holdings answered 3 s ago without a request', 0, { answer: 'succeed', ageMs: 3_000 }],
    ['asks again for holdings answered 11 s ago', 1, { answer: 'succeed', ageMs: 11_000 }],
    ['asks again when the last refresh failed', 1, { answer: 'fail', ageMs: 1_000 }],
    ['asks again for another wallet', 1, { answer: 'succeed', ageMs: 1_000, switchWallet: true }],
    ['asks again on another chain', 1, { answer: 'succeed', ageMs: 1_000, switchChain: true }],
  ] as const)('%s (%i requests)', async (_, requests, setup) => {
    // The service reads its clock from this variable, so a test can age an answer by adding to it.
    let now = 1_000_000;
    const list = walletsOf(2);
    const { service, repository, wallets } = balanceService({ wallets: list, deps: { now: () => now } });
    let answered = 0;
    service.onInit();
    await flush();
    if (setup.answer === 'succeed') repository.succeed(answered++);
    else repository.fail(answered++);
    await flush();
    // The start's all-wallets job.
    while (answered < repository.calls.length) {
      // Answering one request can start another, so the loop checks the length again after each
      // flush. In the row where the list failed, this job succeeds, yet the refresh must still
      // ask: totals from the all-wallets job do not count as an answer for the list.
      repository.succeed(answered++);
      await flush();
    }
    const before = repository.calls.length;
    now += setup.ageMs;
    if ('switchWallet' in setup) wallets.currentWallet.value = list[1];
    // The id and address stay the same and the chain differs, so freshness cannot be judged by the
    // wallet alone.
    if ('switchChain' in setup) wallets.currentWallet.value = hdWallet({ id: list[0].id, address: list[0].address, chainId: '56' });
    service.refreshCurrentBalance({ unlessAnsweredWithinMs: 10_000 });
    await flush();
    expect(repository.calls.length - before).toBe(requests);
  });
});

describe('BalanceService queue', () => {
  it('runs one job at a time; two refreshes during a job leave one waiting job whose end completes both callers', async () => {
    const { service, repository } = balanceService();
    service.onInit();
    await flush();
    expect(repository.calls).toHaveLength(1);
    const done: string[] = [];
    // Request 0 is running and the all-wallets job already waits. Both calls therefore share one
    // current-wallet job that runs third, as request 2.
    void service.refreshCurrentBalanceAsync().then(() => done.push('a'));
    void service.refreshCurrentBalanceAsync().then(() => done.push('b'));

    repository.succeed(0);
    await flush();
    expect(repository.calls).toHaveLength(2); // the start's all-wallets job
    repository.succeed(1);
    await flush();
    expect(repository.calls).toHaveLength(3); // one current-wallet job for both callers
    expect(done).toEqual([]);
    repository.succeed(2);
    await flush();
    // Sorted because the order in which the two callers complete is not part of the rule.
    expect([...done].sort()).toEqual(['a', 'b']);
    expect(repository.calls).toHaveLength(3);
  });

  it('keeps a job without address sync behind a waiting one with it; a job with sync replaces one without', async () => {
    // A wallet not yet known to the backend makes the address sync visible in `syncCalls`.
    const wallet = hdWallet({ id: 1, address: '0x00000000000000000000000000000000000000a1', isBackend: false });
    const { service, repository, wallets } = balanceService({ wallets: [wallet] });
    service.onInit();
    await flush();
    expect(wallets.syncCalls).toBe(1);
    // The waiting job with sync does more than the later call asks for, so it must not be
    // replaced. The later call gets a job of its own behind it, giving requests 2 and 3, of which
    // only request 2 syncs.
    const withSync = service.refreshCurrentBalanceAsync();
    service.refreshCurrentBalance({ syncAddress: false });
    repository.succeed(0);
    await flush();
    repository.succeed(1); // all wallets
    await flush();
    expect(wallets.syncCalls).toBe(2); // the job with sync runs first
    repository.succeed(2);
    await withSync;
    await flush();
    expect([repository.calls.length, wallets.syncCalls]).toEqual([4, 2]); // then the one without
    repository.succeed(3);
    await flush();

    // A waiting job without sync is replaced by one with it: one request, with the sync.
    service.refreshCurrentBalance();
    await flush();
    service.refreshCurrentBalance({ syncAddress: false });
    service.refreshCurrentBalance();
    repository.succeed(4);
    await flush();
    // Request 4 runs with the third sync. Behind it the job without sync is replaced, so just one
    // more request follows, number 5, with the fourth sync.
    expect(repository.calls).toHaveLength(6);
    expect(wallets.syncCalls).toBe(4);
    repository.succeed(5);
    await flush();
    expect(repository.calls).toHaveLength(6);
  });

  it('hands the waiters of a replaced job to the job that replaced it', async () => {
    const { service, repository } = balanceService();
    service.onInit();
    await flush();
    let settled = false;
    // The second call replaces the job this caller waits for. Its promise has to move to the new
    // job, or it would stay pending for good.
    const waiting = service.refreshCurrentBalanceAsync().then(() => (settled = true));
    service.refreshCurrentBalance({ hideToast: true });
    repository.succeed(0);
    await flush();
    repository.succeed(1);
    await flush();
    expect(settled).toBe(false);
    // Request 2 belongs to the replacing job, so its failure reaching the first caller shows that
    // the waiter was carried over.
    repository.fail(2, 'quota exceeded');
    await expect(waiting).rejects.toThrow('quota exceeded');
  });

  it('replaces a waiting all-wallets job, and queues one behind a running one', async () => {
    const { service, repository } = balanceService();
    service.onInit();
    await flush();
    // The start's all-wallets job is still waiting here, so this call takes its place and just one
    // request follows. The same call further down meets a running job, whose answers may already
    // be old, and is queued behind it.
    service.refreshAllWalletBalances();
    repository.succeed(0);
    await flush();
    expect(repository.calls).toHaveLength(2);
    service.refreshAllWalletBalances();
    repository.succeed(1);
    await flush();
    expect(repository.calls).toHaveLength(3);
    repository.succeed(2);
    await flush();
    expect(repository.calls).toHaveLength(3);
  });

  it('shows failed only when no other current-wallet job waits, and rejects the caller with the backend’s message', async () => {
    const { service, repository } = balanceService();
    service.onInit();
    await flush();
    expect(service.tokenListState.value).toBe(TokenListLoadState.loading);
    // With another current-wallet job waiting, the failure of request 0 is not final, and the page
    // should go on loading instead of flashing an error.
    const second = service.refreshCurrentBalanceAsync();
    repository.fail(0);
    await flush();
    expect(service.tokenListState.value).toBe(TokenListLoadState.loading);
    repository.succeed(1);
    await flush();
    repository.fail(2, 'Network error');
    // Turning the rejection into a value lets both its class and its message be checked.
    const error = await second.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BalanceRefreshException);
    expect((error as Error).message).toBe('Network error');
    expect(service.tokenListState.value).toBe(TokenListLoadState.failed);
  });

  it('keeps a wallet that has shown a list ready, with its list and total, while loading and after a failure', async () => {
    const { service, repository } = balanceService();
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('3.50'));
    await flush();
    repository.succeed(1);
    await flush();
    expect([service.tokenListState.value, service.totalBalance.value]).toEqual([TokenListLoadState.ready, '3.50']);
    const failing = service.refreshCurrentBalanceAsync();
    // Read before any flush, so the state must not drop to loading even for a moment once a list
    // has been shown.
    expect(service.tokenListState.value).toBe(TokenListLoadState.ready);
    await flush();
    repository.fail(2);
    await expect(failing).rejects.toBeInstanceOf(BalanceRefreshException);
    expect([service.tokenListState.value, service.totalBalance.value, service.tokenList.length]).toEqual([
      TokenListLoadState.ready,
      '3.50',
      1,
    ]);
  });

  it('fetches nine wallets in steps of 4, 4 and 1, and leaves the third step when the second cannot reach the backend', async () => {
    const wallets = walletsOf(9);
    // An entry stored for another chain must survive. The new total goes under `-1` beside it.
    wallets[0].balance = '[{"chainId":"1","balance":"9.00"}]';
    const { service, repository, wallets: fake } = balanceService({ wallets });
    service.onInit();
    await flush();
    repository.succeed(0);
    await flush();
    expect(repository.calls.slice(1).map((c) => c.addresses[0])).toEqual(wallets.slice(0, 4).map((w) => w.address));
    expect(repository.calls.slice(1).every((c) => c.chainId === '-1')).toBe(true);
    // Requests 1 to 4 belong to wallets 1 to 4, and each total is the index plus 1.25, so wallet 1
    // gets 2.25.
    for (let i = 1; i <= 4; i++) repository.succeed(i, rowsWorth(`${i}.25`, '1'));
    await flush();
    expect(repository.calls.slice(5).map((c) => c.addresses[0])).toEqual(wallets.slice(4, 8).map((w) => w.address));
    repository.succeed(5, rowsWorth('5'));
    // A network failure means the backend is out of reach, so asking for further wallets is
    // pointless. The rest of this step still counts, but wallet 9 is not requested. A refusal of
    // one address, tested further down, does not stop the job in this way.
    repository.failNetwork(6);
    await flush();
    // The rest of the batch still finishes and stores its totals.
    repository.succeed(8, rowsWorth('8'));
    await flush();
    expect(repository.calls).toHaveLength(9);
    repository.succeed(7, rowsWorth('7'));
    await flush();
    expect(repository.calls).toHaveLength(9);
    expect(Object.fromEntries(service.walletBalances.value)).toEqual({
      1: '2.25',
      2: '3.25',
      3: '4.25',
      4: '5.25',
      5: '5.00',
      7: '7.00',
      8: '8.00',
    });
    expect(chainEntries(wallets[0].balance)).toEqual([
      { chainId: '1', balance: '9.00' },
      { chainId: '-1', balance: '2.25' },
    ]);
    // Wallet 1 is written twice, once from its own list at the start and once from this job.
    // Wallet 6 failed and wallet 9 was not asked for, so neither is written.
    expect(fake.written.map((w) => w.id).sort()).toEqual([1, 1, 2, 3, 4, 5, 7, 8]);
    expect(wallets[8].balance).toBeNull();
  });
});

describe('BalanceService all-wallets answers', () => {
  it('applies each step’s answers together once the step ends: one change of the totals, one several-wallet write', async () => {
    const { service, repository, wallets } = balanceService({ wallets: walletsOf(9) });
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    const totalsSeen: Array<Record<string, string>> = [];
    // Watching starts after the current wallet's own list was filed, so the changes counted are
    // those of the all-wallets job.
    service.walletBalances.watch((map) => totalsSeen.push(Object.fromEntries(map)));
    // Emptying the array in place keeps the one the fake goes on writing to.
    wallets.written.length = 0;

    // Three of the first four answer: nothing is applied while the step runs.
    for (const i of [3, 1, 2]) repository.succeed(i, rowsWorth(`${i}`));
    await flush();
    // Pages that watch the totals would otherwise redraw once per answer instead of once per step.
    expect([totalsSeen, wallets.batches, wallets.written]).toEqual([[], [], []]);
    repository.succeed(4, rowsWorth('4'));
    await flush();
    expect(totalsSeen).toEqual([{ 1: '1.00', 2: '2.00', 3: '3.00', 4: '4.00' }]);
    expect(wallets.batches).toEqual([[1, 2, 3, 4]]);

    for (let i = 5; i <= 8; i++) repository.succeed(i, rowsWorth(`${i}`));
    await flush();
    expect(totalsSeen).toHaveLength(2);
    expect(wallets.batches).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
    // A step of one wallet writes it alone.
    repository.succeed(9, rowsWorth('9'));
    await flush();
    expect(totalsSeen).toHaveLength(3);
    // `batches` records writes of several wallets. The last step has one wallet, so it shows up in
    // `written` but adds no batch.
    expect(wallets.batches).toHaveLength(2);
    expect(wallets.written.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(chainEntries(wallets.walletList.value[8]!.balance)).toEqual([{ chainId: '-1', balance: '9.00' }]);
  });

  it('applies a step with failures in one change of the totals and one of the unknown marks, then fails the job', async () => {
    const { service, repository, wallets } = balanceService({ wallets: walletsOf(4) });
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    const seen = { totals: 0, unknown: 0 };
    service.walletBalances.watch(() => seen.totals++);
    service.failedWalletBalances.watch(() => seen.unknown++);
    // Wallet 1 fails here too, but its total from request 0 is still known. That separates a
    // failed fetch from an unknown total.
    repository.fail(1);
    repository.fail(2);
    repository.fail(3);
    await flush();
    expect(seen).toEqual({ totals: 0, unknown: 0 });
    repository.succeed(4, rowsWorth('4'));
    await flush();
    // The marks change once although two wallets get one, just as the totals change once for
    // wallet 4.
    expect(seen).toEqual({ totals: 1, unknown: 1 });
    // Wallet 1 kept the total its own list gave; 2 and 3 are unknown; 4 is written.
    expect([...service.failedWalletBalances.keys()]).toEqual([2, 3]);
    expect(Object.fromEntries(service.walletBalances.value)).toEqual({ 1: '1.00', 4: '4.00' });
    expect(wallets.written.map((w) => w.id)).toEqual([1, 4]);
  });

  it('asks for sixty wallets in three lists of one step, files each holding under the wallet it names, and applies them in pieces of 25', async () => {
    const wallets = walletsOf(60);
    const { service, repository, wallets: fake } = balanceService({ wallets, deps: { addressesPerRequest: 25 } });
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    // 60 wallets at 25 per request make lists of 25, 25 and 10, and none waits for another, so
    // they form one step.
    expect(repository.calls.slice(1).map((c) => c.addresses.length)).toEqual([25, 25, 10]);
    fake.written.length = 0;
    for (let call = 1; call <= 3; call++) {
      // The total of each wallet is its address read as a hexadecimal number, so an amount filed
      // under the wrong wallet would show: wallet 60 must get 60.00.
      const byAddress = Object.fromEntries(
        repository.calls[call]!.addresses.map((address) => [address, rowsWorth(`${Number.parseInt(address.slice(2), 16)}`)]),
      );
      repository.succeedPerAddress(call, byAddress);
    }
    await flush();
    expect(repository.calls).toHaveLength(4);
    expect(service.walletBalances.get(2)).toBe('2.00');
    expect(service.walletBalances.get(60)).toBe('60.00');
    const ids = wallets.map((w) => w.id);
    // Writes are cut into pieces of 25 as well, following the order of the wallet list.
    expect(fake.batches).toEqual([ids.slice(0, 25), ids.slice(25, 50), ids.slice(50)]);
  });

  it('fetches the later steps after the backend refused one wallet’s address, and files every other total', async () => {
    const { service, repository } = balanceService({ wallets: walletsOf(6) });
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    // The backend answered but refused this one address, so the second step still goes out as
    // requests 5 and 6. Wallet 1 keeps the 1.00 from its own list.
    repository.fail(1, '"addressList" must hold addresses');
    for (const i of [2, 3, 4]) repository.succeed(i, rowsWorth(`${i}`));
    await flush();
    expect(repository.calls).toHaveLength(7);
    repository.succeed(5, rowsWorth('5'));
    repository.succeed(6, rowsWorth('6'));
    await flush();
    expect(Object.fromEntries(service.walletBalances.value)).toEqual({ 1: '1.00', 2: '2.00', 3: '3.00', 4: '4.00', 5: '5.00', 6: '6.00' });
  });

  it('leaves out of the write a wallet deleted while its step ran', async () => {
    const { service, repository, wallets } = balanceService({ wallets: walletsOf(3) });
    service.onInit();
    await flush();
    repository.succeed(0);
    await flush();
    wallets.written.length = 0;
    repository.succeed(1, rowsWorth('1'));
    // Wallet 2 leaves the list while its request is out. The write at the end of the step must go
    // by the list as it is then, or it would bring a deleted record back.
    wallets.walletList.removeWhere((w) => w.id === 2);
    repository.succeed(2, rowsWorth('2'));
    repository.succeed(3, rowsWorth('3'));
    await flush();
    expect(wallets.batches).toEqual([[1, 3]]);
    // The total in memory is still filed; the deletion affects just the stored record.
    expect(service.walletBalances.get(2)).toBe('2.00');
  });
});

describe('BalanceService unknown totals', () => {
  it('marks a wallet whose fetch failed before any total of it loaded, and clears the mark once one loads', async () => {
    const { service, repository } = balanceService({ wallets: walletsOf(3) });
    service.onInit();
    await flush();
    repository.fail(0); // the current wallet's own list
    await flush();
    expect(service.tokenListState.value).toBe(TokenListLoadState.failed);
    // The mark is set by the failed list of the current wallet, before the all-wallets job has
    // answered. The success of request 1 then removes it.
    expect([...service.failedWalletBalances.keys()]).toEqual([1]);
    // All wallets: 1 loads, 2 fails, 3 loads.
    repository.succeed(1, rowsWorth('4'));
    repository.fail(2);
    repository.succeed(3, rowsWorth('6'));
    await flush();
    expect([...service.failedWalletBalances.keys()]).toEqual([2]);
    expect(Object.fromEntries(service.walletBalances.value)).toEqual({ 1: '4.00', 3: '6.00' });
  });

  it('an answer whose every row is malformed is no balance: the total stays unknown, never $0.00', async () => {
    const { service, repository } = balanceService({ wallets: walletsOf(2) });
    service.onInit();
    await flush();
    // None of the three entries is an object with a balance, so nothing is left to add up. Showing
    // 0.00 here would tell the owner that the funds are gone.
    const malformed = { addressBalanceList: ['not a row', 42, ['x']] };
    repository.answerJson(0, malformed);
    await flush();
    expect(service.tokenListState.value).toBe(TokenListLoadState.failed);
    expect(service.tokenList.value).toEqual([]);
    // All wallets: 1 answers only malformed rows, 2 one good row beside a malformed one.
    repository.answerJson(1, malformed);
    // One readable row is enough for a total: balance 3 with no decimals at rate 1 gives 3.00, and
    // the broken row beside it is passed over.
    repository.answerJson(2, {
      addressBalanceList: [{ chainId: '1', tokenType: '0', balance: '3', decimal: 0, exchangeRateStr: '1' }, 'not a row'],
    });
    await flush();
    expect([...service.failedWalletBalances.keys()]).toEqual([1]);
    expect(Object.fromEntries(service.walletBalances.value)).toEqual({ 2: '3.00' });
  });

  it('a list answer with malformed rows leaves an address without rows unknown, never $0.00', async () => {
    const { service, repository } = balanceService({ wallets: walletsOf(3), deps: { addressesPerRequest: 25 } });
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    // `walletsOf` gives the same addresses on each call, so this matches the second wallet the
    // service holds.
    const second = walletsOf(3)[1]!.address;
    // One request for all three: 2's good row names its owner; the malformed one names nobody,
    // so 3, left without rows, may have lost its holdings to it.
    expect(repository.calls[1]?.addresses).toHaveLength(3);
    repository.answerJson(1, {
      addressBalanceList: [{ address: second, chainId: '1', tokenType: '0', balance: '3', decimal: 0, exchangeRateStr: '1' }, 'not a row'],
    });
    await flush();
    // Wallet 1 got no row either, but it is not marked because its own list gave a total earlier.
    expect([...service.failedWalletBalances.keys()]).toEqual([3]);
    expect(Object.fromEntries(service.walletBalances.value)).toMatchObject({ 2: '3.00' });
  });

  it('keeps a total loaded earlier in the run when a later fetch fails', async () => {
    const { service, repository } = balanceService({ wallets: walletsOf(2) });
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    repository.succeed(1, rowsWorth('1'));
    repository.succeed(2, rowsWorth('2.5'));
    await flush();
    service.refreshAllWalletBalances();
    await flush();
    // The second run fails for both wallets. Old totals are worth more than an unknown mark, so
    // they stay.
    repository.fail(3);
    repository.fail(4);
    await flush();
    expect(service.failedWalletBalances.size).toBe(0);
    expect(Object.fromEntries(service.walletBalances.value)).toEqual({ 1: '1.00', 2: '2.50' });
  });
});

describe('BalanceService holdings and totals', () => {
  it('shows the filtered list and its total, and writes that total into the record under the requested chain id', async () => {
    // Keeps native coins and drops the token worth 99, so the total shows whether it is taken
    // before or after the filter.
    const processor: TokenListProcessor = { processTokenList: (list) => list.filter((r) => r.tokenType === '0') };
    const { service, repository, wallets } = balanceService({ processor });
    service.onInit();
    await flush();
    expect(repository.calls[0]).toMatchObject({ addresses: [wallets.currentWallet.value!.address], chainId: '-1' });
    repository.succeed(0, [
      nativeRow('56', { exchangeBalance: '10.10' }),
      tokenRow('0x01', '56', { exchangeBalance: '99' }),
      nativeRow('2', { exchangeBalance: 'abc' }),
    ]);
    await flush();
    // The amount `abc` is unreadable and adds nothing to the total, yet its row stays in the list.
    expect(service.tokenList.value.map((r) => r.chainId)).toEqual(['56', '2']);
    expect(service.totalBalance.value).toBe('10.10');
    expect(service.walletBalances.get(1)).toBe('10.10');
    expect(chainEntries(wallets.walletList.value[0].balance)).toEqual([{ chainId: '-1', balance: '10.10' }]);
    expect(wallets.written).toHaveLength(1);
  });

  it('totals an empty answer as 0.00', async () => {
    const { service, repository } = balanceService();
    service.onInit();
    await flush();
    // An empty list is a proper answer and means zero. This differs from an answer whose rows are
    // all malformed, which leaves the total unknown.
    repository.succeed(0, []);
    await flush();
    expect([service.totalBalance.value, service.tokenListState.value]).toEqual(['0.00', TokenListLoadState.ready]);
  });

  it('keeps chain 677 out of the current list in store review, but counts it in the all-wallets totals', async () => {
    const { service, repository } = balanceService({ deps: { inReview: () => true } });
    service.onInit();
    await flush();
    const rows = [nativeRow('677', { exchangeBalance: '5' }), nativeRow('56', { exchangeBalance: '1' })];
    repository.succeed(0, rows);
    await flush();
    // The row worth 5 is hidden from the list, leaving 1.00. The all-wallets job does not apply
    // this filter, so it later files 5 + 1 = 6.00 for the same wallet.
    expect([service.tokenList.length, service.totalBalance.value]).toEqual([1, '1.00']);
    repository.succeed(1, rows);
    await flush();
    expect(service.walletBalances.get(1)).toBe('6.00');
  });

  it('files a late answer for a wallet no longer shown without touching what is shown', async () => {
    const [a, b] = walletsOf(2);
    const { service, repository, bus, wallets } = balanceService({ wallets: [a, b] });
    service.onInit();
    await flush();
    // The wallet is switched before the event goes out, while A's request is still open. Its
    // answer then arrives with B on screen.
    wallets.currentWallet.value = b;
    bus.emitWalletChanged(b);
    await flush();
    expect([service.tokenList.length, service.totalBalance.value, service.tokenListState.value]).toEqual([
      0,
      '0.00',
      TokenListLoadState.loading,
    ]);
    repository.succeed(0, rowsWorth('4'));
    await flush();
    expect([service.tokenList.length, service.totalBalance.value, service.tokenListState.value]).toEqual([
      0,
      '0.00',
      TokenListLoadState.loading,
    ]);
    // The answer is filed under the wallet it was asked for, in memory and in the stored record,
    // not under the one shown now.
    expect(service.walletBalances.get(a.id)).toBe('4.00');
    expect(chainEntries(a.balance)).toEqual([{ chainId: '-1', balance: '4.00' }]);

    // Switching back shows A's cached list at once, before any answer.
    wallets.currentWallet.value = a;
    bus.emitWalletChanged(a);
    await flush();
    // No request for B or for the return to A has been answered, so the list can only come from
    // the answer kept for A.
    expect([service.tokenList.length, service.totalBalance.value]).toEqual([1, '4.00']);
  });

  it('writes nothing for a wallet deleted while its request was out', async () => {
    const { service, repository, wallets } = balanceService();
    service.onInit();
    await flush();
    // The current wallet stays set, so it is the missing entry in the wallet list that must stop
    // the write.
    wallets.walletList.clear();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    expect(wallets.written).toEqual([]);
  });

  it('makes no request for a wallet without an address, and ends ready', async () => {
    const { service, repository } = balanceService({ wallets: [hdWallet({ id: 1, address: '' })] });
    service.onInit();
    await flush();
    // Zero requests covers the all-wallets job too. Ending ready matters, as the page would
    // otherwise show loading for a wallet that has nothing to load.
    expect(repository.calls).toHaveLength(0);
    expect(service.tokenListState.value).toBe(TokenListLoadState.ready);
  });

  it('filters lists once the custom-token service is registered, and keeps it once found', async () => {
    // Starts empty, standing for a custom-token service that is registered after this one. Until
    // then lists pass unfiltered.
    const registry: { processor?: TokenListProcessor } = {};
    const lookups = vi.fn(() => registry.processor);
    const { service, repository } = balanceService({ deps: { findCustomTokens: lookups } });
    service.onInit();
    await flush();
    repository.succeed(0, [tokenRow('0x01', '56')]);
    await flush();
    expect(service.tokenList.length).toBe(1);
    registry.processor = { processTokenList: () => [] };
    service.refilterTokenList();
    expect(service.tokenList.length).toBe(0);
    // A lookup is repeated while it finds nothing. After the first hit the count must stay still.
    const calls = lookups.mock.calls.length;
    service.refilterTokenList();
    expect(lookups.mock.calls.length).toBe(calls);
  });

  // Text that is not a readable array gives a plain `0`, while an array, even an empty one, gives
  // two decimals. Amounts may be numbers or texts, and an unreadable one counts as nothing: 12.5
  // and `x` make 12.50.
  it.each([
    [null, '0'],
    ['', '0'],
    ['[]', '0.00'],
    ['not json', '0'],
    ['{"chainId":"-1"}', '0'],
    ['[{"chainId":"-1","balance":"12.5"},{"chainId":"1","balance":"x"}]', '12.50'],
    ['[{"chainId":"-1","balance":1.25},{"balance":"2"}]', '3.25'],
  ])('reads the stored total of %j as %s', (balance, expected) => {
    const { service } = balanceService();
    expect(service.getWalletBalance({ balance })).toBe(expected);
  });

  it('replaces an unreadable stored balance text by a fresh array', async () => {
    const wallet = hdWallet({ id: 1, address: '0x00000000000000000000000000000000000000a1', isBackend: true, balance: '{oops' });
    const { service, repository } = balanceService({ wallets: [wallet] });
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('2'));
    await flush();
    // Compared as exact text, so the order of the two keys counts as well.
    expect(wallet.balance).toBe('[{"chainId":"-1","balance":"2.00"}]');
  });
});

describe('BalanceService triggers', () => {
  // The two ids differ on purpose: the filter must receive the backend's 2, not the 56 of the
  // chain itself.
  const bsc = WalletNetModel.fromJson({ chainId: 2, relChainId: 56, chainName: 'BSC' });

  it('re-filters for a new chain without a request, with the chain’s backend id', async () => {
    const seen: string[] = [];
    const processor: TokenListProcessor = {
      processTokenList: (list, chainId) => {
        seen.push(chainId);
        // This filter takes `0` to mean no chain choice and returns the full list.
        return chainId === '0' ? [...list] : list.filter((r) => r.chainId === chainId);
      },
    };
    const { service, repository, bus, chain } = balanceService({ processor });
    service.onInit();
    await flush();
    repository.succeed(0, [nativeRow('56', { exchangeBalance: '1' }), nativeRow('2', { exchangeBalance: '2' })]);
    await flush();
    expect(service.totalBalance.value).toBe('3.00');
    chain.value = bsc;
    bus.emitChainChanged(bsc);
    await flush();
    // One pass for the answer and one for the chain change. The second works on the rows already
    // held and leaves the row worth 2.
    expect(seen).toEqual(['0', '2']);
    expect([service.tokenList.length, service.totalBalance.value]).toEqual([1, '2.00']);
    expect(repository.calls).toHaveLength(2);
  });

  it('does nothing for the wallet already shown, and empties everything when no wallet is left', async () => {
    const { service, repository, bus, wallets } = balanceService();
    service.onInit();
    await flush();
    repository.succeed(0, rowsWorth('1'));
    await flush();
    bus.emitWalletChanged(wallets.currentWallet.value);
    await flush();
    // Still the two requests of the start; the event for the shown wallet added none.
    expect(repository.calls).toHaveLength(2);
    wallets.currentWallet.value = null;
    bus.emitWalletChanged(null);
    await flush();
    // With no wallet there is nothing to wait for, so the state is ready, not loading.
    expect([service.tokenList.length, service.totalBalance.value, service.tokenListState.value]).toEqual([
      0,
      '0.00',
      TokenListLoadState.ready,
    ]);
  });

  it('refreshes once, without address sync, when the backend comes back after an outage', async () => {
    const wallet = hdWallet({ id: 1, address: '0x00000000000000000000000000000000000000a1', isBackend: false });
    const { service, repository, availability, wallets } = balanceService({ wallets: [wallet] });
    service.onInit();
    await flush();
    repository.succeed(0);
    await flush();
    repository.succeed(1);
    await flush();
    const syncs = wallets.syncCalls;
    // The way back leads through `connecting`, and the outage must be remembered across it. One
    // refresh follows, not one per change.
    availability.value = A.unavailable;
    availability.value = A.connecting;
    availability.value = A.available;
    await flush();
    expect(repository.calls).toHaveLength(3);
    expect(wallets.syncCalls).toBe(syncs);
    repository.succeed(2);
    await flush();
    // Without an outage before it, a change from connecting to available is no reason to refresh.
    availability.value = A.connecting;
    availability.value = A.available;
    await flush();
    expect(repository.calls).toHaveLength(3);
  });

  it('counts an outage seen at start', async () => {
    const { service, repository, availability } = balanceService();
    // The value is set before `onInit`, so no change to it is seen later. The service has to look
    // at the state it starts in.
    availability.value = A.unavailable;
    service.onInit();
    await flush();
    repository.succeed(0);
    await flush();
    repository.succeed(1);
    await flush();
    availability.value = A.available;
    await flush();
    expect(repository.calls).toHaveLength(3);
  });

  it('stores the visibility flag and asks pages to rebuild', () => {
    const { service, stored } = balanceService();
    stored.balanceShow = false;
    // A service over a storage that answers false starts with the flag off, without `onInit`
    // having run.
    const again = balanceService({ deps: { storage: { getBalanceShow: () => false, setBalanceShow: async () => true } } });
    expect(again.service.balanceShow.value).toBe(false);
    const rebuilds = vi.fn();
    service.listenChanges(rebuilds);
    service.updateSafeMode(!service.balanceShow.value);
    expect(service.balanceShow.value).toBe(false);
    expect(stored.balanceShow).toBe(false);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });
});

describe('BalanceService timer and lifecycle', () => {
  // The fake clock must be in place before a service starts its timer, and the real one must
  // return afterwards for other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Brings the service to rest with both start jobs answered, so in these tests the next request
  // has index 2 and any growth of `calls` comes from the trigger under test.
  async function started(options: Parameters<typeof balanceService>[0] = {}) {
    const setup = balanceService(options);
    setup.service.onInit();
    await flush();
    setup.repository.succeed(0);
    await flush();
    setup.repository.succeed(1);
    await flush();
    return setup;
  }

  it('refreshes the current wallet every 60 seconds in the foreground', async () => {
    const { repository } = await started();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(repository.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.calls).toHaveLength(3);
    // Answered before the next tick, or the following refresh would wait behind it and not appear
    // in `calls`.
    repository.succeed(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.calls).toHaveLength(4);
  });

  it('does nothing on a tick without a current wallet', async () => {
    const { repository, wallets } = await started();
    wallets.currentWallet.value = null;
    // Three ticks pass. The wallet was removed without an event, so the tick itself must check for
    // it.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(repository.calls).toHaveLength(2);
  });

  it('stops ticking in the background, and on resume refreshes at once and ticks again', async () => {
    const { repository, lifecycle, service } = await started();
    lifecycle.set('paused');
    // Five ticks would fall into this pause. On resume one refresh makes up for them.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(repository.calls).toHaveLength(2);
    lifecycle.set('resumed');
    await flush();
    expect(repository.calls).toHaveLength(3);
    repository.succeed(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.calls).toHaveLength(4);
    repository.succeed(3);
    await flush();
    // inactive, hidden and detached change nothing; a second resume does not add a second timer.
    for (const state of ['inactive', 'hidden', 'detached'] as const) service.didChangeAppLifecycleState(state);
    service.didChangeAppLifecycleState('resumed');
    await flush();
    repository.succeed(4);
    await vi.advanceTimersByTimeAsync(60_000);
    // The second resume refreshes at once as request 4, and a single tick a minute later adds
    // request 5, which makes six.
    expect(repository.calls).toHaveLength(6);
  });

  it('refreshes when the user comes back to the app, also while a refresh runs, and once for returns within 2 seconds', async () => {
    const { repository, lifecycle } = await started();
    lifecycle.returnToApp();
    await flush();
    expect(repository.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    lifecycle.returnToApp();
    await flush();
    expect(repository.calls).toHaveLength(3);
    // Now 2.5 s have passed since the first return, so this one counts. The return after 1 s was
    // dropped.
    await vi.advanceTimersByTimeAsync(1_500);
    // The first return's refresh still runs: the new one waits behind it.
    lifecycle.returnToApp();
    await flush();
    expect(repository.calls).toHaveLength(3);
    repository.succeed(2);
    await flush();
    expect(repository.calls).toHaveLength(4);
  });

  it('stops the timer and stops listening when closed', async () => {
    const { repository, lifecycle, availability, service } = await started();
    // After closing, the timer, the lifecycle, returns to the app and the backend's availability
    // are each tried in turn, and none may cause a request.
    service.onClose();
    await vi.advanceTimersByTimeAsync(120_000);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    lifecycle.returnToApp();
    availability.value = A.unavailable;
    availability.value = A.available;
    await flush();
    expect(repository.calls).toHaveLength(2);
  });
});

describe('BalanceService kept holdings', () => {
  /** A store over a map, as the token collection keeps holdings by wallet address. */
  function memoryStore(kept: Record<string, TokenEntity[]> = {}) {
    const saved: Record<string, string[]> = {};
    let release: () => void = () => {};
    // Reads wait at this gate until `release` is called, so a test decides whether the kept
    // holdings or the backend's answer comes first. Writes do not wait.
    const gate = new Promise<void>((r) => (release = r));
    return {
      saved,
      release,
      store: {
        getTokensOfAddress: async (address: string) => (await gate, kept[address] ?? []),
        replaceTokensOfAddress: async (address: string, tokens: readonly TokenEntity[]) =>
          void (saved[address] = tokens.map((t) => t.symbol)),
      },
    };
  }
  // 2000000000000000000 at 18 decimals is 2 BNB, and at a rate of 600 it is worth 1200.00.
  const keptBnb = (address: string) =>
    keptToken(
      address,
      WalletCoinBalanceModel.fromJson({
        tokenType: '0',
        chainId: '2',
        balance: '2000000000000000000',
        decimal: 18,
        exchangeRateStr: '600',
        symbol: 'BNB',
      }),
    );

  it('lets an answer that came first win over the kept holdings, and keeps every answer', async () => {
    const [wallet] = walletsOf(1);
    const memory = memoryStore({ [wallet!.address]: [keptBnb(wallet!.address)] });
    const { service, repository } = balanceService({ wallets: [wallet!], deps: { holdingsStore: () => memory.store } });
    service.onInit();
    await flush();
    repository.succeed(0, [nativeRow('56', { exchangeBalance: '4.00' })]);
    await flush();
    // The kept BNB arrives after the answer. Had it been applied, the list would go back to old
    // rows and a total of 1200.00.
    memory.release();
    await flush();
    expect([service.tokenList.value.map((r) => r.symbol), service.totalBalance.value, service.totalUnknown.value]).toEqual([
      ['N56'],
      '4.00',
      false,
    ]);
    expect(memory.saved[wallet!.address]).toEqual(['N56']);
  });

  it('shows the kept total until a refresh fails, then "--", and never hands it to the wallet picker, also after a chain switch', async () => {
    const [wallet] = walletsOf(1);
    const memory = memoryStore({ [wallet!.address]: [keptBnb(wallet!.address)] });
    // Opened before the start, so the kept rows are on screen while request 0 is still out.
    memory.release();
    const { service, repository, bus } = balanceService({ wallets: [wallet!], deps: { holdingsStore: () => memory.store } });
    service.onInit();
    await flush();
    expect(service.tokenList.value.map((r) => [r.symbol, r.exchangeBalance])).toEqual([['BNB', '1200.00']]);
    // While the first refresh runs, the kept total is shown without an age. `holdingsAsOf` gets
    // its date once the refresh has failed.
    expect([service.totalBalance.value, service.totalUnknown.value, service.holdingsAsOf.value]).toEqual(['1200.00', false, null]);
    repository.fail(0, 'No healthy wallet API route');
    await flush();
    // A chain change filters the rows again and adds them up anew. That path must not pass the old
    // total off as a known one.
    bus.emit({ type: WalletEventType.chainChanged, data: null });
    await flush();
    // The picker reads these two maps: the wallet must be missing from the known totals and
    // present among the unknown ones.
    const picker = [service.walletBalances.value.has(wallet!.id), service.failedWalletBalances.value.has(wallet!.id)];
    expect([service.totalUnknown.value, ...picker]).toEqual([true, false, true]);
    expect(service.holdingsAsOf.value).toBeInstanceOf(Date);
  });
});
