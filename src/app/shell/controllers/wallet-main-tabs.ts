/** The tabs of the main shell. */
export enum WalletMainTabId {
  home = 'home',
  market = 'market',
  discover = 'discover',
  wallet = 'wallet',
}

/** One tab: its label's translation key and its two bar icons (packaged pictures). */
export interface WalletMainTab {
  readonly id: WalletMainTabId;
  readonly labelKey: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

const HOME: WalletMainTab = Object.freeze({
  id: WalletMainTabId.home,
  labelKey: 'home',
  icon: 'assets/images/home/icon_wallet_tab_home_normal.png',
  selectedIcon: 'assets/images/home/icon_wallet_tab_home_select.png',
});

const MARKET: WalletMainTab = Object.freeze({
  id: WalletMainTabId.market,
  labelKey: 'market',
  icon: 'assets/images/home/icon_wallet_tab_market_normal.png',
  selectedIcon: 'assets/images/home/icon_wallet_tab_market_select.png',
});

const DISCOVER: WalletMainTab = Object.freeze({
  id: WalletMainTabId.discover,
  labelKey: 'discover',
  icon: 'assets/images/discover/nav_inactive.png',
  selectedIcon: 'assets/images/discover/nav.png',
});

const WALLET: WalletMainTab = Object.freeze({
  id: WalletMainTabId.wallet,
  labelKey: 'wallet',
  icon: 'assets/images/home/icon_wallet_tab_wallet_normal.png',
  selectedIcon: 'assets/images/home/icon_wallet_tab_wallet_select.png',
});

const FULL = Object.freeze([HOME, MARKET, DISCOVER, WALLET]);
// Store review leaves the Discover tab out; the tabs after it move up one place.
const REVIEW = Object.freeze([HOME, MARKET, WALLET]);

/** The shell's tabs in bar order: four, or three without Discover in store-review mode. */
export function walletMainTabs(inReview: boolean): readonly WalletMainTab[] {
  return inReview ? REVIEW : FULL;
}
