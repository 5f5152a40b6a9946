/**
 * The names of the app's routes. Every screen is opened by one of these names; the route
 * table pairs each with its page and binding.
 */
export const AppRouteNames = Object.freeze({
  splash: '/feature/splash',
  entrance: '/feature/entrance',
  walletHome: '/wallet-home',
  pin: '/feature/pin',
  yxScan: '/feature/yx-scan',
  search: '/feature/search',
  addWallet: '/feature/add-wallet',
  mpcSetPwd: '/feature/mpc-set-pwd',
  mpcCreateFailed: '/feature/mpc-create-failed',
  mpcGenerating: '/feature/mpc-generating',
  mpcRestore: '/feature/mpc-restore',
  mnemonicImport: '/feature/mnemonic-import',
  wallet: '/feature/wallet',
  backupMnemonicRiskWarning: '/feature/backup-mnemonic-risk-warning',
  backupMnemonic: '/feature/backup-mnemonic',
  mnemonicConfirm: '/feature/mnemonic-confirm',
  setting: '/feature/setting',
  tokenHome: '/feature/token-home',
  receive: '/feature/receive',
  tokenDetail: '/feature/token-detail',
  send: '/feature/send',
  swap: '/feature/swap',
  discoverMyDapps: '/feature/discover/my-dapps',
  customToken: '/feature/custom-token',
  addCustomToken: '/feature/add-custom-token',
  chainSwitch: '/feature/chain-switch',
  tokenSelect: '/feature/token-select',
  netSelect: '/feature/net-select',
  guideDetail: '/feature/guide-detail',
  transactionConfirm: '/feature/transaction-confirm',
  history: '/feature/history',
  historyDetailTransfer: '/feature/history-detail-transfer',
  historyDetailContract: '/feature/history-detail-contract',
  walletConnectProposal: '/feature/wallet-connect/wallet-connect-proposal',
  walletConnectState: '/feature/wallet-connect/wallet-connect-state',
  walletMessageSign: '/feature/wallet-connect/wallet-message-sign',
  walletConnectApprove: '/feature/wallet-connect/wallet-connect-approve',
  walletConnectTransfer: '/feature/wallet-connect/wallet-connect-transfer',
  walletConnectContract: '/feature/wallet-connect/wallet-connect-contract',
  walletConnectList: '/feature/wallet-connect/wallet-connect-list',
});

/**
 * The union of the path texts in the table above, derived so that a route added there is accepted
 * here without a second list to keep in step. The inner `typeof` takes the table's type, `keyof`
 * its keys, and the indexing turns those keys into their values: `walletHome` contributes
 * '/wallet-home', not 'walletHome'. This relies on `Object.freeze` keeping the literal type of
 * each text; a plain object literal would widen them to `string`, and a misspelt path would then
 * compile. Paths share no common prefix ('/wallet-home' lacks '/feature'), so code should compare
 * whole names.
 */
export type AppRouteName = (typeof AppRouteNames)[keyof typeof AppRouteNames];

/** The first route shown at start-up. */
export const INITIAL_ROUTE: AppRouteName = AppRouteNames.splash;
