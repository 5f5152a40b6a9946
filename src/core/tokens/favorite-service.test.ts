/*
 * Runs FavoriteService against a real StorageService laid over in-memory preferences, so each case
 * checks both the list in memory and the JSON text left in the store. Cases seed the store through
 * storageWith, await init before using the list, then compare what the service answers with what
 * stored parses back. Write counts from prefs.persisted tell a skipped save from one that rewrote
 * the same content.
 */
import { describe, expect, it } from 'vitest';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { FavoriteService, maxFavorites } from './favorite-service';
import { StorageService } from '../storage/storage-service';

const key = 'wallet_token_favorite';

/**
 * Without an argument the key is absent, which differs from seeding an empty list. Both handles
 * are returned because the service takes the storage while the assertions look at the preferences
 * beneath it.
 */
async function storageWith(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [key]: stored });
  const storage = await new StorageService(() => prefs).init();
  return { prefs, storage };
}

/**
 * The extra fields are spread last, so passing iconUrl: undefined erases the default instead of
 * keeping it. pairId follows the id: row(7) gets 70.
 */
const row = (id: number, extra: Partial<MarketTokenModel> = {}) =>
  new MarketTokenModel({ id, chainId: 56 as never, pairId: id * 10, symbol: `T${id}`, iconUrl: `https://icons.test/${id}.png`, ...extra });

/**
 * An absent key parses as null, so a missing save fails the comparison instead of throwing here.
 */
const stored = (prefs: MemoryPreferences) => JSON.parse(prefs.getString(key) ?? 'null');

describe('FavoriteService', () => {
  it('stores favourites in list order with the six fields, and reads them back in a new process', async () => {
    const { prefs, storage } = await storageWith();
    const service = new FavoriteService(storage);
    await service.init();
    await service.addFavorite(row(7, { chainIconUrl: 'https://chains.test/bsc.png' }));
    await service.addFavorite(row(3, { iconUrl: undefined, symbol: undefined }));
    expect(stored(prefs)).toEqual([
      { chainIconUrl: 'https://chains.test/bsc.png', chainId: 56, iconUrl: 'https://icons.test/7.png', id: 7, pairId: 70, symbol: 'T7' },
      { chainIconUrl: '', chainId: 56, iconUrl: '', id: 3, pairId: 30, symbol: '' },
    ]);

    // A second service over the same storage stands for a restart. Its list stays empty until init
    // has read the text back.
    const again = new FavoriteService(storage);
    expect(again.getFavoriteList()).toEqual([]);
    await again.init();
    expect(again.getFavoriteList().map((f) => f.id)).toEqual([7, 3]);
    expect(again.isFavorite(3)).toBe(true);
    expect(again.isFavorite(4)).toBe(false);
  });

  it('adds a token already present without writing anything', async () => {
    const { prefs, storage } = await storageWith();
    const service = new FavoriteService(storage);
    await service.init();
    await service.addFavorite(row(1));
    // Counted after the first add, so only a write made by the duplicate add could change it. The
    // id alone decides: a new symbol neither replaces T1 nor causes a save.
    const writes = prefs.persisted.length;
    await service.addFavorite(row(1, { symbol: 'OTHER' }));
    expect(prefs.persisted.length).toBe(writes);
    expect(service.getFavoriteList().map((f) => f.symbol)).toEqual(['T1']);
  });

  it(`keeps at most ${maxFavorites}: a 21st favourite leaves the stored 20 unchanged`, async () => {
    // The members are in the order toJson emits them. Adding to a full list still saves, so the
    // exact text comparison below holds only if re-encoding gives the same string.
    const twenty = JSON.stringify(
      Array.from({ length: 20 }, (_, i) => row(i + 1)).map((r) => ({
        chainIconUrl: '',
        chainId: 56,
        iconUrl: r.iconUrl,
        id: r.id,
        pairId: r.pairId,
        symbol: r.symbol,
      })),
    );
    const { prefs, storage } = await storageWith(twenty);
    const service = new FavoriteService(storage);
    await service.init();
    await service.addFavorite(row(21));
    expect(service.getFavoriteList()).toHaveLength(20);
    expect(service.isFavorite(21)).toBe(false);
    expect(prefs.getString(key)).toBe(twenty);
  });

  it('removes every favourite of an id, and writes the unchanged list for an id not present', async () => {
    // Loading does not merge repeated ids, so both entries with id 5 are in the list until the
    // removal filters them out together.
    const duplicated = '[{"id":5,"symbol":"A"},{"id":6,"symbol":"B"},{"id":5,"symbol":"C"}]';
    const { prefs, storage } = await storageWith(duplicated);
    const service = new FavoriteService(storage);
    await service.init();
    await service.removeFavorite(5);
    expect(stored(prefs).map((f: { symbol: string }) => f.symbol)).toEqual(['B']);
    const writes = prefs.persisted.length;
    await service.removeFavorite(99);
    expect(prefs.persisted.length).toBe(writes + 1);
    expect(stored(prefs).map((f: { id: number }) => f.id)).toEqual([6]);
  });

  // One bad element empties the whole list, including the valid id 1 before it, because the error
  // leaves the map call before the list is assigned. The 1.0 case needs a decoder that keeps it
  // apart from 1, which plain JSON.parse does not.
  it.each([
    ['an object', '{}'],
    ['text that is not JSON', 'not json'],
    ['an element whose id is a text', '[{"id":1},{"id":"2"}]'],
    ['an element whose id is a real number', '[{"id":1.0}]'],
    ['an element that is not an object', '[{"id":1},3]'],
  ])('reads %s as an empty list, replaced at the next save', async (_label, text) => {
    const { prefs, storage } = await storageWith(text);
    const service = new FavoriteService(storage);
    await service.init();
    expect(service.getFavoriteList()).toEqual([]);
    await service.addFavorite(row(9));
    expect(stored(prefs).map((f: { id: number }) => f.id)).toEqual([9]);
  });

  it('reads absent members as empty texts and zeros', async () => {
    const { storage } = await storageWith('[{"id":4}]');
    const service = new FavoriteService(storage);
    await service.init();
    expect(service.getFavoriteList()[0].toJson()).toEqual({ chainIconUrl: '', chainId: 0, iconUrl: '', id: 4, pairId: 0, symbol: '' });
  });

  it('loads once: a later init answers the same load and never reads the storage again', async () => {
    const { prefs, storage } = await storageWith('[{"id":1}]');
    const service = new FavoriteService(storage);
    const first = service.init();
    const second = service.init();
    expect(second).toBe(first);
    await first;
    expect(service.getFavoriteList().map((f) => f.id)).toEqual([1]);
    // Changes the store behind the service's back. The list stays [1], so adding 2 and removing 1
    // saves [2] from memory; a second read would have lost id 1.
    await prefs.setString(key, '[{"id":2}]');
    await service.init();
    expect(service.isFavorite(1)).toBe(true);
    await service.addFavorite(row(2));
    await service.removeFavorite(1);
    expect(stored(prefs).map((f: { id: number }) => f.id)).toEqual([2]);
  });

  it('hands out a copy that cannot change the list', async () => {
    const { storage } = await storageWith('[{"id":1}]');
    const service = new FavoriteService(storage);
    await service.init();
    // The cast only gets past the readonly type; the TypeError comes from the frozen array at run
    // time.
    const list = service.getFavoriteList() as unknown as unknown[];
    expect(() => list.push({})).toThrow(TypeError);
    expect(service.getFavoriteList()).toHaveLength(1);
  });
});
