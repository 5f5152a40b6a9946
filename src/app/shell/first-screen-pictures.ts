import { assetUrl } from '@/core/widgets/images/asset-source';
import { HOME_FIRST_SCREEN_PICTURES } from '@/feature/home/views/home-pictures';
import { walletMainTabs, WalletMainTabId } from './controllers/wallet-main-tabs';

/**
 * The packaged pictures of the first screen after the splash: the tab bar with Home selected and
 * what the Home tab shows without scrolling.
 */
export function firstScreenPictures(): string[] {
  const bar = walletMainTabs(false).map((tab) => (tab.id === WalletMainTabId.home ? tab.selectedIcon : tab.icon));
  return [...new Set([...bar, ...HOME_FIRST_SCREEN_PICTURES])];
}

/** Starts loading one picture; the answer keeps the load alive while it is held. */
export type PictureLoader = (url: string) => unknown;

const browserLoader: PictureLoader = (url) => {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image;
};

/**
 * Starts loading packaged pictures ahead of the page that shows them: a page's first build then
 * finds them in the browser's memory cache, where setting an image's source costs next to
 * nothing, instead of starting every fetch inside that one build. Answers the releaser, which
 * lets go of the loads once the page is drawn (the cache keeps the pictures).
 */
export function warmPictures(paths: readonly string[], load: PictureLoader = browserLoader): () => void {
  let held: unknown[] = [];
  for (const path of paths) {
    const url = assetUrl(path);
    if (url) held.push(load(url));
  }
  return () => {
    held = [];
  };
}
