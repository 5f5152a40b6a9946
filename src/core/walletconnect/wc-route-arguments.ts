import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WcPeerMetadata, WcSessionProposal, WcSessionRequest, WcVerifyContext } from './wallet-kit-port';

/** The proposal page's arguments. */
export interface WcProposalRouteArguments {
  proposal: WcSessionProposal;
  verifyContext: WcVerifyContext;
  approvedChains: WalletNetModel[];
  rejectCallback: () => Promise<void>;
  approveCallback: () => Promise<void>;
}

/**
 * A confirmation page's arguments. The page closes itself, then calls `callback`: with
 * nothing to reject, with its result otherwise.
 */
export interface WcRequestRouteArguments {
  request: WcSessionRequest;
  meta: WcPeerMetadata | undefined;
  isTypedData?: boolean;
  callback: (result?: unknown) => void;
}
