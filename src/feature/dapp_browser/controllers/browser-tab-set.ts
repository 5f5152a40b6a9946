import { DappBrowserTab, type DappBrowserOverlay, type DappBrowserTabsSnapshot } from '../browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';

export const MAX_TABS = 8;

/**
 * The tabs and the layers over them: which tab is current, whether the Discover home layer or
 * an overlay covers its page, the tab ids, and the single home tab a new address opens in.
 * Plain state: it knows no page, no storage and no timer.
 */
export class DappBrowserTabSet {
  tabs: DappBrowserTab[] = [];
  currentTabId = '';
  overlay: DappBrowserOverlay = 'none';
  showingHome = true;
  canGoBack = false;
  tabSeq = 0;
  /** Whether the Discover tab itself is on screen. */
  hostVisible = true;

  get currentTab(): DappBrowserTab {
    if (this.tabs.length === 0) return new DappBrowserTab('');
    return this.tabs.find((t) => t.id === this.currentTabId) ?? this.tabs[0];
  }

  get isBrowsing(): boolean {
    return this.overlay === 'none' && !this.showingHome && !this.currentTab.isHome;
  }

  /** Whether the home layer (Discover) shows instead of the current tab's page. */
  get homeVisible(): boolean {
    return this.showingHome || this.currentTab.isHome;
  }

  find(id: string): DappBrowserTab | undefined {
    return this.tabs.find((t) => t.id === id);
  }

  /** Whether the tab's page is the one on screen, under no overlay. */
  isInteractive(id: string): boolean {
    return this.hostVisible && id !== '' && id === this.currentTabId && !this.showingHome && this.overlay === 'none';
  }

  /** What the store keeps of the tab set. */
  snapshot(): DappBrowserTabsSnapshot {
    return {
      tabs: this.tabs.map((t) => t.persistCopy()),
      currentTabId: this.currentTabId,
      showingHome: this.showingHome,
      tabSeq: this.tabSeq,
    };
  }

  /** Takes a stored snapshot, always on the home layer; false when no tab is left of it. */
  restore(snapshot: DappBrowserTabsSnapshot): boolean {
    this.tabSeq = snapshot.tabSeq;
    this.tabs = [...snapshot.tabs];
    this.compactHomeTabs();
    if (this.tabs.length === 0) return false;
    for (const tab of this.tabs) {
      const m = /^tab_(\d+)$/.exec(tab.id);
      if (m) this.tabSeq = Math.max(this.tabSeq, Number(m[1]));
    }
    this.currentTabId = this.tabs.some((t) => t.id === snapshot.currentTabId) ? snapshot.currentTabId : this.tabs[0].id;
    this.showingHome = true;
    return true;
  }

  private compactHomeTabs(): void {
    const homes = this.tabs.filter((t) => t.isHome);
    if (homes.length <= 1) return;
    const keep = !this.currentTab.isHome ? homes[0] : (this.tabs.find((t) => t.id === this.currentTabId) ?? homes[0]);
    this.tabs = this.tabs.filter((t) => !t.isHome || t === keep);
    if (!this.tabs.some((t) => t.id === this.currentTabId)) this.currentTabId = keep.id;
  }

  /** Makes the home tab current; false when there is none. */
  focusHomeTab(): boolean {
    this.compactHomeTabs();
    const home = this.tabs.find((t) => t.isHome);
    if (!home) return false;
    this.currentTabId = home.id;
    return true;
  }

  addHomeTab(): void {
    this.tabSeq += 1;
    const tab = new DappBrowserTab(`tab_${this.tabSeq}`);
    this.tabs.push(tab);
    this.currentTabId = tab.id;
  }

  /** Whether "new tab" finds room: a free slot or a home tab to reuse. */
  get canAddTab(): boolean {
    return this.tabs.length < MAX_TABS || this.tabs.some((t) => t.isHome);
  }

  /**
   * Makes current the tab a new address opens in: the page being browsed, else the home tab
   * (made when there is room); false when the tab limit refuses it.
   */
  prepareTabForUrl(): boolean {
    if (this.tabs.length === 0) {
      this.addHomeTab();
      return true;
    }
    if (this.showingHome && !this.currentTab.isHome) {
      if (this.focusHomeTab()) return true;
      if (this.tabs.length >= MAX_TABS) return false;
      this.addHomeTab();
    }
    return true;
  }

  /** Takes the tab out; the next one (or the new last) becomes current when it was current. */
  remove(id: string): boolean {
    const index = this.tabs.findIndex((t) => t.id === id);
    if (index < 0) return false;
    const wasCurrent = this.currentTab.id === id;
    this.tabs.splice(index, 1);
    if (this.tabs.length === 0) this.clear();
    else if (wasCurrent) this.currentTabId = this.tabs[Math.min(index, this.tabs.length - 1)].id;
    return true;
  }

  /** No tabs, the home layer, the tab sequence kept. */
  clear(): void {
    this.tabs = [];
    this.currentTabId = '';
    this.showingHome = true;
    this.canGoBack = false;
  }

  /**
   * A document the tab's page committed: the tab takes its address, title and icon. Only http(s)
   * documents count (not about:, data: or script addresses); the updated tab, else undefined.
   */
  commit(id: string, url: string, title: string, icon: string | undefined): DappBrowserTab | undefined {
    const tab = this.find(id);
    if (!tab || url === '' || url.startsWith('about:')) return undefined;
    let scheme: string;
    try {
      scheme = new URL(url).protocol.toLowerCase();
    } catch {
      return undefined;
    }
    if (scheme !== 'http:' && scheme !== 'https:') return undefined;
    tab.url = url;
    tab.title = title || DappBrowserUrl.hostOf(url);
    tab.icon = icon;
    return tab;
  }
}
