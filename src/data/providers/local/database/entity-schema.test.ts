/*
 * Checks how wallet, token and transaction records are turned into their stored form and back, and
 * how the database indexes and writes them. The record cases need no database: they convert an
 * entity, or read a bare object by property number, and compare the result with the expected
 * defaults. The schema cases open a store through a test device and look at the Dexie tables, the
 * unique transaction hash, the current-wallet flag and the durability of writes.
 */
import { describe, expect, it } from 'vitest';
import { readTokenProperty, TokenEntity, tokenFromStored, tokenToStored } from './token-entity';
import {
  readTransactionProperty,
  TransactionEntity,
  transactionFromStored,
  TransactionStatus,
  transactionToStored,
} from './transaction-entity';
import { IDBDatabase as FakeIDBDatabase } from 'fake-indexeddb';
import { TamuDatabase } from './tamu-database';
import { abandonKey, abandonPhrase, hdWallet, TestDevice } from './testing/wallet-fixtures';
import { readWalletProperty, walletFromStored, walletStoredProperties, walletToStored } from './wallet-entity-schema';
import { WalletType, walletTypeText } from './wallet-type';

/**
 * Passed as the secrets argument of walletToStored in the cases that look only at the other
 * properties.
 */
const noSecrets = { mnemonic: null, key: null };

/**
 * Overrides are spread last, so a case names just the fields it cares about and the rest keep
 * these values.
 */
function token(overrides: Partial<ConstructorParameters<typeof TokenEntity>[0]> = {}) {
  return new TokenEntity({
    address: '0xabc',
    balance: '0',
    chainId: '56',
    decimals: 18,
    iconUrl: '',
    isAdded: true,
    isMainChain: false,
    name: 'Tamu Test Token',
    price: '0',
    symbol: 'TTT',
    tokenAddress: '0xdef',
    tokenId: '',
    ...overrides,
  });
}

/**
 * The default id is the auto-increment marker of a record that was never stored. The default hash
 * is fixed, so two transactions made without overriding it collide on the unique hash index.
 */
function transaction(overrides: Partial<ConstructorParameters<typeof TransactionEntity>[0]> = {}) {
  return new TransactionEntity({
    blockNumber: null,
    chainId: '1',
    fee: null,
    from: '0xa',
    gasPrice: null,
    gasUsed: null,
    id: -9223372036854775808,
    isPending: true,
    nonce: null,
    status: TransactionStatus.pending,
    symbol: null,
    timestamp: new Date(0),
    to: '0xb',
    tokenAddress: null,
    txHash: '0x01',
    value: '1',
    ...overrides,
  });
}

