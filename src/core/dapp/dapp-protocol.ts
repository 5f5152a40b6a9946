// The vocabulary the page and the app share: page messages, method names, error codes,
// answer shapes and the small value rules of the page bridge.

/** The page message names the app serves, in the order the app numbers them. */
export const DappMethod = {
  signRawTransaction: 'signRawTransaction',
  signTransaction: 'signTransaction',
  signMessage: 'signMessage',
  signTypedMessage: 'signTypedMessage',
  signPersonalMessage: 'signPersonalMessage',
  sendTransaction: 'sendTransaction',
  ecRecover: 'ecRecover',
  requestAccounts: 'requestAccounts',
  ethAccounts: 'eth_accounts',
  addEthereumChain: 'addEthereumChain',
  switchEthereumChain: 'switchEthereumChain',
  switchChain: 'switchChain',
  walletGetCapabilities: 'wallet_getCapabilities',
  walletRevokePermissions: 'wallet_revokePermissions',
  rpcCall: 'rpcCall',
} as const;

export type DappMethodName = (typeof DappMethod)[keyof typeof DappMethod];

const METHOD_NAMES: readonly DappMethodName[] = Object.values(DappMethod);

/** The method whose wire name is exactly `name`, or none. */
export function methodOfValue(name: string): DappMethodName | undefined {
  return METHOD_NAMES.find((m) => m === name);
}

/** Methods that need a stored session of the origin for the current wallet. */
const SESSION_METHODS: ReadonlySet<string> = new Set<DappMethodName>([
  DappMethod.signTransaction,
  DappMethod.signTypedMessage,
  DappMethod.signPersonalMessage,
  DappMethod.addEthereumChain,
  DappMethod.switchEthereumChain,
]);

export function requiresAuthorizedSession(name: string): boolean {
  return SESSION_METHODS.has(name);
}

/** Methods answered by the handler call's own return value (never through sendResponse). */
const WRAPPED_METHODS: ReadonlySet<string> = new Set<DappMethodName>([
  DappMethod.ethAccounts,
  DappMethod.walletGetCapabilities,
  DappMethod.walletRevokePermissions,
  DappMethod.rpcCall,
]);

export function isWrappedMethod(name: string): boolean {
  return WRAPPED_METHODS.has(name);
}

/** One request of a page, as the gateway accepted it. */
export class DappInfo {
  documentId = '';
  origin = '';
  constructor(
    readonly id: number,
    readonly name: string,
    readonly object: Record<string, unknown>,
    readonly network: string,
  ) {}

  get method(): DappMethodName | undefined {
    return methodOfValue(this.name);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, object: this.object, network: this.network };
  }

  /** Reads a page message; a field of the wrong type throws. */
  static fromJson(json: Record<string, unknown>): DappInfo {
    const { id, name, network, object } = json;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('the message id is not a number');
    if (typeof name !== 'string') throw new TypeError('the message name is not a text');
    if (typeof network !== 'string') throw new TypeError('the message network is not a text');
    const map = dappJsMap(object);
    if (!map) throw new TypeError('the message object is not a map');
    return new DappInfo(Math.trunc(id), name, map, network);
  }
}

/** The key a request is known by: its document and its id. */
export function requestKey(documentId: string, id: number): string {
  return `${documentId.length}:${documentId}:${id}`;
}

export type WrappedAnswer = { result: unknown } | { error: { code: number; message: string } };

/** An error answer to a page; all of them are the constants below. */
export class DappRpcError {
  private constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toWrappedError(): WrappedAnswer {
    return { error: { code: this.code, message: this.message } };
  }

  static wrappedSuccess(result: unknown): WrappedAnswer {
    return { result };
  }

  /**
   * A broadcast that may have reached the network: the page gets the hash, so it can watch
   * for it instead of asking to pay a second time.
   */
  static broadcastStatusUnknown(hash: string): DappRpcError {
    return new DappRpcError(-32603, `Transaction broadcast status unknown: ${hash}`);
  }

  static readonly invalidInput = new DappRpcError(-32000, 'Invalid input');
  static readonly requestPending = new DappRpcError(-32001, 'Request already pending');
  static readonly invalidRequest = new DappRpcError(-32600, 'Invalid request');
  static readonly methodNotFound = new DappRpcError(-32601, 'Method not found');
  static readonly invalidParams = new DappRpcError(-32602, 'Invalid params');
  static readonly internalError = new DappRpcError(-32603, 'Internal error');
  static readonly userRejected = new DappRpcError(4001, 'User rejected the request');
  static readonly unauthorized = new DappRpcError(4100, 'Unauthorized');
  static readonly unsupportedMethod = new DappRpcError(4200, 'Unsupported method');
  static readonly disconnected = new DappRpcError(4900, 'Disconnected');
  static readonly unrecognizedChain = new DappRpcError(4902, 'Unrecognized chain ID');
}

/** How a script that changes the page's provider ended. */
export enum DappBridgeMutationResult {
  applied = 'applied',
  staleDocument = 'staleDocument',
  unavailable = 'unavailable',
}

const ADDRESS = /^(?:0[xX])?[0-9a-fA-F]{40}$/;

export const DappAddress = {
  /** "0x" and the lower-case rest; no validation. */
  normalize(text: string): string {
    let t = text.trim();
    if (t.length > 1 && (t.startsWith('0x') || t.startsWith('0X'))) t = t.slice(2);
    return `0x${t.toLowerCase()}`;
  },
  /** Both are addresses and name the same account; an invalid address matches nothing. */
  matches(a: string | null | undefined, b: string | null | undefined): boolean {
    const x = (a ?? '').trim();
    const y = (b ?? '').trim();
    return ADDRESS.test(x) && ADDRESS.test(y) && DappAddress.normalize(x) === DappAddress.normalize(y);
  },
  isAddress(text: string): boolean {
    return ADDRESS.test(text.trim());
  },
};

export const DappChainId = {
  /** A chain id or block number from a number or a decimal or "0x" text; none when it is not one. */
  parse(value: unknown): number | undefined {
    if (value === null || value === undefined) return undefined;
    const text = String(value).trim();
    if (text === '') return undefined;
    let n: number;
    if (text.startsWith('0x') || text.startsWith('0X')) {
      const rest = text.slice(2);
      if (!/^[0-9a-fA-F]+$/.test(rest)) return undefined;
      n = Number.parseInt(rest, 16);
    } else {
      if (!/^[+-]?\d+$/.test(text)) return undefined;
      n = Number(text);
    }
    return Number.isSafeInteger(n) ? n : undefined;
  },
  toHex(id: number): string {
    return `0x${id.toString(16)}`;
  },
};

export const DappWei = {
  /** An amount in wei; empty, malformed or prefix-only texts give 0. */
  parse(text: string): bigint {
    const t = text.trim();
    if (/^0[xX][0-9a-fA-F]+$/.test(t)) return BigInt(t.replace(/^0X/, '0x'));
    if (/^\d+$/.test(t)) return BigInt(t);
    return 0n;
  },
};

/** A value from the page as plain data: lists and maps copied, text keys, anything else as its text. */
export function dappJsValue(value: unknown): unknown {
  if (value === null || value === undefined) return value ?? null;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(dappJsValue);
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[String(k)] = dappJsValue(v);
    return out;
  }
  return String(value);
}

export function dappJsMap(value: unknown): Record<string, unknown> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return dappJsValue(value) as Record<string, unknown>;
}

export function dappJsList(value: unknown): unknown[] {
  return Array.isArray(value) ? (dappJsValue(value) as unknown[]) : [];
}
