/** The JSON-RPC methods a WalletConnect session may use, in the order the wallet offers them. */
export const WcDappMethods = Object.freeze([
  'eth_sendTransaction',
  'eth_signTypedData_v4',
  'eth_signTypedData_v3',
  'eth_signTypedData',
  'personal_sign',
  'wallet_switchEthereumChain',
  'wallet_getCapabilities',
] as const);

export type WcDappMethod = (typeof WcDappMethods)[number];

/** The method whose wire name is exactly the text, or none. */
export function wcMethodOfValue(text: string): WcDappMethod | undefined {
  return (WcDappMethods as readonly string[]).includes(text) ? (text as WcDappMethod) : undefined;
}

/** The events the wallet emits to sessions. */
export const WcSessionEvents = Object.freeze(['chainChanged', 'accountsChanged'] as const);

/** The three typed-data methods. */
export function isTypedDataMethod(method: WcDappMethod): boolean {
  return method === 'eth_signTypedData_v4' || method === 'eth_signTypedData_v3' || method === 'eth_signTypedData';
}
