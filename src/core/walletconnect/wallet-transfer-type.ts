/** The state the transaction submission sheet shows: busy while signing and sending, or how it ended. */
export enum WalletTransferType {
  loading = 'loading',
  fail = 'fail',
  success = 'success',
}
