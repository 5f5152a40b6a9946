/*
 * Runs openDatabase and deleteDatabase first against an in-memory IndexedDB factory passed in the
 * options, then against the engine the environment provides. The first test is one sequence on the
 * database 'w': create at version 1, reopen at version 2, delete, create again. Each step relies
 * on what the previous one left stored.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type Dexie from 'dexie';
import type { EntityTable } from 'dexie';
import { describe, expect, it } from 'vitest';
import { deleteDatabase, openDatabase } from './dexie-database';

interface Row {
  id?: number;
  address: string;
  name: string;
}
type TestDb = Dexie & { rows: EntityTable<Row, 'id'> };

describe('openDatabase', () => {
  it('opens typed collections, keeps data across reopening and runs upgrades in order', async () => {
    // The rows live in this factory object, so the same one has to go to every call on 'w' below.
    const indexedDB = new IDBFactory();
    const v1 = { version: 1, stores: { rows: '++id, &address' } };
    const db = await openDatabase<TestDb>('w', { versions: [v1], durability: 'strict', indexedDB, IDBKeyRange });
    const id = await db.rows.add({ address: '0xa', name: 'one' });
    await expect(db.rows.add({ address: '0xa', name: 'dup' })).rejects.toMatchObject({ name: 'ConstraintError' });
    db.close();

    const v2 = {
      version: 2,
      stores: { rows: '++id, &address, name' },
      upgrade: (tx: import('dexie').Transaction) =>
        tx
          .table('rows')
          .toCollection()
          .modify((r: Row) => {
            r.name = r.name.toUpperCase();
          }),
    };
    // Given newest first on purpose: openDatabase sorts by version number before declaring them.
    // The stored database is at 1, so only the upgrade to 2 runs and 'one' becomes 'ONE'.
    const again = await openDatabase<TestDb>('w', { versions: [v2, v1], indexedDB, IDBKeyRange });
    expect(await again.rows.get(id)).toEqual({ id, address: '0xa', name: 'ONE' });
    // Dexie rejects a where() on a key without an index, so this also proves version 2 added the
    // one on `name`.
    expect(await again.rows.where('name').equals('ONE').count()).toBe(1);
    again.close();

    await deleteDatabase('w', { indexedDB, IDBKeyRange });
    const fresh = await openDatabase<TestDb>('w', { versions: [v1], indexedDB, IDBKeyRange });
    expect(await fresh.rows.count()).toBe(0);
    fresh.close();
  });

  it('refuses an empty schema list', async () => {
    await expect(openDatabase('x', { versions: [] })).rejects.toThrow('database x: no schema version given');
  });
});

describe('openDatabase without an explicit engine', () => {
  it("falls back to the environment's own IndexedDB", async () => {
    const db = await openDatabase('default-engine-check', { versions: [{ version: 1, stores: { items: '++id' } }] });
    await db.table('items').add({ v: 1 });
    expect(await db.table('items').count()).toBe(1);
    db.close();
    await deleteDatabase('default-engine-check');
  });
});
