/*
 * Turns each bridge message into a DappInfo and sends it down one of two paths: wrapped methods
 * are answered by the value that handle returns, the others are entered in a pending map and
 * answered later through the bridge. The map, keyed by document and message id, tells what may
 * still be answered, while the lifecycle tells which request holds the lock and how far it has
 * gone. Handlers work through the host and take the steps in order: tryLock, beginConfirm,
 * beginIrreversible. Release, timeout and leaving the document each clear the same state. The
 * session methods keep the stored connection and the page's account in step.
 */
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { toast } from '@/framework/overlay/overlays';
import { DappHandlerHost, type DappHandlerHostDeps } from './dapp-handler-host';
import type { DappJsBridge } from './dapp-js-bridge';
import {
  DappAddress,
  DappBridgeMutationResult,
  DappInfo,
  DappMethod,
  DappRpcError,
  dappJsMap,
  isWrappedMethod,
  methodOfValue,
  requestKey,
  requiresAuthorizedSession,
  type WrappedAnswer,
} from './dapp-protocol';
import { DappRequestLifecycle } from './dapp-request-lifecycle';
import { DappRpcCallHandler, type DappRpcNode } from './dapp-rpc-call-handler';
import type { DappRpcRateLimiter } from './dapp-rpc-rate-limiter';
import type { DappSession, DappSessionStore } from './dapp-session-store';

/** How long a request may hold the lock waiting for the user, and again after confirming. */
export const DAPP_LOCK_TIMEOUT_MS = 180_000;

/** The connect side of a page's requests (accounts, capabilities, revocation, connect). */
export interface DappConnectHandler {
  /**
   * The methods that return a WrappedAnswer answer by that value. requestAccounts returns nothing,
   * so it has to answer through the host.
   */
  accounts(info: DappInfo, host: DappHandlerHost, origin: string): Promise<WrappedAnswer>;
  getCapabilities(info: DappInfo, host: DappHandlerHost, origin: string): Promise<WrappedAnswer>;
  revokePermissions(info: DappInfo, host: DappHandlerHost, origin: string): Promise<WrappedAnswer>;
  requestAccounts(info: DappInfo, host: DappHandlerHost, origin: string): Promise<void>;
  disconnectCurrentOrigin(host: DappHandlerHost, fallbackOrigin: string | undefined): Promise<boolean>;
}

/** A handler of one interactive request kind. */
export interface DappRequestHandler {
  /**
   * Resolving does not answer the page. A handler that ends without an answer leaves the request
   * pending, and if it did not take the lock no timeout ends it either.
   */
  handle(info: DappInfo, host: DappHandlerHost): Promise<void>;
}

/** The page's request handlers; kinds not given are answered 4200 "Unsupported method". */
export interface DappHandlers {
  /**
   * Without it eth_accounts is still answered, from the stored session; the other connect methods
   * get 4200.
   */
  connect?: DappConnectHandler;
  /**
   * Serves the page method signTransaction. The page method called sendTransaction is refused in
   * handle and does not come here.
   */
  sendTransaction?: DappRequestHandler;
  personalSign?: DappRequestHandler;
  typedData?: DappRequestHandler;
  switchChain?: DappRequestHandler;
  addChain?: DappRequestHandler;
}

export interface DappRpcGatewayDeps extends Omit<DappHandlerHostDeps, 'lock'> {
  /**
   * Used by the session methods when the bridge has no origin to give. Incoming messages are not
   * checked against it.
   */
  fallbackOrigin: () => string | undefined;
  rpcNode: DappRpcNode;
  /** Creates the page's handlers once, over its host. */
  handlers?: (host: DappHandlerHost) => DappHandlers;
  rateLimiter?: DappRpcRateLimiter;
  now?: () => Date;
  /** A short message to the user (why a request's sheet closed); the app's toast by default. */
  notify?: (text: string) => void;
}

/**
 * The one entry of a page's "_tw_" messages: checks message, network, origin, document,
 * duplicates and sessions, routes to the handlers, and keeps the page's interaction lock.
 * A request is answered at most once and only to the document that asked.
 */