describe('wallet record', () => {
  it('lists the 52 stored properties in ascending name order', () => {
    const names = walletStoredProperties.map((p) => p.name);
    expect(names).toHaveLength(52);
    // The names are copied before sorting because sort works in place and would otherwise reorder
    // the very list being checked.
    expect([...names].sort()).toEqual(names);
    // Order is by character code, not by number: at the eighth character '1' comes before '2', so
    // address10 precedes address2. Property numbers follow this order, so a new name shifts the
    // number of every later one.
    expect(names.indexOf('address10')).toBeLessThan(names.indexOf('address2'));
    // Number 51 is the last of the 52; with nothing stored it reads as the hd type.
    expect(readWalletProperty({}, 51)).toBe(WalletType.hd);
  });

  // One past the end, one before the start, and a fraction between two valid numbers.
  it.each([52, -1, 1.5])('refuses property number %s', (id) => {
    expect(() => readWalletProperty({}, id)).toThrow(`Unknown property with id ${id}`);
  });

  it('writes the computed properties from their sources and rewrites them when the type changes', () => {
    const wallet = hdWallet({ walletType: WalletType.mpc, wId: -1, name: 'Vault' });
    let record = walletToStored(wallet, noSecrets);
    // isMpc and isHd follow walletType, walletName follows name, and a wId of -1 marks a private
    // account.
    expect(record).toMatchObject({ isMpc: 1, isHd: 0, isPrivateAccount: 1, walletName: 'Vault', walletType: 1 });
    expect(walletFromStored(record).walletType).toBe(WalletType.mpc);
    wallet.walletType = WalletType.hd;
    // The earlier record is not updated by the type change; the computed flags are right only
    // after converting the wallet again.
    record = walletToStored(wallet, noSecrets);
    expect(record).toMatchObject({ isMpc: 0, isHd: 1 });
  });

  // Each row gives a label, the stored object and the fields it must read as. Type 7 is outside
  // the enumeration and falls back to hd. An absent wId reads as the smallest 64-bit integer,
  // which differs from -1, so the account is not private. A null accountName and an empty one stay
  // distinct.
  it.each([
    ['walletType 7', { walletType: 7 }, { walletType: WalletType.hd }],
    ['no name', {}, { name: '', walletName: '' }],
    ['no index, sort or bind type', {}, { index: 0, sort: 0, mpcWalletBindType: 0 }],
    ['no wId', {}, { wId: -9223372036854775808, isPrivateAccount: false }],
    ['wId -1', { wId: -1 }, { isPrivateAccount: true }],
    ['absent accountName', { accountName: null }, { accountName: null }],
    ['empty accountName', { accountName: '' }, { accountName: '' }],
    ['no booleans', {}, { isCurrent: false, isBackup: false, isBackend: false, isEx: false, isMpcDelete: false }],
  ])('reads a record with %s', (_label, stored, expected) => {
    expect(walletFromStored(stored)).toMatchObject(expected);
  });

  it('stores date-times as microseconds since the epoch and reads the same instant back', () => {
    const wallet = hdWallet();
    // Months count from zero, so this is 1 March in local time. The 123 milliseconds would be lost
    // if the value were stored in whole seconds.
    wallet.createdAt = new Date(2024, 2, 1, 12, 0, 0, 123);
    const record = walletToStored(wallet, noSecrets);
    // Milliseconds times 1000 is about 1.7e15 here, below 2^53, so the number holds it exactly.
    expect(record.createdAt).toBe(wallet.createdAt.getTime() * 1000);
    expect(walletFromStored(record).createdAt.getTime()).toBe(wallet.createdAt.getTime());
    expect(readWalletProperty({}, 14)).toEqual(new Date(0));
  });

  it('starts a new record with the auto-increment id, index 0 and both times now', () => {
    // Taken before the wallet is made, so the comparisons hold even when both fall in the same
    // millisecond.
    const before = Date.now();
    const wallet = hdWallet();
    expect(wallet.id).toBe(-9223372036854775808);
    expect(wallet.index).toBe(0);
    expect(wallet.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(wallet.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(walletTypeText(WalletType.mpc)).toBe('WalletType.mpc');
  });

  it('never shows secrets in its JSON or text form', () => {
    const wallet = hdWallet({ mnemonic: abandonPhrase, key: abandonKey, k0: '{"sa":"x"}', address: '0xAbC' });
    // Covers JSON.stringify, String and template text, the usual ways an object ends up in a log.
    for (const text of [JSON.stringify(wallet), String(wallet), `${wallet}`]) {
      expect(text).not.toContain('abandon');
      expect(text).not.toContain(abandonKey);
      expect(text).not.toContain('"sa"');
      // The address must still appear, with its letter case kept; without this check an empty text
      // would pass.
      expect(text).toContain('0xAbC');
    }
    // An absent mnemonic stays null in the JSON, so hiding a present one must not alter this case.
    expect(JSON.parse(JSON.stringify(hdWallet({ mnemonic: null }))).mnemonic).toBeNull();
  });
});

describe('token and transaction records', () => {
  it('joins address and chain id unchanged into the token key', () => {
    // The leading space and the capitals survive: the key is the address, an underscore and the
    // chain id, with no trimming or lower-casing. Lookups must therefore use the address exactly
    // as stored.
    expect(token({ address: ' 0xAB', chainId: '56' }).addressChainKey).toBe(' 0xAB_56');
    expect(token({ address: '' }).addressChainKey).toBe('_56');
    expect(tokenToStored(token()).addressChainKey).toBe('0xabc_56');
  });

  // The reads are wrapped in functions so that they run inside the test. Absent decimals read as
  // the smallest 64-bit integer, not as 0 or 18, and the out-of-range status 9 reads as pending.
  it.each([
    ['token decimals', () => readTokenProperty({}, 5), -9223372036854775808],
    ['token isAdded', () => readTokenProperty({}, 9), false],
    ['token computed key', () => readTokenProperty({}, 1), ''],
    ['transaction status 9', () => readTransactionProperty({ status: 9 }, 9), TransactionStatus.pending],
    ['transaction blockNumber', () => readTransactionProperty({}, 0), null],
  ])('reads absent %s with its default', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('refuses property numbers outside 0 to 16', () => {
    // Valid numbers end at 16, so 17 is the first one past the end.
    expect(() => readTokenProperty({}, 17)).toThrow('Unknown property with id 17');
    expect(() => readTransactionProperty({}, 17)).toThrow('Unknown property with id 17');
  });

  it('round-trips both records', () => {
    // The id is put in by hand, in place of the one the database assigns on the first write. The
    // unset dayChange must come back as null.
    const t = tokenFromStored({ ...tokenToStored(token({ gasLimit: '21000' })), id: 3 });
    expect(t).toMatchObject({ id: 3, symbol: 'TTT', decimals: 18, gasLimit: '21000', isAdded: true, dayChange: null });
    const tx = transactionFromStored({ ...transactionToStored(transaction({ status: TransactionStatus.failed, nonce: 4 })), id: 9 });
    expect(tx).toMatchObject({ id: 9, status: TransactionStatus.failed, nonce: 4, blockNumber: null, fromChainKey: '0xa_1' });
  });
});

describe('database schema', () => {
  it('registers the three collections with their indexes', async () => {
    const store = await new TestDevice().openStore();
    const db = store.database;
    expect(db.dexie.name).toBe('tamu_wallet');
    expect(db.dexie.tables.map((t) => t.name)).toEqual(['WalletEntity', 'TokenEntity', 'TransactionEntity']);
    // Writes each index as its name, with '&' in front when it is unique, so one list checks
    // order, compound keys and uniqueness together.
    const indexes = (name: string) => db.dexie.table(name).schema.indexes.map((i) => `${i.unique ? '&' : ''}${i.name}`);
    expect(indexes('WalletEntity')).toEqual(['wId', 'isCurrent', 'address', 'createdAt', 'sort']);
    expect(indexes('TokenEntity')).toEqual(['tokenId', 'address', 'chainId', 'updatedAt', '[addressChainKey+chainId]']);
    expect(indexes('TransactionEntity')).toEqual(['&txHash', 'from', 'to', 'chainId', 'timestamp', '[fromChainKey+chainId]']);
  });

  it("opens on the platform's own IndexedDB when no backend is given", async () => {
    const db = await TamuDatabase.open();
    try {
      expect(db.dexie.isOpen()).toBe(true);
    } finally {
      // Runs even when the expectation fails, so the database does not stay behind for later
      // cases.
      await db.dexie.delete();
    }
  });

  it('refuses a second transaction with an equal hash and keeps the first', async () => {
    const db = (await new TestDevice().openStore()).database;
    const first = await db.transactions.add(transactionToStored(transaction({ value: '1' })));
    // Both records carry the factory's hash '0x01', so the unique index rejects the second add.
    // The count and the stored value '1' then show that the first was neither replaced nor
    // changed.
    await expect(db.transactions.add(transactionToStored(transaction({ value: '2' })))).rejects.toThrow();
    expect(await db.transactions.count()).toBe(1);
    expect((await db.transactions.get(first))?.value).toBe('1');
  });

  it('serves the current flag from its index', async () => {
    const store = await new TestDevice().openStore();
    await store.insertWallet(hdWallet({ address: '0x1' }));
    await store.insertWallet(hdWallet({ address: '0x2' }));
    // The flag is queried as 1 because booleans are stored as numbers. Only the wallet inserted
    // last matches, so the second insert must also have cleared the flag on the first.
    const current = await store.database.wallets.where('isCurrent').equals(1).toArray();
    expect(current.map((r) => r.address)).toEqual(['0x2']);
  });

  it('commits wallet writes with strict durability', async () => {
    const device = new TestDevice();
    // Dexie binds the database's transaction method when it opens, so the probe goes on the class.
    const probe = FakeIDBDatabase.prototype as unknown as IDBDatabase;
    const original = probe.transaction;
    const seen: unknown[] = [];
    // Notes the durability of read-write transactions and then calls the original with the same
    // receiver and arguments, so the database works as usual.
    probe.transaction = function (this: IDBDatabase, names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) {
      if (mode === 'readwrite') seen.push(options?.durability);
      return original.call(this, names, mode, options);
    } as typeof probe.transaction;
    try {
      const store = await device.openStore();
      await store.insertWallet(hdWallet());
      await store.onClose();
    } finally {
      // The prototype is shared by the whole module, so the method is put back even after a
      // failure.
      probe.transaction = original;
    }
    // Exactly one entry: opening the store and inserting a wallet make a single read-write
    // transaction, and it asks for strict durability. A second write transaction would fail this
    // check too.
    expect(seen).toEqual(['strict']);
  });
});
