import { Get, InjectionToken } from '@/framework/di/service-locator';

/**
 * What links and scanned codes hand to the WalletConnect service: a pairing text to
 * confirm and pair with, or the full text of a callback link carrying a link-mode envelope.
 */
export interface WalletConnectLinkHandler {
  /** Asks the user to confirm the pairing, then pairs; completes when done. */
  confirmAndPairWithDapp(pairingText: string): Promise<void>;
  /** Hands a callback link's full text to the WalletConnect client once it is ready. */
  dispatchEnvelope(linkText: string): Promise<void>;
}

/** Locator key under which the WalletConnect service registers itself as the link handler. */
export const WalletConnectLinkHandlerToken = new InjectionToken<WalletConnectLinkHandler>('WalletConnectLinkHandler');

/**
 * The registered handler, or nothing while the WalletConnect service is not registered.
 * Optional on purpose: a link can arrive before that registration, and is then dropped with a warning.
 */
export function findWalletConnectLinkHandler(): WalletConnectLinkHandler | undefined {
  return Get.tryFind(WalletConnectLinkHandlerToken);
}
