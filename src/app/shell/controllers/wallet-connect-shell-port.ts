import { Get, InjectionToken } from '@/framework/di/service-locator';
import type { Observable } from '@/framework/reactive/rx';

/** What the main shell uses of the WalletConnect service. */
export interface WalletConnectShellPort {
  /** The active sessions; the shell only asks whether the list is empty. */
  readonly activeSessions: Observable<readonly unknown[]>;
  /** True while a session proposal is switching the current wallet. */
  readonly isProposalWalletSwitching: boolean;
  /** Opens the session list when a session is active. */
  showConnectState(): Promise<void>;
  /** Disconnects every session; `keepPendingProposal` spares a proposal that is waiting for the user. */
  disconnectAllSession(keepPendingProposal: boolean): Promise<void>;
}

/** Locator key under which the WalletConnect service offers itself to the main shell. */
export const WalletConnectShellToken = new InjectionToken<WalletConnectShellPort>('WalletConnectShell');

/**
 * The registered WalletConnect service, or nothing while it is not registered. Optional on
 * purpose: the shell works without WalletConnect (no ball, nothing to disconnect).
 */
export function findWalletConnectShell(): WalletConnectShellPort | undefined {
  return Get.tryFind(WalletConnectShellToken);
}