export class DappRpcGateway {
  readonly host: DappHandlerHost;
  private readonly handlers: DappHandlers;
  private readonly rpcHandler: DappRpcCallHandler;
  /**
   * Requests accepted by handle and not finished yet. release, pendingOf, pageLeftSignal and
   * expire compare the stored object by identity, so a copy with the same key cannot end or look
   * up the request.
   */
  private readonly pending = new Map<string, DappInfo>();
  /** The sheets of waiting requests, by request: aborting one closes that sheet. */
  private readonly sheetClosers = new Map<string, AbortController>();
  readonly lifecycle = new DappRequestLifecycle();
  /**
   * One timer is enough because one request at a time holds the lock.
   */
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly bridge: DappJsBridge;
  private readonly sessionStore: DappSessionStore;

  constructor(private readonly deps: DappRpcGatewayDeps) {
    this.bridge = deps.bridge;
    this.sessionStore = deps.sessionStore;
    // The host comes first because the handler factory takes it. It gets the lock as functions
    // that call back into this object, so the handlers share the gateway's one pending map and
    // lifecycle.
    this.host = new DappHandlerHost({
      ...deps,
      lock: {
        tryLock: (i) => this.tryLock(i),
        beginConfirm: (i) => this.beginConfirm(i),
        beginIrreversible: (i) => this.beginIrreversible(i),
        release: (i) => this.release(i),
        pendingOf: (i) => this.pendingOf(i),
        pageLeftSignal: (i) => this.pageLeftSignal(i),
      },
    });
    this.handlers = deps.handlers?.(this.host) ?? {};
    this.rpcHandler = new DappRpcCallHandler(deps.rpcNode, deps.rateLimiter);
  }

