/** The route name of the chain-switch question, by which the service finds and closes it. */
export const CHAIN_SWITCH_DIALOG = 'WalletConnectChainSwitchDialog';
