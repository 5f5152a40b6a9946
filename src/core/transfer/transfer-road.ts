import type { TransferRoadDeps } from './transfer-road-deps';
import { quoteTransfer, type QuoteResult, type TransferQuoteRequest } from './transfer-quote';
import { submitTransfer, type SubmitRequest } from './transfer-submit';
import type { TransferOutcome } from './transfer-outcome';

/**
 * The one road every transfer takes, over the wallet's chain services: `quote` (re-read
 * and check what the user is about to authorise) and `submit` (sign and broadcast what
 * was authorised, answering one `TransferOutcome`). Pages keep only their sheets, toasts
 * and navigation.
 */
export class TransferRoad {
  constructor(private readonly deps: TransferRoadDeps) {}

  quote(request: TransferQuoteRequest): Promise<QuoteResult> {
    return quoteTransfer(this.deps, request);
  }

  submit(request: SubmitRequest): Promise<TransferOutcome> {
    return submitTransfer(this.deps, request);
  }
}
