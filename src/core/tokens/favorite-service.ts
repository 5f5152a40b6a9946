import { FavoriteTokenModel } from '@/data/models/market/favorite-token-model';
import { decodeJson } from '@/data/models/json/json-value';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import { Log } from '@/framework/log/log';
import type { StorageService } from '../storage/storage-service';
import { PreferenceKeys } from '../storage/storage-keys';

/** Most favourites a user can keep. */
export const maxFavorites = 20;

/** The preference operations the favourites use. */
export type FavoriteStorage = Pick<StorageService, 'getString' | 'setString'>;

/**
 * The user's favourite market tokens (at most 20), kept under "wallet_token_favorite" as a
 * JSON array in list order. Start-up registers one instance, so every page shares one list.
 */
export class FavoriteService {
  private list: FavoriteTokenModel[] = [];
  private loading: Promise<void> | undefined;

  constructor(private readonly storage: FavoriteStorage) {}

  /** Loads the stored list once; every call answers the same load. */
  init(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** A copy of the list that callers cannot change. */
  getFavoriteList(): readonly FavoriteTokenModel[] {
    return Object.freeze([...this.list]);
  }

  isFavorite(id: number): boolean {
    return this.list.some((f) => f.id === id);
  }

  /** Appends the row as a favourite unless its id is one already; past the cap nothing changes. */
  async addFavorite(row: MarketTokenModel): Promise<void> {
    if (this.isFavorite(row.id)) return;
    if (this.list.length >= maxFavorites) {
      // The list is full: nothing changes, and the stored list is written back unchanged.
      await this.save();
      return;
    }
    this.list = [...this.list, FavoriteTokenModel.fromMarketToken(row)];
    await this.save();
  }

  /** Removes every favourite with this id and saves the list (also when none matched). */
  async removeFavorite(id: number): Promise<void> {
    this.list = this.list.filter((f) => f.id !== id);
    await this.save();
  }

  private async read(): Promise<void> {
    try {
      const text = this.storage.getString(PreferenceKeys.walletTokenFavorite.key);
      if (!text) return;
      const json = decodeJson(text);
      if (!Array.isArray(json)) throw new TypeError('the stored favourites are not a JSON array');
      this.list = json.map((element) => FavoriteTokenModel.fromJson(element));
    } catch (e) {
      this.list = [];
      Log.w(`FavoriteService: 收藏列表无法读取，已清空 (${e instanceof Error ? e.name : typeof e})`);
    }
  }

  private async save(): Promise<void> {
    try {
      await this.storage.setString(PreferenceKeys.walletTokenFavorite.key, JSON.stringify(this.list.map((f) => f.toJson())));
    } catch (e) {
      Log.w(`FavoriteService: 保存收藏列表失败 (${e instanceof Error ? e.name : typeof e})`);
    }
  }
}
