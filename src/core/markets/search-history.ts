import type { StorageService } from '@/core/storage/storage-service';
import { PreferenceKeys } from '@/core/storage/storage-keys';

/** Most queries the search remembers. */
export const SEARCH_HISTORY_LIMIT = 10;

export type SearchHistoryStorage = Pick<StorageService, 'getString' | 'setString' | 'removeString'>;

const KEY = PreferenceKeys.searchHistory.key;

/** The stored queries, newest first: the key split at "," without the blank pieces (each piece kept as it was). */
export function readSearchHistory(storage: SearchHistoryStorage): string[] {
  const text = storage.getString(KEY);
  if (!text) return [];
  return text.split(',').filter((piece) => piece.trim() !== '');
}

/**
 * The history after a query: the query moved to the front (exact, case-sensitive match),
 * at most ten entries. An empty query changes nothing.
 */
export function withSearchQuery(history: readonly string[], query: string): string[] {
  if (query === '') return [...history];
  return [query, ...history.filter((entry) => entry !== query)].slice(0, SEARCH_HISTORY_LIMIT);
}

/** Stores the history joined with ","; a query holding a comma comes back as several entries. */
export function writeSearchHistory(storage: SearchHistoryStorage, history: readonly string[]): Promise<boolean> {
  return storage.setString(KEY, history.join(','));
}

/** Forgets the history: the key is removed, not emptied. */
export function clearStoredSearchHistory(storage: SearchHistoryStorage): Promise<boolean> {
  return storage.removeString(KEY);
}
