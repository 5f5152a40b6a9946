import { InjectionToken } from '@/framework/di/service-locator';
import type { Observable } from '@/framework/reactive/rx';
import type { WalletConnectLinkHandler } from '../flows/wallet-connect-link-handler';
import type { WcSession } from './wallet-kit-port';

/**
 * What the app's pages, the shell and the link handling use of the WalletConnect service.
 * Start-up registers a stand-in with this shape, so that none of its readers loads the
 * service's code; the stand-in loads it on first use.
 */
export interface WalletConnectService extends WalletConnectLinkHandler {
  /** The active sessions (empty until the service has loaded and started). */
  readonly activeSessions: Observable<readonly unknown[]>;
  /** True while a session proposal is switching the current wallet. */
  readonly isProposalWalletSwitching: boolean;
  /** Starts the SDK (memoised by the service); a failed start is tried again by the next caller. */
  init(): Promise<void>;
  /** Opens the session list when a session is active. */
  showConnectState(): Promise<void>;
  /** Disconnects every session; `keepPendingProposal` spares a proposal that is waiting for the user. */
  disconnectAllSession(keepPendingProposal: boolean): Promise<void>;
  /** Disconnects one session; false when it could not be. */
  disconnectSession(session: WcSession): Promise<boolean>;
  beginProposalWalletSwitch(): void;
  endProposalWalletSwitch(): void;
}

/** Where start-up registers the WalletConnect service, so that its readers need not load its code. */
export const WalletConnectToken = new InjectionToken<WalletConnectService>('WalletConnectController');
