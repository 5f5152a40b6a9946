// The wrapper run in every DApp document right after the provider library. It is written
// as one self-contained function whose source text becomes the script, so it is type-checked
// and linted like the rest of the app; it must not reach anything outside its own body.

/** What the wrapper is given, spliced in as one JSON literal. */
export interface WrapperConfig {
  chainId: number;
  rpcUrl: string;
  /** The page-side entry of the web view's JavaScript handlers (the platform's host global). */
  hostGlobal: string;
  /**
   * Name passed as the first argument of every `callHandler` call, for forwarded library messages
   * and wrapped calls alike.
   */
  handlerName: string;
  info: { uuid: string; name: string; icon: string; rdns: string };
  /**
   * Methods passed to the library's own `request`. The router consults this list last, so a name
   * that also appears in one of the other lists never reaches the library.
   */
  stayOnProvider: string[];
  /**
   * Methods refused with code 4200 before the remaining lists are looked at.
   */
  unsupportedWallet: string[];
  /**
   * Methods sent to the host as "rpcCall". The same list is the whole allowance for calls made on
   * the library's RPC object.
   */
  allowedReadOnly: string[];
}

/**
 * Sets up the page's provider in a fixed order: the library instance, the document id, the poster,
 * the request router, the RPC proxy, the legacy entry points and last the announcement. A page
 * request then either goes to the host through `wrappedCall` or enters the library, whose outgoing
 * messages come back through `tw.postMessage`.
 */
