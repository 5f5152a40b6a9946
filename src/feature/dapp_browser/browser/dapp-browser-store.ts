import { Log } from '@/framework/log/log';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { FileDirectory } from '@/platform/files/file-directory';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { PreferenceKeys } from '@/core/storage/storage-keys';
import type { StorageService } from '@/core/storage/storage-service';
import { DappBrowserBookmark, type DappBrowserTab, type DappBrowserTabsSnapshot } from './dapp-browser-models';
import { bookmarkFromJson, bookmarkToJson, isJsonObject, snapshotFromJson, snapshotToJson } from './dapp-browser-json';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { BROWSER_NETWORK_IDS, dappBrowserNetworks, type BrowserChainLookup } from '@/core/dapp/dapp-browser-networks';

const KEYS = {
  tabs: PreferenceKeys.dappBrowserTabs.key,
  history: PreferenceKeys.dappBrowserHistory.key,
  favorites: PreferenceKeys.dappBrowserFavorites.key,
  skipWarn: PreferenceKeys.dappBrowserSkipWarn.key,
  chainId: PreferenceKeys.dappBrowserChainId.key,
};

export const MAX_RESTORED_TABS = 8;
export const MAX_HISTORY = 100;
const NOMEDIA = '.nomedia';

/** What the store reads of the chain service. */
export interface BrowserChainSource extends BrowserChainLookup {
  readonly currentChain: { readonly value: WalletNetModel | undefined };
}

/** The file of a tab's preview: the id with unsafe characters replaced, then ".jpg". */
export function previewFileName(tabId: string): string {
  return `${tabId.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`;
}

/** A tab may be restored when it is a home tab or on an https page (http only on loopback). */
export function isRestorableTab(tab: DappBrowserTab): boolean {
  if (tab.id === '') return false;
  if (tab.isHome) return true;
  const parsed = DappBrowserUrl.parse(tab.url);
  if (!parsed) return false;
  const scheme = parsed.uri.protocol.toLowerCase();
  return scheme === 'https:' || (scheme === 'http:' && parsed.isLocalhost);
}

/**
 * Everything of the multi-tab browser that outlives the app: tabs, history, favourites,
 * skip-warn hosts, the browser network (preferences) and each tab's screenshot (files).
 * It holds no data in memory: every read goes to the preferences, every change is
 * read-modify-write.
 */
export class DappBrowserStore {
  private prepared = false;
  private historyChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: StorageService,
    private readonly chains: BrowserChainSource,
    private readonly previews: FileDirectory,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private async put(key: string, value: string): Promise<void> {
    if (!(await this.storage.setString(key, value))) throw new Error(`cannot store ${key}`);
  }

  // ---- tabs ----

