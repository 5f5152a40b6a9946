import { WalletConnectShellToken } from '@/app/shell/controllers/wallet-connect-shell-port';
import { WalletConnectLinkHandlerToken } from '@/core/flows/wallet-connect-link-handler';
import { LazyWalletConnect } from '@/core/walletconnect/lazy-wallet-connect';
import { WalletConnectToken } from '@/core/walletconnect/wallet-connect-token';
import type { StartupContext } from '../startup-context';
import { registerPermanent } from '../startup-runner';

/**
 * A stand-in only: the service's code loads on its first use or after the first screen,
 * and its SDK is started then. The shell and the link handler reach the same stand-in.
 */
export function registerWalletConnect(c: StartupContext): void {
  const walletConnect = registerPermanent(
    c.locator,
    WalletConnectToken,
    () => new LazyWalletConnect(() => import('./wallet-connect-builder').then((m) => m.buildWalletConnectController(c))),
  );
  c.locator.put(WalletConnectShellToken, walletConnect, { permanent: true });
  c.locator.put(WalletConnectLinkHandlerToken, walletConnect, { permanent: true });
}
