/*
 * Tests the wallet service against an in-memory IndexedDB, from the first insert to restarts,
 * upgrades and damaged rows. Most cases act through the service and then look either at its own
 * answers or at the raw rows, which show what was really written. A TestDevice keeps the database
 * and the secure store, so opening a second service on it plays a restart. The rules followed
 * throughout are that secrets rest sealed, the newest wallet is current, writes take effect in
 * call order and unreadable data is never overwritten.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IDBKeyRange } from 'fake-indexeddb';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { KeyRecordUnreadableError } from '@/platform/secure-store/key-record-unreadable-error';
import { DeviceKeyUnavailableError, deviceKeyEntryName, encryptedValuePrefix } from './device-key-cipher';
import { WalletDatabaseService } from './wallet-database-service';
import { AUTO_INCREMENT_ID } from './stored-values';
import { abandonKey, abandonPhrase, captureLogs, hdWallet, TestDevice } from './testing/wallet-fixtures';
import { walletCollectionIndexes, walletCollectionName, walletToStored } from './wallet-entity-schema';
import { openDatabase } from '@/platform/database/dexie-database';
import { databaseName } from './tamu-database';

const A = '0xAaAa000000000000000000000000000000000001';
const B = '0xBbBb000000000000000000000000000000000002';
const C = '0xCcCc000000000000000000000000000000000003';

let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(() => logs?.stop());

/**
 * Goes past the service to the stored rows, where flags are 0 or 1 and secrets are in the form
 * they have on disk.
 */
async function rawWallets(store: WalletDatabaseService) {
  return store.database.wallets.toArray();
}

