// The app's own web3 provider library, injected first into every DApp page. It defines
// `tamuwallet.Provider`; the wrapper script the app builds per page creates the instance,
// routes requests and hands wallet requests to the host through `tamuwallet.postMessage`.
// Built on its own (scripts/provider-script-manifest.ts) into one minified classic script.

type Listener = (...args: unknown[]) => void;

/**
 * Every field is optional where a config is passed in, so a caller can update one of them and
 * leave the rest.
 */
interface EthereumConfig {
  address: string;
  chainId: number;
  rpcUrl: string;
}

interface PageMessage {
  id: number;
  name: string;
  network: 'ethereum';
  object: Record<string, unknown>;
}

/**
 * Waits in `pending` from `post` until `sendResponse` or `sendError` names its id.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** Turns the wallet's answer into what `request` gives the page. */
  map: (result: unknown) => unknown;
}

/**
 * Builds a real Error, so pages get a message and a stack as well as the numeric `code` they
 * branch on.
 */
function providerError(message: string, code: number): Error & { code: number } {
  const e = new Error(message) as Error & { code: number };
  e.code = code;
  return e;
}

/**
 * Gives lower-case hex without padding: 56 becomes "0x38".
 */
const toHex = (n: number): string => `0x${n.toString(16)}`;

/** A JSON-RPC client to the chain's node, used only where the wrapper did not take the call over. */
class RpcClient {
  /**
   * Keeps the provider and not its URL, so a later `setConfig` with a new `rpcUrl` takes effect on
   * the next call.
   */
  constructor(private readonly provider: TamuProvider) {}
  /**
   * Resolves with the whole JSON-RPC answer. An `error` member in it does not reject here;
   * `request` turns it into a thrown error.
   */
  async call(payload: { id?: unknown; method: string; params?: unknown[] }): Promise<unknown> {
    const res = await fetch(this.provider.rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: payload.id ?? 1, method: payload.method, params: payload.params ?? [] }),
    });
    return res.json();
  }
}

class TamuProvider {
  address = '';
  chainId = 1;
  rpcUrl = '';
  readonly rpc: RpcClient;
  /**
   * Counts up by one per posted request, so an id is never reused within one provider instance.
   */
  private nextId = 1_000_000;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new Map<string, Listener[]>();

  constructor(config: { ethereum?: Partial<EthereumConfig> } = {}) {
    this.rpc = new RpcClient(this);
    this.setConfig(config);
  }

  get selectedAddress(): string | null {
    return this.address || null;
  }

  get networkVersion(): string {
    return String(this.chainId);
  }

  isConnected(): boolean {
    return true;
  }

  /**
   * Merges instead of replacing: a field that is missing or has the wrong type keeps its current
   * value. A chainId of "56" is ignored, while 56 is taken.
   */
  setConfig(config: { ethereum?: Partial<EthereumConfig> }): void {
    const e = config && config.ethereum;
    if (!e) return;
    if (typeof e.address === 'string') this.address = e.address.toLowerCase();
    if (typeof e.chainId === 'number' && Number.isSafeInteger(e.chainId)) this.chainId = e.chainId;
    if (typeof e.rpcUrl === 'string') this.rpcUrl = e.rpcUrl;
  }

  /**
   * An empty address clears the account: `eth_accounts` then gives [] and `selectedAddress` null.
   * No event is emitted from here.
   */
  setAddress(address: string): void {
    this.address = (address || '').toLowerCase();
  }

  // ---- events (EIP-1193) ----

  on(event: string, listener: Listener): this {
    const list = this.events.get(event) ?? [];
    // Duplicates are kept: a listener added twice runs twice per event, and each removal takes
    // away one entry.
    list.push(listener);
    this.events.set(event, list);
    return this;
  }

  addListener(event: string, listener: Listener): this {
    return this.on(event, listener);
  }

  once(event: string, listener: Listener): this {
    const wrapped: Listener = (...args) => {
      // Removed before the call, so a listener that emits the same event again is not run a second
      // time.
      this.removeListener(event, wrapped);
      listener(...args);
    };
    return this.on(event, wrapped);
  }

  removeListener(event: string, listener: Listener): this {
    const list = this.events.get(event);
    if (list) {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    }
    return this;
  }

  off(event: string, listener: Listener): this {
    return this.removeListener(event, listener);
  }

  removeAllListeners(event?: string): this {
    if (event === undefined) this.events.clear();
    else this.events.delete(event);
    return this;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const list = this.events.get(event);
    if (!list || list.length === 0) return false;
    // Loops over a copy because a `once` wrapper splices itself out of the live list during the
    // call. With [a, b], removing a would move b to index 0 and the loop would skip it.
    for (const listener of [...list]) {
      try {
        listener(...args);
      } catch (e) {
        // Rethrown from a timer, so the error still surfaces as uncaught in the page while the
        // remaining listeners run.
        setTimeout(() => {
          throw e;
        });
      }
    }
    return true;
  }

  /**
   * Only notifies; `chainId` stays as it is. For "0x38" the listeners get "0x38" on chainChanged
   * and the decimal "56" on networkChanged.
   */
  emitChainChanged(chainIdHex: string): void {
    this.emit('chainChanged', chainIdHex);
    this.emit('networkChanged', String(parseInt(chainIdHex, 16)));
  }

  // ---- requests ----

