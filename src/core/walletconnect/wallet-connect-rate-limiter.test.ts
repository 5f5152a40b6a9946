/*
 * Runs the per-address daily counter against an in-memory store and a clock the tests set,
 * checking both the stored text and the counts read back from it. Records are either written
 * through the limiter or planted directly in the store's map, which is how unreadable and outdated
 * values get in.
 */
import { describe, expect, it } from 'vitest';
import { WalletConnectRateLimiter, localDateText } from './wallet-connect-rate-limiter';
import { MemoryKv } from './testing/fake-wallet-kit';

const A = '0xAbC0000000000000000000000000000000000001';

function limiterAt(kv: MemoryKv, when: { at: Date }) {
  // Reads `when.at` at each call, so a test can move one limiter to another day by assigning a new
  // date.
  return new WalletConnectRateLimiter(kv, () => when.at);
}

describe('the daily usage limit', () => {
  it('stores exactly {"date":"YYYY-MM-DD","count":N} under the lower-cased address and resets the next local day', async () => {
    const kv = new MemoryKv();
    // Built from local parts (month 0 is January), so the two-minute step over midnight changes
    // the day in whatever time zone the test runs.
    const when = { at: new Date(2026, 0, 5, 23, 59) };
    const limiter = limiterAt(kv, when);
    await limiter.recordUsage(A);
    await limiter.recordUsage(A.toLowerCase());
    expect([...kv.map]).toEqual([[`wc_daily_usage_${A.toLowerCase()}`, '{"date":"2026-01-05","count":2}']]);
    when.at = new Date(2026, 0, 6, 0, 1);
    expect(limiter.getUsageCount(A)).toBe(0);
    await limiter.recordUsage(A);
    // The old record's date no longer matches, so its 2 reads as 0 and the write replaces it with
    // 0 + 1 under the same key.
    expect(kv.getString(`wc_daily_usage_${A.toLowerCase()}`)).toBe('{"date":"2026-01-06","count":1}');
  });

  it.each([
    ['199 uses allow one more', '{"date":"TODAY","count":199}', 199, true],
    ['200 uses refuse', '{"date":"TODAY","count":200}', 200, false],
    ['200 uses on another day count as none', '{"date":"2020-01-01","count":200}', 0, true],
    ['a value that is not JSON', 'not json', 0, true],
    ['a record without count', '{"date":"TODAY"}', 0, true],
    ['a count that is not an integer', '{"date":"TODAY","count":"9"}', 0, true],
  ])('%s', (_name, stored, count, allowed) => {
    const kv = new MemoryKv();
    const now = new Date(2026, 6, 9);
    kv.map.set(`wc_daily_usage_${A.toLowerCase()}`, stored.replace('TODAY', localDateText(now)));
    const limiter = new WalletConnectRateLimiter(kv, () => now);
    expect(limiter.getUsageCount(A)).toBe(count);
    expect(limiter.canProceed(A)).toBe(allowed);
  });

  it('an empty address is always over the limit and records nothing; two wallets count apart', async () => {
    const kv = new MemoryKv();
    const limiter = new WalletConnectRateLimiter(kv);
    // The count for an empty address is reported as the limit itself, and 200 < 200 is false.
    expect(limiter.canProceed('')).toBe(false);
    await limiter.recordUsage('');
    expect(kv.map.size).toBe(0);
    await limiter.recordUsage('0x01');
    expect(limiter.getUsageCount('0x02')).toBe(0);
  });

  it('pads month and day', () => {
    // Months count from 0, so 2 gives "03"; the year is left unpadded.
    expect(localDateText(new Date(987, 2, 4))).toBe('987-03-04');
  });
});