describe('WalletDatabaseService', () => {
  it('starts empty and makes the first wallet current with index 0', async () => {
    const store = await new TestDevice().openStore();
    expect(await store.getAllWallets()).toEqual([]);
    expect(await store.loadAllWalletIndex()).toBe(0);
    expect(await store.getWalletByAddressIgnoreCase(A)).toBeNull();

    const wallet = hdWallet({ address: A });
    const id = await store.insertWallet(wallet);
    // The insert also writes the new id onto the object passed in, so the caller can update the
    // same object later.
    expect(wallet.id).toBe(id);
    const [stored] = await store.getAllWallets();
    // isCurrent is true although the fixture passes false: the insert decides the flag.
    expect(stored).toMatchObject({ id, index: 0, sort: 0, isCurrent: true, address: A });
  });

  it('keeps A, B, C in insertion order across a restart with only C current', async () => {
    const device = new TestDevice();
    const first = await device.openStore();
    for (const address of [A, B, C]) await first.insertWallet(hdWallet({ address }));
    await first.onClose();

    const restarted = await device.openStore();
    const wallets = await restarted.getAllWallets();
    expect(wallets.map((w) => w.address)).toEqual([A, B, C]);
    // Each insert takes the current flag away from the wallet before it, which leaves it with the
    // last one.
    expect(wallets.map((w) => w.isCurrent)).toEqual([false, false, true]);
    expect(wallets.map((w) => w.index)).toEqual([0, 1, 2]);
  });

  it('never writes the phrase or the key in plain form, lists them sealed and opens the one asked for', async () => {
    const device = new TestDevice();
    const store = await device.openStore();
    const wallet = hdWallet({ mnemonic: abandonPhrase, key: abandonKey });
    await store.insertWallet(wallet);
    // The object still holds the plain phrase and key here, so the update has to seal them again
    // before writing.
    wallet.name = 'renamed';
    await store.updateWallet(wallet);
    // Sealing must go into the stored record and not into the caller's object, which stays usable
    // in plain form.
    expect(wallet.mnemonic).toBe(abandonPhrase);

    const raw = JSON.stringify(await rawWallets(store));
    expect(raw).not.toContain('abandon');
    expect(raw).not.toContain(abandonKey);
    // The key is hex text, so a copy in capitals would give it away just as well.
    expect(raw).not.toContain(abandonKey.toUpperCase());
    const [record] = await rawWallets(store);
    expect(String(record.mnemonic).startsWith(encryptedValuePrefix)).toBe(true);
    expect(String(record.key).startsWith(encryptedValuePrefix)).toBe(true);

    await store.onClose();
    const reopened = await device.openStore();
    const [read] = await reopened.getAllWallets();
    // Capitals also turn the leading 0x into 0X, and the lookup still has to match.
    const found = await reopened.getWalletByAddressIgnoreCase(read.address.toUpperCase());
    // Both ways of reading, the list and the lookup by address, hand out secrets still sealed;
    // openWalletSecret is the step that opens one.
    for (const listed of [read, found!]) {
      expect(listed.mnemonic?.startsWith(encryptedValuePrefix)).toBe(true);
      expect(listed.key?.startsWith(encryptedValuePrefix)).toBe(true);
    }
    expect(await reopened.openWalletSecret(read, 'mnemonic')).toBe(abandonPhrase);
    expect(await reopened.openWalletSecret(read, 'key')).toBe(abandonKey);
    expect(read.name).toBe('renamed');
    // Written back unopened, the sealed values stay what they were.
    await reopened.updateWallet(read);
    // Sealing an already sealed value a second time would change it here, and one opening would no
    // longer give the phrase.
    expect((await rawWallets(reopened))[0]).toMatchObject({ mnemonic: read.mnemonic, key: read.key });
  });

  it('keeps the device key in the secure store and refuses to replace a damaged one', async () => {
    const device = new TestDevice();
    await (await device.openStore()).insertWallet(hdWallet({ key: abandonKey }));
    const key = device.secureStore.values.get(deviceKeyEntryName);
    // atob gives one character for each byte, so this stands for a 32-byte key in Base64.
    expect(atob(key!)).toHaveLength(32);

    device.secureStore.values.set(deviceKeyEntryName, 'not a key');
    await expect(device.openStore()).rejects.toBeInstanceOf(KeyRecordUnreadableError);
    // The damaged entry has to stay. With a fresh key in its place the service would start, but
    // the secrets sealed under the old one could never be opened again.
    expect(device.secureStore.values.get(deviceKeyEntryName)).toBe('not a key');
  });

  it('fails to start when the secure store cannot be read', async () => {
    const device = new TestDevice();
    // Makes reading fail, which is different from finding no key: taking the failure for an absent
    // key would lead to a new key over existing secrets.
    device.secureStore.read = async () => {
      throw new Error('keystore locked');
    };
    await expect(device.openStore()).rejects.toBeInstanceOf(DeviceKeyUnavailableError);
  });

  it('finds mixed-case addresses ignoring case but deletes only the exact text', async () => {
    const store = await new TestDevice().openStore();
    const address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
    await store.insertWallet(hdWallet({ address }));
    expect((await store.getWalletByAddressIgnoreCase(address.toLowerCase()))?.address).toBe(address);
    expect((await store.getWalletByAddressIgnoreCase(address.toUpperCase()))?.address).toBe(address);
    // The answer is the number of rows deleted. Finding ignores case but deleting does not, so the
    // lower-case text removes nothing.
    expect(await store.deleteWalletByAddress(address.toLowerCase())).toBe(0);
    expect(await store.getAllWallets()).toHaveLength(1);
    expect(await store.deleteWalletByAddress(address)).toBe(1);
    expect(await store.getAllWallets()).toEqual([]);
  });

  it('hides records marked deleted but counts them for the next index and deletes them by address', async () => {
    const store = await new TestDevice().openStore();
    await store.insertWallet(hdWallet({ address: A }));
    // A row with isMpcDelete stays in the table; the service just leaves it out of its answers.
    const hidden = hdWallet({ address: B, isMpcDelete: true });
    await store.insertWallet(hidden);
    await store.insertWallet(hdWallet({ address: C }));
    // C's insert cleared the visible wallets only: the hidden one keeps its flag.
    expect((await store.database.wallets.get(hidden.id))?.isCurrent).toBe(1);

    expect((await store.getAllWallets()).map((w) => w.address)).toEqual([A, C]);
    expect(await store.getWalletByAddressIgnoreCase(B)).toBeNull();
    const next = hdWallet({ address: '0xdd' });
    await store.insertWallet(next);
    // Two wallets are visible, but the hidden B counts too: three rows make the next index 3.
    expect(next.index).toBe(3);
    // The hidden row can still be deleted by its address, although the lookup above does not find
    // it.
    expect(await store.deleteWalletByAddress(B)).toBe(1);
  });

  it('overwrites the current flag, index, sort and times given by the caller', async () => {
    const store = await new TestDevice().openStore();
    await store.insertWallet(hdWallet({ address: A }));
    const wallet = hdWallet({ address: B, isCurrent: false, index: 42, sort: 42 });
    wallet.createdAt = new Date('2001-01-01T00:00:00Z');
    wallet.updatedAt = new Date('2001-01-01T00:00:00Z');
    await store.insertWallet(wallet);
    // One wallet was there before, so index and sort are both 1, whatever the caller had set.
    expect(wallet).toMatchObject({ isCurrent: true, index: 1, sort: 1 });
    expect(wallet.createdAt.getFullYear()).toBeGreaterThan(2001);
    expect(wallet.updatedAt.getFullYear()).toBeGreaterThan(2001);
  });

  it('clears other wallets by changing only their current flag and time, so queued changes survive', async () => {
    const store = await new TestDevice().openStore();
    const a = hdWallet({ address: A, mnemonic: abandonPhrase });
    await store.insertWallet(a);
    a.name = 'renamed';
    void store.updateWallet(a); // not awaited, as the wallet service does
    await store.insertWallet(hdWallet({ address: B }));
    // Read after both writes, despite its name, so it holds the row as the insert of B left it.
    const before = await store.database.wallets.get(a.id);
    const [readA] = await store.getAllWallets();
    // The rename was queued before the insert and must survive it. Clearing the flag by writing
    // back a whole older copy of the row would bring the old name back.
    expect(readA).toMatchObject({ name: 'renamed', isCurrent: false });
    expect(await store.openWalletSecret(readA, 'mnemonic')).toBe(abandonPhrase);
    // Rows keep times in microseconds and a Date counts milliseconds: 1000 ms is stored as
    // 1000000. The stored time may be later because clearing the flag sets it again.
    expect(before?.updatedAt).toBeGreaterThanOrEqual(Number(a.updatedAt.getTime() * 1000));
  });

  it('orders by sort, then index, then id and gives a new wallet the next sort', async () => {
    const store = await new TestDevice().openStore();
    const wallets = [hdWallet({ address: A }), hdWallet({ address: B }), hdWallet({ address: C })];
    for (const w of wallets) await store.insertWallet(w);
    // The wallet picker writes new positions: C first, then A, then B.
    wallets[2].sort = 0;
    wallets[0].sort = 1;
    wallets[1].sort = 1;
    wallets[1].index = 0; // tie on sort and index: the id decides
    for (const w of wallets) await store.updateWallet(w);
    // C has sort 0 and comes first. A and B tie on sort 1 and index 0, so A wins with the lower
    // id.
    expect((await store.getAllWallets()).map((w) => w.address)).toEqual([C, A, B]);

    const d = hdWallet({ address: '0xdd' });
    await store.insertWallet(d);
    // The highest sort in use is 1, so the next is 2. Counting the three wallets would give 3.
    expect(d.sort).toBe(2);
    expect((await store.getAllWallets()).at(-1)?.address).toBe('0xdd');
  });

  it('inserts a never-stored record on update and sets its id', async () => {
    const store = await new TestDevice().openStore();
    const wallet = hdWallet({ address: A });
    expect(wallet.id).toBe(AUTO_INCREMENT_ID);
    await store.updateWallet(wallet);
    // The id shows that the update became an insert. An object left with AUTO_INCREMENT_ID would
    // be inserted once more by its next update.
    expect(wallet.id).toBeGreaterThan(0);
    expect((await store.getAllWallets()).map((w) => w.id)).toEqual([wallet.id]);
  });

  it.each([
    ['awaited after the delete', true],
    ['started before the delete and not awaited', false],
  ])('never brings a deleted wallet back with an update %s', async (_label, afterDelete) => {
    logs = captureLogs();
    const store = await new TestDevice().openStore();
    const wallet = hdWallet({ address: A });
    await store.insertWallet(wallet);
    wallet.name = 'late change';
    // Two orders with the same outcome: an update that finds its row gone, and one that is queued
    // first and whose row is then deleted.
    if (afterDelete) {
      await store.deleteWalletByAddress(A);
      await store.updateWallet(wallet);
      // The log text says in Chinese that the row no longer exists. The update does not throw;
      // this line is the trace it leaves.
      expect(logs.lines.some((l) => l.includes('已不存在'))).toBe(true);
    } else {
      void store.updateWallet(wallet);
      await store.deleteWalletByAddress(A);
    }
    expect(await store.getAllWallets()).toEqual([]);
    // Counts the raw rows as well, since a row brought back but hidden would be missing from
    // getAllWallets.
    expect(await store.database.wallets.count()).toBe(0);
  });

  it('writes several wallets in one transaction, each as a single update would: a gone one ignored, a new one inserted', async () => {
    logs = captureLogs();
    const store = await new TestDevice().openStore();
    const [a, b] = [hdWallet({ address: A, mnemonic: abandonPhrase, key: abandonKey }), hdWallet({ address: B })];
    for (const w of [a, b]) await store.insertWallet(w);
    // The object b keeps its old id, which marks it as a wallet that was stored and is now gone.
    // The object fresh has no id yet and is inserted.
    await store.deleteWalletByAddress(B);
    const fresh = hdWallet({ address: C });
    let transactions = 0;
    // Bound before the replacement below, so the counting version can still call the real method
    // on its database.
    const transaction = store.database.dexie.transaction.bind(store.database.dexie);
    store.database.dexie.transaction = ((...args: unknown[]) => {
      transactions++;
      return (transaction as (...a: unknown[]) => unknown)(...args);
    }) as typeof transaction;
    a.name = 'renamed';
    b.name = 'late';
    await store.updateWallets([a, b, fresh]);
    // A transaction for each wallet would count more than one and could leave the set half written
    // after a failure.
    expect(transactions).toBe(1);
    expect(fresh.id).toBeGreaterThan(0);
    expect((await store.getAllWallets()).map((w) => [w.address, w.name])).toEqual([
      [A, 'renamed'],
      [C, fresh.name],
    ]);
    expect(await store.openWalletSecret((await store.getAllWallets())[0], 'mnemonic')).toBe(abandonPhrase);
    expect(JSON.stringify(await rawWallets(store))).not.toContain('abandon');
    expect(logs.lines.some((l) => l.includes('已不存在'))).toBe(true);
  });

  it('counts distinct group numbers of visible wallets', async () => {
    const store = await new TestDevice().openStore();
    for (const wId of [0, 0, 1]) await store.insertWallet(hdWallet({ wId }));
    await store.insertWallet(hdWallet({ wId: 7, isMpcDelete: true }));
    // The visible wallets carry the numbers 0, 0 and 1, so two are distinct; 7 belongs to a hidden
    // wallet and does not count.
    expect(await store.loadAllWalletIndex()).toBe(2);
  });

  it('fails a second init and every operation after close', async () => {
    const store = await new TestDevice().openStore();
    // A second init is refused, so one service never opens its database twice.
    await expect(store.init()).rejects.toThrow();
    await store.onClose();
    await expect(store.getAllWallets()).rejects.toThrow();
  });

  it('finishes writes nobody awaited before it closes', async () => {
    const device = new TestDevice();
    const store = await device.openStore();
    const wallet = hdWallet({ address: A });
    await store.insertWallet(wallet);
    wallet.name = 'renamed';
    void store.updateWallet(wallet);
    await store.onClose();
    // onClose has to wait for the queue. Closing the connection straight away would lose the
    // rename, and nobody holds the promise that would report it.
    expect((await (await device.openStore()).getAllWallets())[0].name).toBe('renamed');
  });

  it('returns a value stored before encryption unchanged and encrypts it on the next write', async () => {
    const device = new TestDevice();
    const store = await device.openStore();
    // walletToStored takes the secrets as a separate argument and stores them as given, so plain
    // ones produce a row as it was before encryption.
    const legacy = walletToStored(hdWallet({ address: A }), { mnemonic: abandonPhrase, key: abandonKey });
    // Added straight to the table, because insertWallet would seal the values.
    const id = await store.database.wallets.add(legacy);
    const [wallet] = await store.getAllWallets();
    // Without the encrypted prefix a value counts as plain and is listed as it stands.
    expect(wallet).toMatchObject({ id, mnemonic: abandonPhrase, key: abandonKey });
    expect(await store.openWalletSecret(wallet, 'key')).toBe(abandonKey);
    await store.updateWallet(wallet);
    // The update is enough to seal an old row; no separate migration step is run in this test.
    expect(JSON.stringify(await rawWallets(store))).not.toContain('abandon');
  });
});