  request(args: { method?: unknown; params?: unknown }): Promise<unknown> {
    if (!args || typeof args !== 'object') return Promise.reject(providerError('Invalid request', -32600));
    const method = typeof args.method === 'string' ? args.method : '';
    // The cases below index into `params`, so it must be an array: a missing value becomes [], and
    // a single object is wrapped as [object].
    const params = Array.isArray(args.params) ? args.params : args.params === undefined ? [] : [args.params];
    switch (method) {
      // This case and the next three are answered from the provider's own fields, without asking
      // the wallet or the node.
      case 'eth_chainId':
        return Promise.resolve(toHex(this.chainId));
      case 'net_version':
        return Promise.resolve(String(this.chainId));
      case 'eth_coinbase':
        return Promise.resolve(this.address || null);
      case 'eth_accounts':
        return Promise.resolve(this.address ? [this.address] : []);
      case 'eth_requestAccounts':
        return this.post('requestAccounts', {}, (result) => {
          // The wallet may answer with a list or a single address; "0xab" becomes ["0xab"], and
          // any other shape becomes [].
          const list = Array.isArray(result) ? result : typeof result === 'string' ? [result] : [];
          return list;
        });
      case 'eth_sendTransaction':
        return this.post('signTransaction', objectOf(params[0]));
      case 'personal_sign':
        // `personal_sign` carries its data first, whereas `eth_sign` and the typed-data methods
        // take theirs from the second parameter.
        return this.post('signPersonalMessage', { data: params[0] });
      case 'eth_signTypedData':
      case 'eth_signTypedData_v3':
      case 'eth_signTypedData_v4':
        return this.post('signTypedMessage', { raw: params[1] });
      case 'personal_ecRecover':
        return this.post('ecRecover', { message: params[0], signature: params[1] });
      case 'eth_sign':
        return this.post('signMessage', { data: params[1] });
      case 'wallet_addEthereumChain':
        return this.post('addEthereumChain', objectOf(params[0]));
      case 'wallet_switchEthereumChain':
        return this.post('switchEthereumChain', objectOf(params[0]));
      default:
        // Any other method goes to the node, including a non-string one, which was reduced to ''.
        return this.rpc.call({ method, params }).then((answer) => {
          const a = answer as { result?: unknown; error?: { code: number; message: string } };
          // Throwing inside `then` rejects the page's promise with the node's own message and
          // code.
          if (a && a.error) throw providerError(a.error.message, a.error.code);
          return a ? a.result : undefined;
        });
    }
  }

  /** Legacy: `send(method, params)` gives a promise; `send(payload, callback)` answers the callback. */
  send(methodOrPayload: unknown, paramsOrCallback?: unknown): unknown {
    if (typeof methodOrPayload === 'string') return this.request({ method: methodOrPayload, params: paramsOrCallback });
    const payload = methodOrPayload as { id?: unknown; method?: unknown; params?: unknown };
    if (typeof paramsOrCallback === 'function') return this.sendAsync(payload, paramsOrCallback as Listener);
    return this.request(payload);
  }

  sendAsync(payload: { id?: unknown; method?: unknown; params?: unknown }, callback: Listener): void {
    // Both handlers go into one `then`, so an exception thrown by the callback on success does not
    // call it again with an error.
    this.request(payload).then(
      (result) => callback(null, { jsonrpc: '2.0', id: payload.id, result }),
      (error) => callback(error, null),
    );
  }

  enable(): Promise<unknown> {
    return this.request({ method: 'eth_requestAccounts' });
  }

  /** The wallet's success answer to a posted request. */
  sendResponse(id: number, result: unknown): void {
    const p = this.pending.get(id);
    // An unknown id, or a second answer to the same request, is ignored.
    if (!p) return;
    this.pending.delete(id);
    p.resolve(p.map(result));
  }

  /** The wallet's error answer to a posted request. */
  sendError(id: number, error: unknown): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    // An Error passes through as it is. Anything else is wrapped with code -32603, its text taken
    // from `message` when there is one: both "denied" and { message: "denied" } give "denied".
    p.reject(error instanceof Error ? error : providerError(String((error as { message?: unknown })?.message ?? error), -32603));
  }

  /**
   * Sends a request to the wallet and returns a promise that stays open until an answer with the
   * same id arrives.
   */
  private post(name: string, object: Record<string, unknown>, map: (r: unknown) => unknown = (r) => r): Promise<unknown> {
    const id = this.nextId++;
    const message: PageMessage = { id, name, network: 'ethereum', object };
    return new Promise((resolve, reject) => {
      // Registered before posting, so an answer that arrives synchronously inside `postMessage`
      // still finds its entry.
      this.pending.set(id, { resolve, reject, map });
      try {
        // Looked up on the namespace at each call, so the poster installed later by the wrapper is
        // the one used.
        tamuwallet.postMessage(message);
      } catch (e) {
        // A message that failed to go out can get no answer, so its entry is dropped here.
        this.pending.delete(id);
        reject(e);
      }
    });
  }
}

/**
 * Makes a shallow copy, so top-level changes to the message do not reach the page's object. Null,
 * arrays and primitives become {}.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
}

interface TamuNamespace {
  Provider: typeof TamuProvider;
  /** Replaced by the wrapper with the poster that reaches the wallet. */
  postMessage: (message: unknown) => void;
  ethereum?: TamuProvider;
}

const tamuwallet: TamuNamespace = {
  Provider: TamuProvider,
  postMessage: () => {
    // `post` catches this, so until a poster is installed the page sees a rejected promise with
    // code 4900, not a synchronous throw.
    throw providerError('Tamu Wallet is not connected to this page', 4900);
  },
};

// Locks the binding but not the object: `window.tamuwallet` cannot be reassigned or deleted, while
// `postMessage` and `ethereum` on it can still be set.
Object.defineProperty(window, 'tamuwallet', { value: tamuwallet, enumerable: false, configurable: false, writable: false });
