/*
 * Contrasts two readers of transfer data: history rows, which fail on missing or wrongly typed
 * required keys, and notification records, which take whatever arrives. The row tests also fix the
 * clock to check the date texts, which depend on the current year. The record tests cover lenient
 * parsing, null output, rewriting fields in place and the bean around a record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../json/json-value';
import { TransactionModel } from './transaction-model';
import { WalletTransferBean, WalletTransferRecord } from './wallet-transfer-record';

/**
 * The 24 required keys of a history row, without the five optional ones. Empty texts such as
 * `tokenAddress` satisfy the reader, which checks only the type.
 */
const required = {
  chainId: 56,
  serverChainName: 'BSC',
  tokenId: 1,
  state: 0,
  height: 100,
  hash: '0xh',
  blockHash: '0xb',
  fromAddress: '0xf',
  toAddress: '0xt',
  tokenAddress: '',
  balance: '1.5',
  gasUsed: '21000',
  gasPrice: '5',
  gasUnit: 'gwei',
  nonce: '3',
  type: 0,
  coinType: 0,
  tokenDisplayName: 'BNB',
  decimals: 18,
  createdTime: 1_700_000_000,
  modifiedTime: 1_700_000_000,
  approveShow: '',
  iconUrl: '',
  transactionType: 'send',
};

/**
 * An override of undefined removes the key, as `JSON.stringify` leaves it out; the missing-hash
 * case relies on this.
 */
const rowText = (fields: Record<string, unknown>) => JSON.stringify({ ...required, ...fields });

describe('TransactionModel', () => {
  // Restores the real clock after each test, even a failed one, so the fixed date cannot leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  it('reads a row without the five optional keys, which stay absent', () => {
    const row = TransactionModel.fromJson(decodeJson(rowText({})));
    expect([row.gasLimit, row.spender, row.tokeName, row.confirmations, row.webUrl]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const json = row.toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(json.webUrl).toBeNull();
    // An absent optional key keeps its place in the table order instead of moving to the end.
    expect(Object.keys(json)[12]).toBe('gasLimit');
  });

  it('truncates real numbers: "chainId" 56.0 reads chain 56', () => {
    // The reals are put in by editing the text, because `JSON.stringify` would write 56.0 as 56.
    const row = TransactionModel.fromJson(
      decodeJson(rowText({}).replace('"chainId":56', '"chainId":56.0').replace('"decimals":18', '"decimals":18.9')),
    );
    expect(row.chainId).toBe(56);
    expect(row.decimals).toBe(18);
  });

  // Optional means that a key may be absent, not that its type is free: a numeric `spender` still
  // fails.
  it.each([
    ['a missing hash', { hash: undefined }],
    ['a numeric hash', { hash: 5 }],
    ['a text chain id', { chainId: '56' }],
    ['a numeric optional spender', { spender: 1 }],
  ])('fails on %s', (_n, fields) => {
    expect(() => TransactionModel.fromJson(decodeJson(rowText(fields)))).toThrow(TypeError);
  });

  it('shows this year as month/day and earlier years with the year first, grouped by local day', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 June 2024. All dates here are built in local time, as the
    // getters read them, so the expected texts hold in any time zone.
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0));
    // `getTime` gives milliseconds, while `createdTime` is in seconds.
    const thisYear = Math.floor(new Date(2024, 2, 5, 9, 7).getTime() / 1000);
    const lastYear = Math.floor(new Date(2023, 11, 31, 23, 59).getTime() / 1000);
    const a = TransactionModel.fromJson(decodeJson(rowText({ createdTime: thisYear })));
    const b = TransactionModel.fromJson(decodeJson(rowText({ createdTime: lastYear })));
    // `showDate` drops the current year, but `dateGroup` keeps it, so equal days of different
    // years get different headings.
    expect([a.showDate, a.showDateTime, a.dateGroup]).toEqual(['03/05', '03/05 09:07', '2024/03/05']);
    expect([b.showDate, b.showDateTime, b.dateGroup]).toEqual(['2023/12/31', '2023/12/31 23:59', '2023/12/31']);
  });
});

describe('WalletTransferRecord', () => {
  const record = (json: string) => WalletTransferRecord.fromJson(decodeJson(json));

  // Only a JSON integer is taken directly; other values must parse from their text form. Thus " 3
  // " gives 3, while the real 3.0 and true give nothing instead of failing.
  it.each([
    ['"2"', 2],
    ['" 3 "', 3],
    ['"x"', undefined],
    ['3.0', undefined],
    ['true', undefined],
    ['4', 4],
  ])('reads "state" %s as %s', (value, expected) => {
    expect(record(`{"state":${value}}`).state).toBe(expected);
  });

  it('reads a numeric amount as its decimal text and a missing decimals as 0', () => {
    // The amount is above the range in which a JavaScript number is exact, and `String` would show
    // it as "1e+21"; the digits survive only because `decodeJson` keeps them.
    const model = record('{"amount":1000000000000000000000,"chainId":56}');
    expect(model.amount).toBe('1000000000000000000000');
    expect(model.chainId).toBe('56');
    expect(model.decimals).toBe(0);
  });

  it('writes 40 keys from an empty object, all null except decimals 0', () => {
    const json = record('{}').toJson();
    expect(Object.keys(json)).toHaveLength(40);
    // Only `decimals` has a missing value of its own, 0; the other fields stay undefined and are
    // written as null.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['decimals', 0]]);
    expect([Object.keys(json)[0], Object.keys(json)[39]]).toEqual(['id', 'tokenIcon']);
  });

  it('lets the notification handler rewrite fields in place', () => {
    // This model comes from `jsonRecordClass`, whose fields are not readonly, and `toJson` reads
    // them at call time, so later changes are written.
    const model = record('{"amount":"1"}');
    model.amount = '2';
    model.tranType = 2;
    expect(model.toJson()).toMatchObject({ amount: '2', tranType: 2 });
  });

  it('wraps a record in a bean whose JSON has a null pending flag', () => {
    // `pending` is not a constructor argument and stays undefined; the bean writes null so that
    // the key is kept in JSON text.
    const bean = new WalletTransferBean(record('{"hash":"0x1"}'), false);
    expect(bean.toJson()).toEqual({ model: expect.objectContaining({ hash: '0x1' }), isDateFirst: false, pending: null });
  });
});
