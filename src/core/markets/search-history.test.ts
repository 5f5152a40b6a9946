/*
 * Checks the search history both as a plain list and as the comma-joined text kept under one
 * storage key. The list functions return new arrays, so a test passes each result on and stores it
 * explicitly.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '@/core/storage/storage-service';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { clearStoredSearchHistory, readSearchHistory, withSearchQuery, writeSearchHistory } from './search-history';

async function storage() {
  const service = new StorageService(() => new MemoryPreferences());
  await service.init();
  return service;
}

describe('search history', () => {
  it('keeps the last ten distinct queries newest first, in real storage', async () => {
    const s = await storage();
    let history: string[] = [];
    for (const q of ['eth', 'usdt', 'eth']) history = withSearchQuery(history, q);
    await writeSearchHistory(s, history);
    expect(s.getString('search_history')).toBe('eth,usdt');
    // Ten new queries fill the limit and push out both eth and usdt, leaving q0 as the oldest
    // entry.
    for (let i = 0; i < 10; i++) history = withSearchQuery(history, `q${i}`);
    expect(history).toHaveLength(10);
    expect(history.at(-1)).toBe('q0');
    expect(withSearchQuery(['eth'], 'Eth')).toEqual(['Eth', 'eth']);
    await clearStoredSearchHistory(s);
    expect(s.getString('search_history')).toBeNull();
  });

  it('reads a comma query back as several entries and skips blank pieces', async () => {
    const s = await storage();
    await writeSearchHistory(s, ['a,b', ' c ']);
    // This splits into 'a', 'b', ' c ', '' and ' '. The last two are blank once trimmed and drop
    // out, while ' c ' keeps its spaces.
    await s.setString('search_history', 'a,b, c ,, ');
    expect(readSearchHistory(s)).toEqual(['a', 'b', ' c ']);
  });
});