describe('WalletDatabaseService inserting from the indexes', () => {
  it('upgrades a first-version database in place and continues its order', async () => {
    const device = new TestDevice();
    // Declares version 1 alone, so opening the device's store afterwards has to carry out the
    // upgrade to version 2 on existing rows.
    const v1 = await openDatabase(databaseName, {
      versions: [{ version: 1, stores: { [walletCollectionName]: walletCollectionIndexes } }],
      indexedDB: device.indexedDB,
      IDBKeyRange,
    });
    await v1.table(walletCollectionName).bulkAdd([
      { ...walletToStored(hdWallet({ address: A }), { mnemonic: null, key: null }), id: undefined, sort: 4, isCurrent: 1 },
      { ...walletToStored(hdWallet({ address: B }), { mnemonic: null, key: null }), id: undefined, sort: 9, isCurrent: 0 },
    ]);
    // Closed before the service opens the database, since an older connection left open can hold
    // up a version upgrade.
    v1.close();
    const store = await device.openStore();
    const wallet = hdWallet({ address: C });
    await store.insertWallet(wallet);
    // The index is the number of rows, 2, while the sort goes one above the highest stored value:
    // 9 + 1 = 10.
    expect([wallet.index, wallet.sort]).toEqual([2, 10]);
    expect((await store.getAllWallets()).map((w) => [w.address, w.isCurrent])).toEqual([
      [A, false],
      [B, false],
      [C, true],
    ]);
  });

  // A sort that is not an integer works out as 0 in these cases. -5 and -3 give -3 + 1 = -2; -5
  // beside 1.5 gives 0 + 1 = 1; 'x' and null also give 0 + 1 = 1.
  it.each([
    ['negative sorts only', [-5, -3], -2],
    ['a negative sort beside one that is not an integer', [-5, 1.5], 1],
    ['no integer sort at all', ['x', null], 1],
  ])('gives the next sort above %s', async (_label, sorts, expected) => {
    const store = await new TestDevice().openStore();
    for (const [i, sort] of sorts.entries()) {
      const record = walletToStored(hdWallet({ address: `0x${String(i + 1).padStart(40, '0')}` }), { mnemonic: null, key: null });
      // Lets the database assign the id.
      delete record.id;
      // Written directly to the table, as insertWallet would replace the sort with one of its own.
      await store.database.wallets.add({ ...record, sort });
    }
    const wallet = hdWallet({ address: A });
    await store.insertWallet(wallet);
    expect(wallet.sort).toBe(expected);
  });
});