  readTabs(): DappBrowserTabsSnapshot | undefined {
    const raw = this.storage.getString(KEYS.tabs);
    if (!raw) return undefined;
    try {
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) return undefined;
      const snapshot = snapshotFromJson(json);
      return { ...snapshot, tabs: snapshot.tabs.filter(isRestorableTab).slice(0, MAX_RESTORED_TABS) };
    } catch (e) {
      Log.e(`DappBrowserStore: unreadable tab snapshot (${e instanceof Error ? e.name : 'error'})`);
      return undefined;
    }
  }

  async writeTabs(snapshot: DappBrowserTabsSnapshot): Promise<void> {
    try {
      await this.put(KEYS.tabs, JSON.stringify(snapshotToJson(snapshot)));
    } catch (e) {
      Log.e('DappBrowserStore: writing the tab snapshot failed', e);
      throw e;
    }
  }

  // ---- previews ----

  private async prepareDirectory(): Promise<void> {
    await this.previews.ensure();
    if (this.prepared) return;
    // No earlier build kept previews elsewhere, so there is nothing to move here.
    try {
      if (!(await this.previews.exists(NOMEDIA))) await this.previews.write(NOMEDIA, new Uint8Array());
    } catch (e) {
      Log.e('DappBrowserStore: cannot create .nomedia', e);
    }
    this.prepared = true;
  }

  /** Writes the changed previews of open page tabs and deletes every other file. */
  async writeTabPreviews(tabs: readonly DappBrowserTab[], changedIds: ReadonlySet<string>): Promise<void> {
    try {
      await this.prepareDirectory();
      const keep = new Set([NOMEDIA]);
      for (const tab of tabs) {
        if (tab.isHome) continue;
        const name = previewFileName(tab.id);
        keep.add(name);
        if (changedIds.has(tab.id) && tab.preview && tab.preview.length > 0) await this.previews.write(name, tab.preview);
      }
      for (const path of await this.previews.list()) {
        const name = path.replace(/\\/g, '/').split('/').pop() ?? '';
        if (!keep.has(name)) await this.previews.delete(path);
      }
    } catch (e) {
      Log.e('DappBrowserStore: writing tab previews failed', e);
      throw e;
    }
  }

  /** Fills each page tab's preview from its file; a failure ends the loading and is only logged. */
  async loadTabPreviews(tabs: readonly DappBrowserTab[]): Promise<void> {
    try {
      await this.prepareDirectory();
      for (const tab of tabs) {
        if (tab.isHome) continue;
        const bytes = await this.previews.read(previewFileName(tab.id));
        if (bytes && bytes.length > 0) tab.preview = bytes;
      }
    } catch (e) {
      Log.e('DappBrowserStore: loading tab previews failed', e);
    }
  }

  // ---- bookmark lists ----

  private readList(key: string): DappBrowserBookmark[] {
    const raw = this.storage.getString(key);
    if (!raw) return [];
    try {
      const json: unknown = JSON.parse(raw);
      if (!Array.isArray(json)) return [];
      return json
        .filter(isJsonObject)
        .map((o) => bookmarkFromJson(o, this.now))
        .filter((b) => b.url !== '');
    } catch {
      return [];
    }
  }

  private writeList(key: string, list: readonly DappBrowserBookmark[]): Promise<void> {
    return this.put(key, JSON.stringify(list.map(bookmarkToJson)));
  }

  /** Newest first, one entry per site. */
  readHistory(): DappBrowserBookmark[] {
    const seen = new Set<string>();
    const out: DappBrowserBookmark[] = [];
    for (const b of this.readList(KEYS.history)) {
      const key = DappBrowserUrl.originKey(b.url);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      out.push(b);
    }
    return out;
  }

  /** Puts the bookmark first, dropping older entries of its site; calls run one after another. */
  addHistory(bookmark: DappBrowserBookmark): Promise<void> {
    const run = this.historyChain.then(async () => {
      const key = DappBrowserUrl.originKey(bookmark.url);
      if (key === '') return;
      const list = this.readHistory().filter((b) => DappBrowserUrl.originKey(b.url) !== key);
      list.unshift(bookmark);
      await this.writeList(KEYS.history, list.slice(0, MAX_HISTORY));
    });
    this.historyChain = run.catch(() => undefined);
    return run;
  }

  async removeHistory(url: string): Promise<void> {
    const key = DappBrowserUrl.originKey(url);
    await this.writeList(
      KEYS.history,
      this.readHistory().filter((b) => DappBrowserUrl.originKey(b.url) !== key),
    );
  }

  async clearHistory(): Promise<void> {
    if (!(await this.storage.removeString(KEYS.history))) throw new Error('cannot clear the history');
  }

  readFavorites(): DappBrowserBookmark[] {
    return this.readList(KEYS.favorites);
  }

  private favoriteIndex(list: readonly DappBrowserBookmark[], url: string): number {
    const key = DappBrowserUrl.originKey(url);
    if (key === '') return -1;
    return list.findIndex((b) => DappBrowserUrl.originKey(b.url) === key);
  }

  isFavorite(url: string): boolean {
    return this.favoriteIndex(this.readFavorites(), url) >= 0;
  }

  /** Replaces the site's favourite where it stands, or adds it in front. */
  async upsertFavorite(bookmark: DappBrowserBookmark): Promise<void> {
    const list = this.readFavorites();
    const i = this.favoriteIndex(list, bookmark.url);
    if (i >= 0) list[i] = bookmark;
    else list.unshift(bookmark);
    await this.writeList(KEYS.favorites, list);
  }

  async removeFavorite(url: string): Promise<void> {
    const key = DappBrowserUrl.originKey(url);
    await this.writeList(
      KEYS.favorites,
      this.readFavorites().filter((b) => DappBrowserUrl.originKey(b.url) !== key),
    );
  }

  // ---- site warning ----

  skipWarnHosts(): Set<string> {
    const raw = this.storage.getString(KEYS.skipWarn);
    if (!raw) return new Set();
    try {
      const json: unknown = JSON.parse(raw);
      if (!Array.isArray(json)) return new Set();
      return new Set(json.map((v) => String(v).toLowerCase()));
    } catch {
      return new Set();
    }
  }

  async addSkipWarnHost(host: string): Promise<void> {
    const hosts = this.skipWarnHosts();
    hosts.add(host.toLowerCase());
    await this.put(KEYS.skipWarn, JSON.stringify([...hosts]));
  }

  /** Whether opening the URL needs the site warning first. */
  shouldConfirm(url: string): boolean {
    const host = DappBrowserUrl.hostOf(url).toLowerCase();
    if (host === '') return true;
    return !this.skipWarnHosts().has(host);
  }

  // ---- network ----

  browserNetworks(): WalletNetModel[] {
    return dappBrowserNetworks(this.chains);
  }

  /** The stored browser network (one of the browser's networks), else 677, else the first known of 1 and 56, else the current chain. */
  readBrowserChain(): WalletNetModel | undefined {
    const networks = this.browserNetworks();
    const stored = this.storage.getInt(KEYS.chainId);
    const byId = (id: number) => networks.find((n) => evmChainIdOf(n) === id);
    return (stored !== null ? byId(stored) : undefined) ?? byId(BROWSER_NETWORK_IDS[0]) ?? networks[0] ?? this.chains.currentChain.value;
  }

  async writeBrowserChain(network: WalletNetModel): Promise<void> {
    if (!(await this.storage.setInt(KEYS.chainId, evmChainIdOf(network)))) throw new Error('cannot store the browser network');
  }
}
