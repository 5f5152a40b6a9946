import { Controller } from '@/framework/controller/controller';
import type { WcProposalRouteArguments } from '@/core/walletconnect/wallet-connect-controller';

/**
 * The session proposal's page until its full screen is built: the DApp's name and the chains
 * the approval covers, with "reject" and "connect". The service closes the page itself.
 */
export class WcProposalPlaceholderController extends Controller {
  constructor(readonly args: WcProposalRouteArguments) {
    super();
  }

  get dappName(): string {
    return this.args.proposal.params.proposer.metadata.name;
  }

  get dappUrl(): string {
    return this.args.proposal.params.proposer.metadata.url;
  }

  get chainNames(): string[] {
    return this.args.approvedChains.map((c) => c.chainName || c.chainENName);
  }

  approve(): void {
    void this.args.approveCallback();
  }

  reject(): void {
    void this.args.rejectCallback();
  }
}
