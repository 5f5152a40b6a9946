import { ReviewConfig } from '@/data/models/config/review-config';
import { Log } from '@/framework/log/log';
import { getObjectList, setObjectList } from '@/platform/prefs/object-list';
import type { Preferences } from '@/platform/prefs/preferences';
import { PreferenceKeys } from './storage-keys';

/** Opens the platform preferences store (its cache loaded). */
export type PreferencesOpener = () => Preferences | Promise<Preferences>;

/** Largest magnitude of a valid millisecond count since the epoch. */
const MAX_EPOCH_MS = 8.64e15;

/**
 * The plain key-value settings of the app over the platform preferences store. Reads are
 * synchronous and see every write issued before them; writes complete with a success flag
 * once persisted. A stored value of the wrong type reads as the caller's default and is
 * logged (by key only: values may be private).
 */
export class StorageService {
  private store: Preferences | undefined;

  constructor(private readonly open: PreferencesOpener) {}

  /** Opens the preferences store; returns the service. */
  async init(): Promise<this> {
    this.store = await this.open();
    return this;
  }

  private get prefs(): Preferences {
    if (!this.store) throw new Error('StorageService has not been initialised: call init() first');
    return this.store;
  }

  private unreadable(key: string, expected: string): void {
    Log.w(`StorageService: "${key}" 的存储值不是${expected}，按默认值读取`);
  }

  private async write(key: string, op: () => Promise<boolean>): Promise<boolean> {
    try {
      return await op();
    } catch (e) {
      Log.e(`StorageService: 写入 "${key}" 失败`, e);
      return false;
    }
  }

  /** The stored text, or null. */
  getString(key: string): string | null {
    const prefs = this.prefs;
    const value = prefs.getString(key);
    if (value !== undefined) return value;
    if (prefs.containsKey(key)) this.unreadable(key, '文本');
    return null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, () => this.prefs.setString(key, value));
  }

  /** Removes the key whatever the type of its value. */
  removeString(key: string): Promise<boolean> {
    return this.write(key, () => this.prefs.remove(key));
  }

  /** The stored boolean, else `defaultValue` (null when not given). */
  getBool(key: string, options: { defaultValue?: boolean } = {}): boolean | null {
    const prefs = this.prefs;
    const value = prefs.getBool(key);
    if (value !== undefined) return value;
    if (prefs.containsKey(key)) this.unreadable(key, '布尔值');
    return options.defaultValue ?? null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, () => this.prefs.setBool(key, value));
  }

  /** The stored integer, else `defaultValue` (null when not given). */
  getInt(key: string, options: { defaultValue?: number } = {}): number | null {
    const prefs = this.prefs;
    const value = prefs.getInt(key);
    if (value !== undefined) return value;
    if (prefs.containsKey(key)) this.unreadable(key, '整数');
    return options.defaultValue ?? null;
  }

  /** Stores a whole number; anything else is refused before it reaches the store. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`StorageService.setInt("${key}"): not a whole number`));
    return this.write(key, () => this.prefs.setInt(key, value));
  }

  /** Every key in the store. */
  getAllKeys(): Set<string> {
    return new Set(this.prefs.keys());
  }

  /** Stores the JSON encoding of the list as text. */
  setObjectList(key: string, list: readonly unknown[]): Promise<boolean> {
    return this.write(key, () => setObjectList(this.prefs, key, list));
  }

  /**
   * The stored JSON list with every element (an object) mapped through `fromJson`; null when
   * nothing is stored. Never throws: text that is not a list of objects, or an element that
   * `fromJson` rejects, gives null and one console line (also in release builds).
   */
  getObjectList<T>(key: string, fromJson: (json: Record<string, unknown>) => T): T[] | null {
    return getObjectList(this.prefs, key, (element) => {
      if (jsonKind(element) !== 'object') throw new TypeError(`expected a JSON object in the list, found ${jsonKind(element)}`);
      return fromJson(element);
    });
  }

  // Typed accessors.

  getAgreeProtocol(): boolean {
    return this.getBool(PreferenceKeys.agreeProtocol.key) ?? false;
  }

  /** Records that the user accepted the privacy agreement (never set back). */
  setAgreeProtocol(): Promise<boolean> {
    return this.setBool(PreferenceKeys.agreeProtocol.key, true);
  }

  getPlayerId(): string | null {
    return this.getString(PreferenceKeys.playerId.key);
  }

  setPlayerId(id: string): Promise<boolean> {
    return this.setString(PreferenceKeys.playerId.key, id);
  }

  getLanguageSetting(): string | null {
    return this.getString(PreferenceKeys.languageCurrentSetting.key);
  }

  setLanguageSetting(text: string): Promise<boolean> {
    return this.setString(PreferenceKeys.languageCurrentSetting.key, text);
  }

  /**
   * The stored review configuration, or null. A stored text that does not decode as a
   * configuration counts as none: it is logged and removed.
   */
  getReviewConfig(): ReviewConfig | null {
    const key = PreferenceKeys.reviewConfig.key;
    const text = this.getString(key);
    if (text === null) return null;
    try {
      return ReviewConfig.fromJson(JSON.parse(text));
    } catch (e) {
      Log.w(`StorageService: "${key}" 的存储值无法解析（${e instanceof Error ? e.name : typeof e}），已移除`);
      void this.removeString(key);
      return null;
    }
  }

  /** Stores the configuration in its own JSON form. */
  setReviewConfig(config: ReviewConfig): Promise<boolean> {
    return this.setString(PreferenceKeys.reviewConfig.key, JSON.stringify(config.toJson()));
  }

  /**
   * When the update alert was last shown, or null when never. A stored text that is not a
   * valid millisecond count reads as the epoch (so the alert may be shown again).
   */
  getLastShowVersionAlertTime(): Date | null {
    const key = PreferenceKeys.lastShowUpdateAlertTime.key;
    const text = this.getString(key);
    if (text === null) return null;
    const ms = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : NaN;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
      Log.w(`StorageService: "${key}" 的存储值不是有效的毫秒数，按 1970-01-01 读取`);
      return new Date(0);
    }
    return new Date(ms);
  }

  setLastShowVersionAlertTime(time: Date): Promise<boolean> {
    const ms = time.getTime();
    if (!Number.isFinite(ms)) return Promise.reject(new RangeError('StorageService.setLastShowVersionAlertTime: invalid date'));
    return this.setString(PreferenceKeys.lastShowUpdateAlertTime.key, String(Math.floor(ms)));
  }

  /** The number for the next wallet's default name (1 on a fresh install). */
  getWalletIndex(): number {
    return this.getInt(PreferenceKeys.walletNameIndex.key) ?? 1;
  }

  setWalletIndex(n: number): Promise<boolean> {
    return this.setInt(PreferenceKeys.walletNameIndex.key, n);
  }

  /** Whether balances are shown (true on a fresh install). */
  getBalanceShow(): boolean {
    return this.getBool(PreferenceKeys.walletBalanceShow.key) ?? true;
  }

  setBalanceShow(flag: boolean): Promise<boolean> {
    return this.setBool(PreferenceKeys.walletBalanceShow.key, flag);
  }

  getWalletConnectProjectId(): string | null {
    return this.getString(PreferenceKeys.walletConnectProjectId.key);
  }

  setWalletConnectProjectId(id: string): Promise<boolean> {
    return this.setString(PreferenceKeys.walletConnectProjectId.key, id);
  }
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
