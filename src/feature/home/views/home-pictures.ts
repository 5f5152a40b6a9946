/** The packaged pictures of the Home tab. */
export const HomePictures = Object.freeze({
  more: 'assets/images/home/icon_wallet_home_more.png',
  search: 'assets/images/home/icon_search_v2.png',
  allNetworks: 'assets/images/wallet/ic_all_networks.png',
  walletMenu: 'assets/images/home/home_arrow_down.png',
  copy: 'assets/images/home/home_copy.png',
  send: 'assets/images/home/icon_transfer.png',
  receive: 'assets/images/home/icon_deposit.png',
  scan: 'assets/images/home/icon_scanner.png',
  banner: 'assets/images/home/icon_banner_coin.png',
  backup: 'assets/images/home/icon_backup.png',
});

/**
 * The pictures the Home tab shows without scrolling, for loading them before the tab is first
 * drawn (the entries of a backed-up wallet and the backup call alike).
 */
export const HOME_FIRST_SCREEN_PICTURES: readonly string[] = Object.freeze(Object.values(HomePictures));
