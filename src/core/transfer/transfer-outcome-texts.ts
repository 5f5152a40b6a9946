import { tr, trArgs, trParams } from '@/framework/i18n/translations';
import type { Shortfall, TransferOutcome } from './transfer-outcome';
import { nodeReasonText } from './node-reason-text';

/** The translated text of a balance shortfall; `nativeSymbol` names the coin a token's fee is paid in. */
export function shortfallText(shortfall: Shortfall, nativeSymbol: string): string {
  return shortfall === 'gas' ? trArgs('gas_balance_low', [nativeSymbol]) : tr('insufficient_available_balance');
}

/**
 * The text a page shows for an outcome. A node's refusal reason comes only after the
 * app's own translated text, escaped and cut, so a node cannot put its words first or
 * hide characters in them.
 */
export function transferOutcomeText(outcome: TransferOutcome, nativeSymbol: string): string {
  switch (outcome.kind) {
    case 'submitted':
      return `${tr('transfer_submitted')} ${outcome.hash}`;
    case 'uncertain':
      return trParams('transaction_status_unknown_with_hash', { hash: outcome.hash });
    case 'askAgain':
      return tr(outcome.reason === 'detailsChanged' ? 'transfer_details_changed_reconfirm' : 'network_fee_changed_reconfirm');
    case 'insufficient':
      return shortfallText(outcome.shortfall, nativeSymbol);
    case 'rejected': {
      const reason = nodeReasonText(outcome.reason);
      return reason === '' ? tr('transaction_broadcast_failed') : `${tr('transaction_broadcast_failed')}: ${reason}`;
    }
    case 'refused':
      return outcome.cause === 'gasRefused' && outcome.message ? outcome.message : tr('transaction_submission_failed');
  }
}
