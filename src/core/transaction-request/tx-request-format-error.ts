/**
 * A transaction request from a DApp or a WalletConnect peer that cannot be read. Its
 * message names the faulty field only (never the value of a secret); callers answer it
 * as invalid params.
 */
export class TxRequestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TxRequestFormatError';
  }
}
