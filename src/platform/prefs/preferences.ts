/**
 * Plain key-value preferences. Reads are synchronous from a cache loaded at start-up;
 * a write is visible to the next read at once and is persisted in call order.
 * Every value keeps its type: a key holding a boolean never reads as text, and a
 * typed getter for another type gives undefined.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  /** The writes complete with true once persisted, false when the platform refused the write. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  /** Removes the key whatever the type of its value. */
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Resolves once every write issued so far is persisted. */
  flush(): Promise<void>;
}

export type PrefValue = string | boolean | number | string[];
