import { InjectionToken } from '@/framework/di/service-locator';
import { Rx } from '@/framework/reactive/rx';

/** The overlay the DApp browser shell shows over its pages. */
export type DappBrowserOverlayKind = 'none' | 'tabs' | 'history';

/** What the main shell reads of the DApp browser shell of the Discover tab to hide its own bars. */
export interface BrowserShellPort {
  /** A page is being browsed (no overlay, home layer hidden, a non-empty tab current). */
  readonly isBrowsing: boolean;
  readonly overlay: DappBrowserOverlayKind;
  /** Calls `listener` whenever either value may have changed; returns the remover. */
  addListener(listener: () => void): () => void;
}

/**
 * Whether the bottom bar and the WalletConnect ball are shown: always, except on the Discover
 * tab while its browser shell shows a page or an overlay.
 */
export function shellBarsVisible(discoverShown: boolean, shell: BrowserShellPort | undefined): boolean {
  if (!discoverShown || !shell) return true;
  return !shell.isBrowsing && shell.overlay === 'none';
}

/** Where the Discover tab registers its browser shell for the main shell (the shell's code loads with that tab). */
export const BrowserShellPortToken = new InjectionToken<BrowserShellPort>('BrowserShellPort');

/** Changes whenever a browser shell is registered or removed, so the main shell looks again. */
export const browserShellRegistrations = new Rx(0);