describe('WalletDatabaseService with damaged data', () => {
  it('starts with a damaged record, reading it with defaults, and loses nothing of it on insert', async () => {
    const store = await new TestDevice().openStore();
    // Nearly every field has the wrong type or an unknown value, and extra is a property the
    // entity does not have.
    const damaged = { name: 5, address: null, walletType: 7, wId: 'x', isCurrent: 1, createdAt: 'bad', extra: 'kept' };
    const id = await store.database.wallets.add(damaged);
    const [wallet] = await store.getAllWallets();
    // The defaults differ by field: wrong text becomes empty, a wrong wId becomes the lowest
    // 64-bit integer, and wallet type 7 is read as an HD wallet.
    expect(wallet).toMatchObject({ id, name: '', address: '', wId: -9223372036854775808, isCurrent: true, isHd: true });
    // An unreadable time becomes the start of 1970, not the present.
    expect(wallet.createdAt.getTime()).toBe(0);

    await store.insertWallet(hdWallet({ address: A }));
    // Taking the current flag away must touch the row in place. Writing the wallet back as it was
    // read would store the defaults over the damaged values and drop extra.
    expect(await store.database.wallets.get(id)).toMatchObject({ ...damaged, isCurrent: 0 });
  });

  it.each([
    [
      'a value sealed under another device key',
      async (other: WalletDatabaseService) => {
        await other.insertWallet(hdWallet({ address: A, mnemonic: abandonPhrase, key: abandonKey }));
      },
    ],
    [
      'a value with the encrypted prefix but broken contents',
      async (other: WalletDatabaseService) => {
        // Both values carry the prefix, so they are taken for sealed ones and not for plain text
        // from before encryption.
        const record = walletToStored(hdWallet({ address: A }), {
          mnemonic: `${encryptedValuePrefix}%%%`,
          key: `${encryptedValuePrefix}AAAA`,
        });
        await other.database.wallets.add(record);
      },
    ],
  ])('opens %s as absent, logs it without the value, and never overwrites it', async (_label, seed) => {
    logs = captureLogs();
    const device = new TestDevice();
    // The device has its own key already: values sealed under another one are what it finds.
    await (await device.openStore()).onClose();
    // A second service over the same database but with an empty secure store creates a device key
    // of its own, so what it seals is foreign to the device.
    const other = await new WalletDatabaseService({
      secureStore: new MemorySecureStore(),
      indexedDB: device.indexedDB,
      IDBKeyRange,
    }).init();
    await seed(other);
    // Kept for the comparison at the end, which needs the exact text as it was on disk.
    const sealedBefore = (await rawWallets(other))[0];
    await other.onClose();

    const store = await device.openStore();
    const [wallet] = await store.getAllWallets();
    // A secret that cannot be opened is answered as null, not as an error, so the wallet itself
    // remains listed and usable.
    expect(await store.openWalletSecret(wallet, 'mnemonic')).toBeNull();
    expect(await store.openWalletSecret(wallet, 'key')).toBeNull();
    // One line for each of the two failed openings; the text says in Chinese that decryption is
    // not possible.
    expect(logs.lines.filter((l) => l.includes('无法解密'))).toHaveLength(2);
    expect(logs.lines.join('\n')).not.toContain(String(sealedBefore.mnemonic));

    wallet.name = 'renamed';
    // The listed wallet still carries the sealed texts, so the rename writes them back as they
    // were. Storing null instead would destroy what the right key could still open.
    await store.updateWallet(wallet);
    const after = (await rawWallets(store))[0];
    expect(after).toMatchObject({ name: 'renamed', mnemonic: sealedBefore.mnemonic, key: sealedBefore.key });
  });
});
