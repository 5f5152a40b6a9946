/*
 * Checks that holdings survive the trip from balance row to stored token record and back, and that
 * LastKnownHoldings copes with bad records and failing stores. Small in-memory HoldingsStore
 * objects take the place of the database, each returning or throwing just what its case needs.
 */
import { describe, expect, it } from 'vitest';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenEntity } from '@/data/providers/local/database/token-entity';
import { keptHolding, keptToken, LastKnownHoldings, type HoldingsStore } from './last-known-holdings';

const WALLET = '0x00000000000000000000000000000000000000a1';
/**
 * Built through fromJson, as keptHolding does, so the derived fields can be compared: 12500000
 * with 6 decimals is 12.5, worth 25 at a price of 2.
 */
const row = WalletCoinBalanceModel.fromJson({
  token: '0x00000000000000000000000000000000000000c7',
  tokenType: '1',
  chainId: '2',
  balance: '12500000',
  decimal: 6,
  exchangeRateStr: '2',
  name: 'Tamu Custom Token',
  symbol: 'TCT',
  iconUrl: 'http://127.0.0.1:1/logos/token-56.svg',
  tokenId: '7',
  raiseRange: '1.5',
  gasLimit: '60000',
});

describe('kept holdings', () => {
  it('read back as the row they were kept from', () => {
    const token = keptToken(WALLET, row);
    expect([token.address, token.isMainChain, token.price]).toEqual([WALLET, false, '2']);
    const back = keptHolding(token)!;
    const fields = (r: WalletCoinBalanceModel) => [
      r.token,
      r.tokenType,
      r.chainId,
      r.balance,
      r.amount,
      r.exchangeBalance,
      r.name,
      r.symbol,
      r.decimal,
      r.iconUrl,
      r.tokenId,
      r.raiseRange,
      r.gasLimit,
    ];
    expect(fields(back)).toEqual(fields(row));
  });

  it('skip a record no answer could hold, and read a store that fails as nothing kept', async () => {
    const bad = keptToken(WALLET, row);
    // The negative balance makes fromJson throw, which keptHolding turns into null. Only that
    // record is dropped; the good one beside it still loads.
    bad.balance = '-5';
    const store: HoldingsStore = { getTokensOfAddress: async () => [bad, keptToken(WALLET, row)], replaceTokensOfAddress: async () => {} };
    expect((await new LastKnownHoldings(() => store).load(WALLET))!.rows.map((r) => r.symbol)).toEqual(['TCT']);
    const broken: HoldingsStore = {
      getTokensOfAddress: async () => {
        throw new Error('database closed');
      },
      replaceTokensOfAddress: async () => {
        throw new Error('database closed');
      },
    };
    const kept = new LastKnownHoldings(() => broken);
    expect(await kept.load(WALLET)).toBeNull();
    // save returns before the write settles, so this shows only that nothing is thrown to the
    // caller; the rejection is caught and logged later.
    expect(() => kept.save(WALLET, [row])).not.toThrow();
    expect(await new LastKnownHoldings(() => undefined).load(WALLET)).toBeNull();
  });

  it('date the holdings by their oldest record', async () => {
    const older = keptToken(WALLET, row);
    older.updatedAt = new Date('2026-01-02T03:04:00Z');
    // Spreading into a new entity keeps the two dates on separate objects. The newer record comes
    // first in the store's answer, so taking the first date instead of the minimum would fail.
    const newer = new TokenEntity({ ...keptToken(WALLET, row) });
    newer.updatedAt = new Date('2026-01-02T05:00:00Z');
    const store: HoldingsStore = { getTokensOfAddress: async () => [newer, older], replaceTokensOfAddress: async () => {} };
    expect((await new LastKnownHoldings(() => store).load(WALLET))!.savedAt.toISOString()).toBe('2026-01-02T03:04:00.000Z');
  });
});
