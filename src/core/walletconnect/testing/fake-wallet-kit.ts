/*
 * Stands in for the wallet SDK's client and for the app's screens, so that controller code runs in
 * a test without a network or a rendered page. The fake client keeps the handlers passed to
 * `listen`, and a test calls them to deliver proposals, requests and deletions; what the
 * controller sends back lands in arrays the test reads. Failures and delays are set through plain
 * fields before the call they affect. The recording screens keep a page stack and canned dialog
 * answers. The builder functions make sessions, requests and proposals, the last two with ids from
 * one shared counter.
 */
import type {
  WalletKitClient,
  WalletKitHandlers,
  WcJsonRpcResponse,
  WcNamespace,
  WcPeerMetadata,
  WcRpcError,
  WcSession,
  WcSessionProposal,
  WcSessionRequest,
} from '../wallet-kit-port';
import type { WalletConnectUi } from '../wallet-connect-ui';

/** A wallet client that records every call and lets a test inject the SDK's events. */
export class FakeWalletKit implements WalletKitClient {
  /**
   * Unset until `listen` runs, so a test can inject events only after the service has registered
   * its handlers.
   */
  handlers: WalletKitHandlers | undefined;
  sessions: Record<string, WcSession> = {};
  /**
   * Requests still waiting for an answer: `request` adds an entry and `respondSessionRequest`
   * removes it by id. A test may empty the list to mimic an SDK that has dropped a request.
   */
  pending: { id: number; topic: string }[] = [];
  readonly responses: { topic: string; response: WcJsonRpcResponse }[] = [];
  readonly rejected: { id: number; reason: WcRpcError }[] = [];
  readonly approved: { id: number; namespaces: Record<string, WcNamespace> }[] = [];
  readonly disconnected: string[] = [];
  readonly emitted: { topic: string; chainId: string; event: { name: string; data: unknown } }[] = [];
  readonly paired: string[] = [];
  initCalls = 0;
  /**
   * How many init calls are still to fail: with 1, the first throws, the second succeeds and
   * `initCalls` ends at 2.
   */
  failInit = 0;
  /**
   * While set, `approveSession` throws it and records nothing; clearing it lets a retry through.
   */
  approveError: Error | undefined;
  pairError: Error | undefined;
  /** How long an answer takes to leave (a real client encrypts and publishes it); 0 answers at once. */
  respondDelayMs = 0;

  async init(): Promise<void> {
    this.initCalls++;
    if (this.failInit > 0) {
      this.failInit--;
      throw new Error('init failed');
    }
  }
  listen(handlers: WalletKitHandlers): void {
    this.handlers = handlers;
  }
  activeSessions(): Record<string, WcSession> {
    // Hands out the live record, not a copy, so a session added or deleted later also shows in an
    // object the caller already holds.
    return this.sessions;
  }
  async pair(uri: string): Promise<{ topic: string }> {
    if (this.pairError) throw this.pairError;
    this.paired.push(uri);
    // A pairing URI begins with "wc:", three characters, followed by a topic of 64 hex digits, so
    // characters 3 to 66 are the topic.
    return { topic: uri.slice(3, 67) };
  }
  async approveSession(id: number, namespaces: Record<string, WcNamespace>): Promise<void> {
    if (this.approveError) throw this.approveError;
    this.approved.push({ id, namespaces });
  }
  async rejectSession(id: number, reason: WcRpcError): Promise<void> {
    this.rejected.push({ id, reason });
  }
  async respondSessionRequest(topic: string, response: WcJsonRpcResponse): Promise<void> {
    // With a delay set, the answer is recorded and the pending entry dropped only after the timer,
    // and until then the request counts as unanswered. At 0 both happen before the call even
    // returns its promise.
    if (this.respondDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.respondDelayMs));
    this.responses.push({ topic, response });
    // Makes a new array instead of editing the old one, so a list returned earlier by
    // `pendingSessionRequests` keeps its entries.
    this.pending = this.pending.filter((p) => p.id !== response.id);
  }
  async disconnectSession(topic: string): Promise<void> {
    this.disconnected.push(topic);
    // Removes the session but raises no `sessionDelete` event; a test that needs the event calls
    // the handler itself.
    delete this.sessions[topic];
  }
  async emitSessionEvent(topic: string, chainId: string, event: { name: string; data: unknown }): Promise<void> {
    this.emitted.push({ topic, chainId, event });
  }
  pendingSessionRequests(): { id: number; topic: string }[] {
    return this.pending;
  }
  async dispatchEnvelope(): Promise<void> {}
  closed = false;
  async close(): Promise<void> {
    this.closed = true;
  }

  /** Delivers a session request the SDK then waits an answer for. */
  request(request: WcSessionRequest): void {
    // Listed before the handler runs, because a handler that answered during this call would
    // otherwise find no entry to remove and leave a stale one behind.
    this.pending.push({ id: request.id, topic: request.topic });
    this.handlers!.sessionRequest(request);
  }

  /** The last answer sent for a request id. */
  answerOf(id: number): WcJsonRpcResponse | undefined {
    // An id without an answer gives undefined, since `at(-1)` of an empty list is undefined.
    return this.responses.filter((r) => r.response.id === id).at(-1)?.response;
  }
}

