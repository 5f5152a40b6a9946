import { WalletConnectShellToken } from '@/app/shell/controllers/wallet-connect-shell-port';
import { WalletConnectLinkHandlerToken } from '@/core/flows/wallet-connect-link-handler';
import { LazyWalletConnect, WalletConnectAutoStartToken } from '@/core/walletconnect/lazy-wallet-connect';
import { hasStoredWalletConnectSession } from '@/core/walletconnect/stored-session-check';
import { WalletConnectToken } from '@/core/walletconnect/wallet-connect-token';
import type { StartupContext } from '../startup-context';
import { registerPermanent } from '../startup-runner';

/**
 * A stand-in only: the service's code loads, and its SDK starts, with its first use (a pairing
 * link or scan, an envelope, the session list) or after the first screen when the SDK has a
 * session stored. The shell, the link handler and the start after the first screen reach the
 * same stand-in.
 */
export function registerWalletConnect(c: StartupContext): void {
  const walletConnect = new LazyWalletConnect(() => import('./wallet-connect-builder').then((m) => m.buildWalletConnectController(c)), {
    hasStoredSession: () => hasStoredWalletConnectSession(),
  });
  registerPermanent(c.locator, WalletConnectToken, () => walletConnect);
  c.locator.put(WalletConnectShellToken, walletConnect, { permanent: true });
  c.locator.put(WalletConnectLinkHandlerToken, walletConnect, { permanent: true });
  c.locator.put(WalletConnectAutoStartToken, walletConnect, { permanent: true });
}
