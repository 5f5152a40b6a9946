/**
 * Plain key-value preferences. Reads are synchronous from a cache loaded at start-up;
 * a write is visible to the next read at once and is persisted in call order.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Resolves once every write issued so far is persisted. */
  flush(): Promise<void>;
}

export type PrefValue = string | boolean | number | string[];