  /** The "_tw_" handler: the wrapped answer for wrapped methods, else none (answers go through the bridge). */
  async handle(args: readonly unknown[]): Promise<WrappedAnswer | undefined> {
    const rejection = DappRpcError.invalidRequest.toWrappedError();
    const payload = args.length > 0 ? dappJsMap(args[0]) : undefined;
    if (!payload) return rejection;
    // Without an id there is nothing to address an answer to, so even a method that is not wrapped
    // gets the rejection as a return value.
    if (payload.id === undefined || payload.id === null) {
      Log.w(`dapp: 无法解析 bridge 报文: the message has no id`);
      return rejection;
    }
    // fromJson throws a TypeError for an id that is not a number, and handle rejects with it
    // before anything is kept. A network that is not a text reads as empty and is refused by the
    // network check below.
    const info = DappInfo.fromJson({
      id: payload.id,
      name: typeof payload.name === 'string' ? payload.name : '',
      network: typeof payload.network === 'string' ? payload.network : '',
      object: dappJsMap(payload.object) ?? {},
    });
    // Decided before the checks, because each refusal takes one of two forms: a returned value for
    // wrapped methods, a message through the bridge for the rest.
    const wrapped = isWrappedMethod(info.name);
    const documentId = typeof payload.documentId === 'string' ? payload.documentId : '';
    if (!documentId) {
      if (wrapped) return rejection;
      // The message's own network has not been checked at this point, so the literal is passed
      // instead.
      await this.bridge.respond(info.id, 'ethereum', { error: DappRpcError.invalidRequest });
      return undefined;
    }
    info.documentId = documentId;
    if (info.network !== 'ethereum') {
      if (wrapped) return rejection;
      await this.bridge.respond(info.id, 'ethereum', { error: DappRpcError.invalidRequest }, { documentId });
      return undefined;
    }
    // The origin is asked of the bridge; one stated in the message is not read.
    const origin = await this.bridge.origin();
    if (!origin) {
      if (wrapped) return rejection;
      await this.bridge.respond(info.id, 'ethereum', { error: DappRpcError.invalidRequest }, { documentId });
      return undefined;
    }
    // A request of an old document that is not wrapped is dropped in silence, since an answer
    // could only reach the document that replaced it, which may use the same id for a request of
    // its own.
    if (!(await this.bridge.isCurrentDocument(documentId, origin))) {
      Log.w(`dapp: 丢弃非当前文档请求 id=${info.id} document=${documentId}`);
      return wrapped ? rejection : undefined;
    }
    info.origin = origin;
    // Answered before the request is entered as pending, so there is nothing to take out again.
    if (methodOfValue(info.name) === undefined) {
      await this.bridge.respond(info.id, info.network, { error: DappRpcError.methodNotFound }, { documentId });
      return undefined;
    }
    if (wrapped) {
      // Wrapped requests are not entered in the pending map, so a repeated id is run again rather
      // than dropped.
      const answer = await this.dispatchWrapped(info, origin);
      if (answer && typeof answer === 'object') await this.bridge.completeWrapped(documentId, origin, info.id, answer);
      return answer;
    }
    const key = requestKey(documentId, info.id);
    if (this.pending.has(key)) {
      Log.w(`dapp: 丢弃重复请求 id=${info.id} document=${documentId}`);
      return undefined;
    }
    // There is no await between the check and this line, so two copies of a message that arrive
    // together cannot both pass. With id 11 sent twice from one document, the first reaches its
    // handler and the second returns undefined.
    this.pending.set(key, info);
    // Known names that pages may not use. switchChain ends here with -32601, whereas
    // switchEthereumChain is routed to a handler.
    switch (info.name) {
      case DappMethod.signMessage:
      case DappMethod.sendTransaction:
      case DappMethod.signRawTransaction:
      case DappMethod.switchChain:
        await this.host.fail(info, DappRpcError.methodNotFound);
        return undefined;
    }
    // A session made for another wallet does not count: the handler is not reached and the page
    // gets 4100.
    if (requiresAuthorizedSession(info.name) && !this.host.hasAuthorizedSession(origin)) {
      await this.host.fail(info, DappRpcError.unauthorized);
      return undefined;
    }
    try {
      await this.dispatch(info, origin);
    } catch (e) {
      Log.e(`DApp RPC 处理失败 name=${info.name}: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      // The handler may have answered, or the request may have timed out, before the error was
      // thrown. Only a request that is still pending gets -32603, which keeps it to one answer.
      if (this.pendingOf(info) === info) await this.host.fail(info, DappRpcError.internalError);
    }
    return undefined;
  }

  private async dispatchWrapped(info: DappInfo, origin: string): Promise<WrappedAnswer> {
    const connect = this.handlers.connect;
    switch (info.name) {
      case DappMethod.ethAccounts:
        if (connect) return connect.accounts(info, this.host, origin);
        // Until the connect handler exists, an authorised origin sees its account and any other none.
        return DappRpcError.wrappedSuccess(
          this.host.hasAuthorizedSession(origin) ? [DappAddress.normalize(this.host.currentAddress() ?? '')] : [],
        );
      case DappMethod.walletGetCapabilities:
        return connect ? connect.getCapabilities(info, this.host, origin) : DappRpcError.unsupportedMethod.toWrappedError();
      case DappMethod.walletRevokePermissions:
        return connect ? connect.revokePermissions(info, this.host, origin) : DappRpcError.unsupportedMethod.toWrappedError();
      case DappMethod.rpcCall:
        return this.rpcHandler.handle(info, this.host);
      // A method newly counted as wrapped needs a case above, or it is answered -32601.
      default:
        return DappRpcError.methodNotFound.toWrappedError();
    }
  }

  private async dispatch(info: DappInfo, origin: string): Promise<void> {
    const h = this.handlers;
    const run = (handler: DappRequestHandler | undefined) =>
      handler ? handler.handle(info, this.host) : this.host.fail(info, DappRpcError.unsupportedMethod);
    switch (info.name) {
      case DappMethod.requestAccounts:
        return h.connect ? h.connect.requestAccounts(info, this.host, origin) : this.host.fail(info, DappRpcError.unsupportedMethod);
      case DappMethod.signTransaction:
        return run(h.sendTransaction);
      case DappMethod.signPersonalMessage:
        return run(h.personalSign);
      case DappMethod.signTypedMessage:
        return run(h.typedData);
      case DappMethod.switchEthereumChain:
        return run(h.switchChain);
      case DappMethod.addEthereumChain:
        return run(h.addChain);
      // A known method that is not served, hence 4200 and not the -32601 of the default case.
      case DappMethod.ecRecover:
        return this.host.fail(info, DappRpcError.unsupportedMethod);
      default:
        return this.host.fail(info, DappRpcError.methodNotFound);
    }
  }

  // ---- the interaction lock ----

  tryLock(info: DappInfo): DappRpcError | undefined {
    // Comes before the lock is touched, so a refused tab does not disturb the request that holds
    // it. Without canPrompt no tab is refused here.
    if (this.deps.canPrompt && !this.deps.canPrompt()) {
      Log.w(`dapp: 非可见标签请求确认，已拒绝 name=${info.name}`);
      return DappRpcError.userRejected;
    }
    // Undefined means success and an error means refusal. A second request is not queued: it gets
    // requestPending at once, and the caller has to send that to the page.
    if (!this.lifecycle.acquire(requestKey(info.documentId, info.id))) return DappRpcError.requestPending;
    this.startTimer(info);
    return undefined;
  }

  /**
   * Taken once the user has confirmed. It starts a fresh 180 s, so a request confirmed at 170 s
   * times out at 350 s. On false the old clock is left as it was and the caller must not go on.
   */
  beginConfirm(info: DappInfo): boolean {
    const key = requestKey(info.documentId, info.id);
    if (!this.lifecycle.beginPreflight(key, this.pending.has(key))) return false;
    this.startTimer(info);
    return true;
  }

  /**
   * From here on neither the timeout nor leaving the page ends the request, so the handler alone
   * has to answer it. False means that it has expired or does not hold the lock, and signing or
   * broadcasting must not start.
   */
  beginIrreversible(info: DappInfo): boolean {
    const key = requestKey(info.documentId, info.id);
    if (!this.lifecycle.beginIrreversible(key, this.pending.has(key))) return false;
    this.cancelTimer();
    return true;
  }

  /**
   * Can be called more than once: after the first call the key is gone and nothing happens.
   */
  release(info: DappInfo): void {
    const key = requestKey(info.documentId, info.id);
    if (this.pending.get(key) !== info) return;
    this.pending.delete(key);
    // Dropped without an abort, because abort tells a sheet that the page has left, and here the
    // request simply ended.
    this.sheetClosers.delete(key);
    // The timer belongs to the lock holder. Ending a request that was refused with requestPending
    // must leave the first request's clock running.
    if (this.lifecycle.release(key)) this.cancelTimer();
  }

  /** The signal a pending request's sheet closes on; none for a request no longer pending. */
  pageLeftSignal(info: DappInfo): AbortSignal | undefined {
    const key = requestKey(info.documentId, info.id);
    if (this.pending.get(key) !== info) return undefined;
    let closer = this.sheetClosers.get(key);
    // Created at the first call and reused afterwards. A request that never asked for a signal has
    // no sheet to close, so dropping it shows the user no message.
    if (!closer) this.sheetClosers.set(key, (closer = new AbortController()));
    return closer.signal;
  }

  /**
   * After the page loaded a document: a request of a document the page has left can no
   * longer be answered, so its sheet closes, the lock is freed, and the user is told why.
   * A request already signing or broadcasting runs on.
   */
  async dropRequestsOfLeftDocuments(): Promise<void> {
    let dropped = false;
    // Walks a copy, since entries are deleted during the loop and others may come and go during
    // its awaits.
    for (const [key, info] of [...this.pending]) {
      const current = info.origin ? await this.bridge.isCurrentDocument(info.documentId, info.origin) : false;
      // The request may have been answered during the await above, so the entry is compared again
      // before it is removed.
      if (current || this.pending.get(key) !== info) continue;
      if (this.lifecycle.holder === key && !this.lifecycle.canTimeout(key)) continue;
      const closer = this.sheetClosers.get(key);
      this.pending.delete(key);
      this.sheetClosers.delete(key);
      if (this.lifecycle.release(key)) this.cancelTimer();
      Log.w(`dapp: 页面已离开发起请求的文档，关闭请求 name=${info.name}`);
      if (closer) {
        // The entry and the lock are cleared first because abort runs its listeners at once; one
        // that calls release then finds nothing left to undo.
        closer.abort();
        dropped = true;
      }
    }
    // One message however many sheets were closed: two dropped requests with sheets still give a
    // single notice.
    if (dropped) (this.deps.notify ?? toast)(tr('dapp_request_page_left'));
  }

  pendingOf(info: DappInfo): DappInfo | undefined {
    const found = this.pending.get(requestKey(info.documentId, info.id));
    return found === info ? found : undefined;
  }

  get hasActiveRequest(): boolean {
    // Both are asked because tryLock does not look at the pending map, so the lock can be held
    // without an entry there.
    return this.pending.size > 0 || this.lifecycle.holder !== undefined;
  }

  private startTimer(info: DappInfo): void {
    // Without this the clock started by tryLock would keep running after a confirmation and end
    // the request too early.
    this.cancelTimer();
    this.lockTimer = setTimeout(() => void this.expire(info), DAPP_LOCK_TIMEOUT_MS);
  }

  private cancelTimer(): void {
    if (this.lockTimer !== undefined) clearTimeout(this.lockTimer);
    this.lockTimer = undefined;
  }

  private async expire(info: DappInfo): Promise<void> {
    const key = requestKey(info.documentId, info.id);
    if (this.pending.get(key) !== info || !this.lifecycle.canTimeout(key)) return;
    // All state is cleared before the await below, so a handler that finishes while the rejection
    // is being sent no longer finds its request pending.
    this.pending.delete(key);
    this.sheetClosers.delete(key);
    this.lifecycle.release(key);
    this.cancelTimer();
    await this.bridge.respond(
      info.id,
      info.network,
      { error: DappRpcError.userRejected },
      { origin: info.origin, documentId: info.documentId },
    );
  }

  // ---- sessions of the page's origin ----

  private async pageOrigin(): Promise<string | undefined> {
    // The `||` also passes over an empty origin, so callers get a usable text or undefined.
    return (await this.bridge.origin()) || this.deps.fallbackOrigin() || undefined;
  }

  async sessionForCurrentOrigin(): Promise<DappSession | undefined> {
    const origin = await this.pageOrigin();
    return origin ? this.sessionStore.read(origin) : undefined;
  }

  async reconnectCurrentOrigin(): Promise<boolean> {
    const address = this.host.currentAddress();
    if (!address) return false;
    const origin = await this.pageOrigin();
    if (!origin) return false;
    // Kept for the way back: if the page does not take the authorization, this record is restored
    // with its old chain and date.
    const kept = this.sessionStore.read(origin);
    const chainId = this.host.currentRelChainId();
    // Stored before the page is told, so a request the page sends in reply already finds its
    // session.
    await this.sessionStore.write({
      origin,
      address: DappAddress.normalize(address),
      chainId,
      connectedAt: this.deps.now?.() ?? new Date(),
    });
    const result = await this.bridge.applyAuthorization(address, chainId, origin, this.host.currentRpcUrl());
    if (result === DappBridgeMutationResult.applied) {
      // The block is lifted only once the page has taken the account; after a failed attempt it
      // stands as before.
      await this.sessionStore.allowAutomaticAuthorization(origin);
      return true;
    }
    if (kept) await this.sessionStore.write(kept);
    else await this.sessionStore.delete(origin);
    return false;
  }

  async disconnectCurrentOrigin(): Promise<boolean> {
    const connect = this.handlers.connect;
    return connect ? connect.disconnectCurrentOrigin(this.host, this.deps.fallbackOrigin()) : false;
  }

  async restoreAddressIfSessionValid(): Promise<void> {
    const origin = await this.bridge.origin();
    if (!origin) return;
    const session = this.sessionStore.read(origin);
    if (!session) return;
    const address = this.host.currentAddress();
    // A session of another wallet is deleted, not just skipped, so it does not come back when the
    // user returns to that wallet. With no current address it is deleted too.
    if (!address || !DappAddress.matches(session.address, address)) {
      await this.sessionStore.delete(origin);
      return;
    }
    // Passes the app's current chain, not the one stored in the session.
    await this.bridge.applyAuthorization(DappAddress.normalize(address), this.host.currentRelChainId(), origin, this.host.currentRpcUrl(), {
      emitEvents: false,
    });
  }

  /**
   * Takes the address that was left, not the new one. Its sessions go first, so a page that reacts
   * to the accounts event by asking again is no longer authorised through them.
   */
  async onWalletSwitched(previousAddress: string): Promise<void> {
    await this.sessionStore.deleteAllForAddress(previousAddress);
    await this.bridge.setAddress();
    await this.bridge.emitAccountsChanged();
  }

  /**
   * Sends no answers and closes no sheets. A handler still running afterwards gets undefined from
   * pendingOf.
   */
  dispose(): void {
    this.cancelTimer();
    this.pending.clear();
    this.sheetClosers.clear();
    this.lifecycle.clear();
  }
}
