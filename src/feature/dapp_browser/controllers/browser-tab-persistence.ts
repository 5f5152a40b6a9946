import { Log } from '@/framework/log/log';
import type { LifecycleState } from '@/platform/lifecycle/app-lifecycle';
import type { DappBrowserStore } from '../browser/dapp-browser-store';
import type { BrowserPage } from './browser-page';
import type { DappBrowserTabSet } from './browser-tab-set';

export const PERSIST_DELAY_MS = 300;
export const PREVIEW_TIMEOUT_MS = 2000;

export interface TabPersistenceDeps<P extends BrowserPage> {
  store: DappBrowserStore;
  tabs: DappBrowserTabSet;
  /** The tab's live page, if it has one. */
  page(id: string): P | undefined;
  /** A page's screenshot for the tab manager (the page's own capture by default). */
  capturePreview?(page: P): Promise<Uint8Array | undefined>;
  persistDelayMs?: number;
  previewTimeoutMs?: number;
}

/**
 * The tab set on disk: the restore at start, the tabs' screenshots (each capture cut off after
 * 2 s), the 300 ms debounced write of the snapshot and the changed previews (strictly one write
 * after another), and the capture and write once per departure from the app.
 */
export class DappBrowserTabPersistence<P extends BrowserPage> {
  /** Tabs whose preview changed since the last write. */
  readonly changedPreviews = new Set<string>();
  previewsRestored: Promise<void> = Promise.resolve();
  private persistTimer: ReturnType<typeof setTimeout> | undefined;
  private persistChain: Promise<void> = Promise.resolve();
  private lifecycleFlush: Promise<void> | undefined;

  constructor(private readonly deps: TabPersistenceDeps<P>) {}

  /** Puts the stored tab set back; `onPreviews` runs once the screenshots are loaded from their files. */
  restore(onPreviews: () => void): void {
    const snapshot = this.deps.store.readTabs();
    if (!snapshot || !this.deps.tabs.restore(snapshot)) return;
    this.previewsRestored = this.deps.store.loadTabPreviews(this.deps.tabs.tabs).then(onPreviews);
  }

  /** Leaving the app captures and writes once; coming back allows the next departure's. */
  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this.lifecycleFlush = undefined;
      return;
    }
    this.lifecycleFlush ??= this.captureAllOpenTabs().then(() => this.persistTabs());
  }

  /** Takes the tab's screenshot from its live page; a capture that fails or hangs keeps the old one. */
  async captureTab(id: string, persist = true): Promise<void> {
    const tab = this.deps.tabs.find(id);
    if (!tab || tab.isHome) return;
    const page = this.deps.page(id);
    let bytes: Uint8Array | undefined;
    if (page) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), this.deps.previewTimeoutMs ?? PREVIEW_TIMEOUT_MS);
      });
      try {
        const capture = this.deps.capturePreview ? this.deps.capturePreview(page) : page.capturePreview();
        bytes = await Promise.race([capture.catch(() => undefined), timeout]);
      } finally {
        clearTimeout(timer);
      }
    }
    if (!bytes || bytes.length === 0 || !this.deps.tabs.tabs.includes(tab)) return;
    tab.preview = bytes;
    this.changedPreviews.add(id);
    if (persist) this.schedulePersist();
  }

  async captureAllOpenTabs(): Promise<void> {
    for (const tab of [...this.deps.tabs.tabs]) {
      if (tab.isHome || !this.deps.page(tab.id)) continue;
      await this.captureTab(tab.id, false);
    }
  }

  cancelScheduled(): void {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
  }

  schedulePersist(): void {
    this.cancelScheduled();
    this.persistTimer = setTimeout(() => {
      this.persistTimer = undefined;
      void this.persistTabs();
    }, this.deps.persistDelayMs ?? PERSIST_DELAY_MS);
  }

  /** Writes the tab snapshot, then the changed previews; runs strictly one after another; failures are logged. */
  persistTabs(): Promise<void> {
    this.cancelScheduled();
    const run = this.persistChain.then(async () => {
      const snapshot = this.deps.tabs.snapshot();
      const withPreviews = [...this.deps.tabs.tabs];
      const changed = new Set(this.changedPreviews);
      try {
        await this.deps.store.writeTabs(snapshot);
        await this.deps.store.writeTabPreviews(withPreviews, changed);
        for (const id of changed) this.changedPreviews.delete(id);
      } catch (e) {
        Log.e('DappBrowserShell: persisting the tabs failed', e);
      }
    });
    this.persistChain = run;
    return run;
  }
}