export const dappMetadata: WcPeerMetadata = { name: 'Test DApp', description: 'a DApp', url: 'https://dapp.example', icons: [] };

/** A session of `address` on the given EVM chains under "eip155". */
export function sessionOf(topic: string, address: string, chains: number[]): WcSession {
  return {
    topic,
    peer: { metadata: dappMetadata },
    namespaces: {
      eip155: {
        chains: chains.map((c) => `eip155:${c}`),
        accounts: chains.map((c) => `eip155:${c}:${address.toLowerCase()}`),
        methods: ['personal_sign', 'eth_sendTransaction'],
        events: ['chainChanged'],
      },
    },
  };
}

/**
 * Shared by requests and proposals so that their ids never collide. It is not reset between tests,
 * so compare with the id of the built object, not with a fixed number.
 */
let nextId = 1000;

/**
 * No session with this topic has to exist, which lets a test send a request for an ended one.
 */
export function requestOf(topic: string, method: string, params: unknown, chainId = 'eip155:1'): WcSessionRequest {
  return { id: nextId++, topic, params: { chainId, request: { method, params } } };
}

export function proposalOf(
  pairingTopic: string,
  optional: WcSessionProposal['params']['optionalNamespaces'],
  required: WcSessionProposal['params']['requiredNamespaces'] = {},
  url = 'https://dapp.example',
): WcSessionProposal {
  // Taken once, so that the outer id and `params.id` agree.
  const id = nextId++;
  return {
    id,
    params: {
      id,
      pairingTopic,
      proposer: { metadata: { ...dappMetadata, url } },
      requiredNamespaces: required,
      optionalNamespaces: optional,
    },
    verifyContext: { verified: { origin: url, validation: 'UNKNOWN' } },
  };
}

/** A screen stand-in: records toasts and the page stack; dialogs answer as told. */
export class RecordingUi implements WalletConnectUi {
  readonly toasts: string[] = [];
  readonly successToasts: string[] = [];
  readonly stack: { name: string; args: unknown }[] = [];
  loading = false;
  pairingAnswer = true;
  /**
   * A promise rather than a plain value, so a test can keep the dialog open by supplying one it
   * settles later.
   */
  chainSwitchAnswer: Promise<boolean> = Promise.resolve(true);
  dialogClosed = 0;

  toast(text: string): void {
    this.toasts.push(text);
  }
  successToast(text: string): void {
    this.successToasts.push(text);
  }
  showLoading(): void {
    this.loading = true;
  }
  hideLoading(): void {
    this.loading = false;
  }
  async confirmPairing(): Promise<boolean> {
    return this.pairingAnswer;
  }
  confirmChainSwitch(): Promise<boolean> {
    return this.chainSwitchAnswer;
  }
  closeChainSwitchDialog(): void {
    // Only counts the call. The answer promise stays as it was, so a test can still answer a
    // dialog that has been closed.
    this.dialogClosed++;
  }
  openRoute(name: string, args: unknown): void {
    this.stack.push({ name, args });
  }
  currentRoute(): string | undefined {
    return this.stack.at(-1)?.name;
  }
  popRoute(): void {
    this.stack.pop();
  }
  /** The arguments of the page on top. */
  topArgs<T>(): T {
    // Throws when no page is open. `T` is the caller's claim about the arguments and is not
    // checked.
    return this.stack.at(-1)!.args as T;
  }
}

/** A plain in-memory key-value store. */
export class MemoryKv {
  readonly map = new Map<string, string>();
  getString(key: string): string | null {
    // An absent key reads as null, while a stored empty string comes back as it is, because `??`
    // replaces only null and undefined.
    return this.map.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.map.set(key, value);
    return true;
  }
}
