/** The load state of a token list; compare members, the order carries no meaning. */
export enum TokenListLoadState {
  loading = 'loading',
  ready = 'ready',
  failed = 'failed',
}