export function tamuWrapper(cfg: WrapperConfig): void {
  const w: any = window;
  const tw: any = w.tamuwallet;
  if (!tw || typeof tw.Provider !== 'function') return;
  // Looks the host up on every call, so it may appear after this script ran. A missing host
  // becomes a rejected promise, which both callers handle.
  const callHost = (payload: any): Promise<any> => {
    const host = w[cfg.hostGlobal];
    if (!host || typeof host.callHandler !== 'function') return Promise.reject(new Error('Internal error'));
    return Promise.resolve(host.callHandler(cfg.handlerName, payload));
  };
  const rejectWith = (message: string, code: number): Promise<never> => {
    const e: any = new Error(message);
    e.code = code;
    return Promise.reject(e);
  };

  // 1-2: the provider, with no account exposed.
  const config = { ethereum: { address: '', chainId: cfg.chainId, rpcUrl: cfg.rpcUrl } };
  const provider: any = new tw.Provider(config);
  tw.ethereum = provider;

  // 3: the document's identity, fixed for the page.
  let activeSigningContext: { from: string; version: string | null } | null = null;
  const documentId: string =
    w.crypto && typeof w.crypto.randomUUID === 'function'
      ? w.crypto.randomUUID()
      : Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
  // Lets code outside this closure read the id but not replace it. The messages themselves use the
  // local constant.
  Object.defineProperty(tw, '__tamuDocumentId', { value: documentId, enumerable: false, configurable: false, writable: false });

  // 4: the poster the library forwards wallet requests through.
  tw.postMessage = (msg: any): void => {
    let out = msg;
    // The context is set only while a signing request is inside `libraryRequest`, so just the
    // messages posted synchronously from there are changed. For "eth_signTypedData_v3" the object
    // gets the signer found in the params and version "v3"; for "personal_sign" the version is
    // null and the library's own value stays.
    if (msg && (msg.name === 'signTypedMessage' || msg.name === 'signPersonalMessage') && activeSigningContext) {
      // Works on copies, so the message object the library still holds is not altered.
      const object = Object.assign({}, msg.object);
      if (activeSigningContext.from) object.from = activeSigningContext.from;
      if (msg.name === 'signTypedMessage' && activeSigningContext.version) object.version = activeSigningContext.version;
      out = Object.assign({}, msg, { object });
    }
    // The id is merged last, so a `documentId` already in the message cannot override it.
    const payload = Object.assign({}, out, { documentId });
    // The poster returns nothing, so a failed delivery is swallowed here instead of surfacing as
    // an unhandled rejection.
    callHost(payload).catch(() => undefined);
  };

  // 5
  provider.isMetaMask = false;
  provider.isTamuWallet = true;
  // The page gets the same object whose `request`, `send` and `sendAsync` are replaced below, so
  // those replacements also apply to a reference taken now.
  w.ethereum = provider;

  // 6
  let rpcSeq = 0;
  const wrapPending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  // Bound before `provider.request` is replaced; taken later it would be the router, which would
  // then call itself.
  const libraryRequest = provider.request.bind(provider);
  const stayOnProvider = new Set(cfg.stayOnProvider);
  const unsupportedWallet = new Set(cfg.unsupportedWallet);
  const allowedReadOnly = new Set(cfg.allowedReadOnly);
  const wrappedMethods = new Set(['eth_accounts', 'wallet_getCapabilities', 'wallet_revokePermissions']);
  const typedDataMethods = new Set(['eth_signTypedData', 'eth_signTypedData_v3', 'eth_signTypedData_v4']);
  const signer = /^0[xX][0-9a-fA-F]{40}$/;
  const isSigner = (v: unknown): boolean => typeof v === 'string' && signer.test(v);

  // 7
  const completeWrap = (id: number, answer: any): void => {
    const pending = wrapPending.get(id);
    if (!pending) return;
    // Removed before settling, so the first answer wins, whether it comes as the handler's return
    // value or through `__tamuWrapComplete`. A later one finds no entry and is ignored.
    wrapPending.delete(id);
    if (answer && answer.error) {
      const e: any = new Error(answer.error.message || 'error');
      e.code = answer.error.code;
      pending.reject(e);
    } else {
      pending.resolve(answer ? answer.result : undefined);
    }
  };
  Object.defineProperty(tw, '__tamuWrapComplete', { value: completeWrap, enumerable: false, configurable: false, writable: false });

  const awaitHandler = (id: number, payload: any): Promise<unknown> =>
    new Promise((resolve, reject) => {
      payload.documentId = documentId;
      // Registered before the host is called, so an answer arriving through `__tamuWrapComplete`
      // finds its entry.
      wrapPending.set(id, { resolve, reject });
      callHost(payload).then(
        (value: any) => {
          // A null result is a valid answer, since only undefined is excluded; an empty object or
          // no value at all becomes error -32603.
          if (value && typeof value === 'object' && (value.result !== undefined || value.error)) completeWrap(id, value);
          else completeWrap(id, { error: { code: -32603, message: 'Internal error' } });
        },
        (err: any) => completeWrap(id, { error: { code: -32603, message: (err && err.message) || 'Internal error' } }),
      );
    });
  const paramsOf = (args: any): unknown => (args && args.params !== undefined ? args.params : []);
  const wrappedCall = (name: string, object: any): Promise<unknown> => {
    rpcSeq += 1;
    return awaitHandler(rpcSeq, { id: rpcSeq, name, network: 'ethereum', object });
  };

  // Puts typed-data params into the order signer, then data as a string. For example [{ types: …
  // }, "0xab…"] becomes ["0xab…", "{\"types\":…}"]. With fewer than two entries or no address
  // among them, the params pass through as they came.
  const normalizeTypedDataParams = (params: any): any => {
    const unchanged = params === undefined ? [] : params;
    if (!Array.isArray(params) || params.length < 2) return unchanged;
    const from = params.find(isSigner);
    if (from === undefined) return unchanged;
    for (const entry of params) {
      if (isSigner(entry)) continue;
      // The first entry that is neither an address nor a number, boolean or null is taken as the
      // data.
      if (typeof entry === 'string') return [from, entry];
      if (entry !== null && typeof entry === 'object') {
        try {
          // Throws on a cyclic object or a BigInt, in which case the library receives the original
          // params.
          return [from, JSON.stringify(entry)];
        } catch {
          return unchanged;
        }
      }
    }
    return unchanged;
  };

  // 8: the request router.
  const wrappedRequest = (args: any): Promise<unknown> => {
    // The order of the checks is the precedence: "eth_sign" is refused even if a list names it,
    // and refusals come before any forwarding.
    const method = args ? args.method : undefined;
    if (method === 'eth_sign') return rejectWith('Method not supported: eth_sign', -32601);
    if (unsupportedWallet.has(method)) return rejectWith('Unsupported method: ' + (method ?? ''), 4200);
    if (wrappedMethods.has(method)) return wrappedCall(method, { params: paramsOf(args) });
    if (allowedReadOnly.has(method)) return wrappedCall('rpcCall', { method, params: paramsOf(args) });
    if (stayOnProvider.has(method)) {
      if (method === 'personal_sign' || typedDataMethods.has(method)) {
        const params = typedDataMethods.has(method) ? normalizeTypedDataParams(args.params) : paramsOf(args);
        const from = Array.isArray(params) ? params.find(isSigner) : undefined;
        const version = method === 'eth_signTypedData_v3' ? 'v3' : method === 'personal_sign' ? null : 'v4';
        activeSigningContext = { from: from ?? '', version };
        try {
          // Returned without awaiting, so `finally` clears the context as soon as the library
          // hands back its promise. Awaiting here would keep this signer set while other requests
          // run, and their messages could pick it up.
          return libraryRequest(Object.assign({}, args, { params }));
        } finally {
          activeSigningContext = null;
        }
      }
      return libraryRequest(args);
    }
    return rejectWith('Unsupported method: ' + (method ?? ''), 4200);
  };
  provider.request = wrappedRequest;

  // 9: the library's RPC object goes through the app's read-only proxy.
  const installRpcProxy = (): void => {
    const rpc = provider.rpc;
    // The mark keeps an object from being wrapped twice when `setConfig` runs this again.
    if (!rpc || typeof rpc.call !== 'function' || rpc.__tamuProxied) return;
    rpc.call = (payload: any): Promise<unknown> => {
      const method = payload ? payload.method : undefined;
      if (!allowedReadOnly.has(method)) return rejectWith('Unsupported method: ' + (method ?? ''), 4200);
      // Callers of the RPC object get a JSON-RPC envelope with their own id; the id sent to the
      // host comes from `rpcSeq` and is unrelated.
      return wrappedCall('rpcCall', { method, params: paramsOf(payload) }).then((result) => ({
        jsonrpc: '2.0',
        id: payload.id,
        result,
      }));
    };
    rpc.__tamuProxied = true;
  };
  installRpcProxy();
  if (typeof provider.setConfig === 'function') {
    const librarySetConfig = provider.setConfig.bind(provider);
    provider.setConfig = (...args: unknown[]): unknown => {
      const value = librarySetConfig(...args);
      // The library may have put a new RPC object in place while applying the config, and that one
      // would bypass the proxy.
      installRpcProxy();
      return value;
    };
  }

  // 10: legacy entry points.
  const routedHere = (method: unknown): boolean =>
    typeof method === 'string' &&
    (method === 'eth_sign' ||
      unsupportedWallet.has(method) ||
      wrappedMethods.has(method) ||
      method === 'personal_sign' ||
      typedDataMethods.has(method) ||
      allowedReadOnly.has(method));
  if (typeof provider.send === 'function') {
    const librarySend = provider.send.bind(provider);
    provider.send = (methodOrPayload: any, params: any): unknown => {
      // Accepts both call forms: ("eth_accounts", []) and ({ method: "eth_accounts", params: []
      // }). Methods not routed here go on to the library with the arguments untouched.
      const request = typeof methodOrPayload === 'string' ? { method: methodOrPayload, params } : methodOrPayload;
      if (request && routedHere(request.method)) return wrappedRequest(request);
      return librarySend(methodOrPayload, params);
    };
  }
  if (typeof provider.sendAsync === 'function') {
    const librarySendAsync = provider.sendAsync.bind(provider);
    provider.sendAsync = (payload: any, callback: any): unknown => {
      if (payload && routedHere(payload.method)) {
        wrappedRequest({ method: payload.method, params: payload.params }).then(
          (result) => callback(null, { jsonrpc: '2.0', id: payload.id, result }),
          (error) => callback(error, null),
        );
        return undefined;
      }
      return librarySendAsync(payload, callback);
    };
  }

  // 11: EIP-6963.
  const info = Object.freeze({ uuid: cfg.info.uuid, name: cfg.info.name, icon: cfg.info.icon, rdns: cfg.info.rdns });
  const announce = (): void => {
    w.dispatchEvent(new w.CustomEvent('eip6963:announceProvider', { detail: Object.freeze({ info, provider }) }));
  };
  // Listening starts before the first announcement. Pages already listening get that one; later
  // ones ask with the request event and get the same `info` and provider again.
  w.addEventListener('eip6963:requestProvider', announce);
  announce();
}
