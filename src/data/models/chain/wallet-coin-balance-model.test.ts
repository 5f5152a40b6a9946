/*
 * Covers a holding row and the list around it, from JSON text to the displayed total. `fromJson`
 * on a row derives amount, rate and USD value through `holdingAmounts` and throws on impossible
 * figures. The list reader catches that error for each row, counts the row as skipped and keeps
 * the rest, so the same bad figure is fatal to a single row but not to a list. Rows built with the
 * constructor bypass the derivation, which lets the total be tested with hand-set USD values.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../json/json-value';
import { WalletBalanceModel } from './wallet-balance-model';
import { WalletCoinBalanceModel } from './wallet-coin-balance-model';

const row = (json: string) => WalletCoinBalanceModel.fromJson(decodeJson(json));

describe('WalletCoinBalanceModel amounts', () => {
  // With decimals, the value is units × trunc(rate × 10^8) / (10^decimals × 10^8). For 250 units,
  // 2 decimals and rate 1.0002 that is about 2.5005, shown as 2.50. The rate 0.123456789 is cut to
  // 0.12345678 first. Without decimals the units are multiplied by the uncut rate, so 12 × 0.5
  // gives 6.00.
  it.each([
    {
      name: '1.5 tokens of 18 decimals at 2000.5',
      json: '{"balance":"1500000000000000000","decimal":18,"exchangeRateStr":"2000.5"}',
      balance: '1500000000000000000',
      amount: '1.500000000000000000',
      rate: '2000.5',
      usd: '3000.75',
    },
    {
      name: 'numbers where texts are expected',
      json: '{"balance":250,"decimal":2,"exchangeRateStr":1.0002}',
      balance: '250',
      amount: '2.50',
      rate: '1.0002',
      usd: '2.50',
    },
    {
      name: 'no decimals: the full rate',
      json: '{"balance":"12","exchangeRateStr":"0.5"}',
      balance: '12',
      amount: '12',
      rate: '0.5',
      usd: '6.00',
    },
    {
      name: 'a halfway USD value rounds away from zero',
      json: '{"balance":"1","exchangeRateStr":"0.125"}',
      balance: '1',
      amount: '1',
      rate: '0.125',
      usd: '0.13',
    },
    {
      name: 'a fractional balance counts as 0',
      json: '{"balance":"1.5","decimal":6,"exchangeRateStr":"3"}',
      balance: '1.5',
      amount: '0.000000',
      rate: '3',
      usd: '0.00',
    },
    {
      name: 'a missing balance counts as 0',
      json: '{"decimal":6,"exchangeRateStr":"3"}',
      balance: undefined,
      amount: '0.000000',
      rate: '3',
      usd: '0.00',
    },
    // The rate counts only to eight decimals for tokens with decimals.
    {
      name: 'a rate beyond eight decimals',
      json: '{"balance":"100","decimal":2,"exchangeRateStr":"0.123456789"}',
      balance: '100',
      amount: '1.00',
      rate: '0.123456789',
      usd: '0.12',
    },
    {
      name: 'an unreadable rate prices at 0',
      json: '{"balance":"100","decimal":2,"exchangeRateStr":"abc"}',
      balance: '100',
      amount: '1.00',
      rate: 'abc',
      usd: '0.00',
    },
  ])('$name', ({ json, balance, amount, rate, usd }) => {
    const model = row(json);
    expect(model.balance).toBe(balance);
    expect(model.amount).toBe(amount);
    expect(model.exchangeRate).toBe(rate);
    expect(model.exchangeBalance).toBe(usd);
  });

  // The fallback goes into `exchangeRate` alone, so a caller can still tell a missing backend
  // price from a real price of 0.
  it('takes rate "0" without an exchangeRateStr, which stays absent', () => {
    const model = row('{"balance":"5"}');
    expect(model.exchangeRate).toBe('0');
    expect(model.exchangeRateStr).toBeUndefined();
    expect(model.exchangeBalance).toBe('0.00');
  });

  it('keeps huge balances exact in the amount digits of integer-only tokens', () => {
    // With no decimals the amount is the big integer's own text. Tokens with 1 to 100 decimals go
    // through a double instead, so this many digits would not survive there.
    expect(row('{"balance":"123456789012345678901234567890"}').amount).toBe('123456789012345678901234567890');
  });

  // These fail while the fields are being read, before any amount is computed. 18.0 is refused
  // because `decodeJson` keeps it distinct from the integer 18.
  it.each([
    ['a text decimal', '{"decimal":"18"}'],
    ['a numeric symbol', '{"symbol":5}'],
    ['a real decimal', '{"decimal":18.0}'],
  ])('fails on %s', (_n, json) => {
    expect(() => row(json)).toThrow(TypeError);
  });

  it('writes the 16 keys in order, derived values included, absent ones as null, and recomputes on read-back', () => {
    // The incoming 999 figures must be ignored: 2000000 units at 6 decimals are 2 tokens, and 2 ×
    // 1.5 gives 3.00.
    const model = row(
      '{"token":"0xT","tokenType":0,"chainId":56,"balance":"2000000","decimal":6,"exchangeRateStr":"1.5","amount":"999","exchangeBalance":"999"}',
    );
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'token',
      'tokenType',
      'chainId',
      'balance',
      'amount',
      'exchangeBalance',
      'exchangeRate',
      'exchangeRateStr',
      'name',
      'symbol',
      'decimal',
      'iconUrl',
      'icon',
      'tokenId',
      'raiseRange',
      'gasLimit',
    ]);
    expect(json).toMatchObject({
      tokenType: '0',
      chainId: '56',
      amount: '2.000000',
      exchangeBalance: '3.00',
      exchangeRate: '1.5',
      name: null,
    });
    // The written row still carries the old 3.00 and rate 1.5; only `exchangeRateStr` changes.
    // Getting 4.00 proves that the value is worked out again from 2 tokens × 2.
    const back = WalletCoinBalanceModel.fromJson(JSON.parse(JSON.stringify({ ...json, exchangeRateStr: '2' })));
    expect(back.exchangeBalance).toBe('4.00');
  });

  // Only `fromJson` calls `holdingAmounts`, so code that builds rows directly must supply the
  // derived fields itself.
  it('computes nothing for rows built with the constructor', () => {
    const built = new WalletCoinBalanceModel({ balance: '100', decimal: 2, exchangeRateStr: '1' });
    expect(built.amount).toBeUndefined();
    expect(built.exchangeBalance).toBeUndefined();
  });

  it.each([
    ['0', true],
    ['00', false],
    ['1', false],
    [undefined, false],
  ])('isMainToken of token type %s is %s', (tokenType, expected) => {
    expect(new WalletCoinBalanceModel({ tokenType }).isMainToken).toBe(expected);
  });
});

describe('WalletBalanceModel', () => {
  const model = (json: string) => WalletBalanceModel.fromJson(decodeJson(json));

  it('totals the USD values in double precision with two decimals', () => {
    // A row without a USD value and one with unreadable text both add 0, leaving 10.10 + 0.20.
    // Rounding happens once, on the final sum.
    const balance = new WalletBalanceModel([
      new WalletCoinBalanceModel({ exchangeBalance: '10.10' }),
      new WalletCoinBalanceModel({ exchangeBalance: '0.20' }),
      new WalletCoinBalanceModel({}),
      new WalletCoinBalanceModel({ exchangeBalance: 'x' }),
    ]);
    expect(balance.totalLegal).toBe('10.30');
  });

  it.each(['{}', '{"addressBalanceList":null}', '{"addressBalanceList":[]}'])('totals %s as 0.00', (json) => {
    expect(model(json).totalLegal).toBe('0.00');
  });

  it('keeps a missing list absent and writes it as null', () => {
    const read = model('{}');
    expect(read.addressBalanceList).toBeUndefined();
    expect(read.toJson()).toEqual({ addressBalanceList: null });
  });

  it('fails as a whole on a list that is not an array', () => {
    // The container has the wrong shape here, so there are no rows to skip and the error reaches
    // the caller.
    expect(() => model('{"addressBalanceList":{}}')).toThrow(TypeError);
  });

  // Each bad row sits between two good ones; the good rows stay, in order, and the total is theirs.
  const good = (symbol: string) => `{"symbol":"${symbol}","chainId":"1","balance":"150","decimal":2,"exchangeRateStr":"2"}`;
  // Each case trips a different guard or input form. 320 nines overflow a double as a balance, and
  // 1e301 overflows only once it is scaled by 10^8. In the last case balance and price are each
  // finite, but their product of about 1e310 is not, so only the check on the finished value
  // catches it.
  it.each([
    ['a row that is not an object', '"x"'],
    ['a missing row', 'null'],
    ['a text decimal', '{"symbol":"BAD","decimal":"6","balance":"1"}'],
    ['a numeric symbol', '{"symbol":7,"balance":"1"}'],
    ['a negative balance', '{"symbol":"BAD","balance":"-100","decimal":2,"exchangeRateStr":"3"}'],
    ['a negative balance without decimals', '{"symbol":"BAD","balance":"-1"}'],
    ['a balance too large to count', `{"symbol":"BAD","balance":"${'9'.repeat(320)}","decimal":2}`],
    ['negative decimals', '{"symbol":"BAD","balance":"1","decimal":-3,"exchangeRateStr":"1"}'],
    ['decimals above 255', '{"symbol":"BAD","balance":"1","decimal":256,"exchangeRateStr":"1"}'],
    ['a price too large to scale', '{"symbol":"BAD","balance":"1","decimal":2,"exchangeRateStr":"1e301"}'],
    ['a price beyond double range', '{"symbol":"BAD","balance":"1","decimal":2,"exchangeRateStr":"1e400"}'],
    ['a negative price', '{"symbol":"BAD","balance":"100","decimal":2,"exchangeRateStr":"-5"}'],
    ['a value beyond double range', `{"symbol":"BAD","balance":"${'9'.repeat(300)}","exchangeRateStr":"1e10"}`],
  ])('skips %s and keeps the good rows', (_n, bad) => {
    const read = model(`{"addressBalanceList":[${good('A')},${bad},${good('B')}]}`);
    expect(read.addressBalanceList?.map((r) => r.symbol)).toEqual(['A', 'B']);
    expect(read.skippedRows).toBe(1);
    // Each good row is 150 units at 2 decimals, or 1.50 tokens, worth 3.00 at a price of 2; two of
    // them make 6.00.
    expect(read.totalLegal).toBe('6.00');
  });

  it('keeps a row with missing fields, which read as absent', () => {
    const read = model(`{"addressBalanceList":[${good('A')},{},{"symbol":"C"}]}`);
    // An empty object is a valid row: balance, decimals and rate all fall back to 0. The amount
    // reads '0' rather than '0.00' because there are no decimals to pad.
    expect(read.addressBalanceList?.map((r) => [r.symbol, r.amount, r.exchangeBalance])).toEqual([
      ['A', '1.50', '3.00'],
      [undefined, '0', '0.00'],
      ['C', '0', '0.00'],
    ]);
    expect(read.skippedRows).toBe(0);
  });

  it('keeps the edge figures a real holding can have', () => {
    const read = model(
      '{"addressBalanceList":[{"balance":"0","decimal":0,"exchangeRateStr":"0"},{"balance":"1","decimal":255,"exchangeRateStr":"1e300"}]}',
    );
    expect(read.skippedRows).toBe(0);
    // 255 is the highest decimal count accepted, and 1e300 × 10^8 still fits a double. The value
    // is 1e300 / 10^255 = 1e45, which comes out in exponent form instead of with two decimals.
    expect(read.addressBalanceList?.map((r) => r.exchangeBalance)).toEqual(['0.00', '1e+45']);
  });

  it('reads an answer of only bad rows as an empty list', () => {
    const read = model('{"addressBalanceList":[{"balance":"-1"},"x"]}');
    // The empty list differs from the undefined of an answer without the key; together with
    // `skippedRows` it shows that rows came but none could be read.
    expect(read.addressBalanceList).toEqual([]);
    expect(read.skippedRows).toBe(2);
    expect(read.totalLegal).toBe('0.00');
  });

  it('reads rows in the backend order', () => {
    const read = model('{"addressBalanceList":[{"symbol":"A","balance":"1","exchangeRateStr":"2"},{"symbol":"B"}]}');
    expect(read.addressBalanceList?.map((r) => r.symbol)).toEqual(['A', 'B']);
    expect(read.totalLegal).toBe('2.00');
  });
});
