/**
 * The part of the WalletConnect v2 wallet SDK the service relies on, as plain records. The
 * app drives the real SDK through it (loaded on first use); tests drive a fake.
 */

/** One namespace of a session or an approval: CAIP-2 chains, CAIP-10 accounts, methods, events. */
export interface WcNamespace {
  chains?: string[];
  accounts: string[];
  methods: string[];
  events: string[];
}

/** One namespace a DApp asks for. */
export interface WcRequestedNamespace {
  chains?: string[];
  methods: string[];
  events: string[];
}

/** A DApp's or the wallet's identity in a pairing. */
export interface WcPeerMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
  redirect?: { native?: string; universal?: string; linkMode?: boolean };
}

export interface WcSession {
  topic: string;
  namespaces: Record<string, WcNamespace>;
  peer: { metadata: WcPeerMetadata };
}

/** What the SDK's Verify service said about the DApp's origin ("UNKNOWN" when it could not be asked). */
export interface WcVerifyContext {
  verified: { origin: string; validation: 'VALID' | 'INVALID' | 'UNKNOWN'; verifyUrl?: string; isScam?: boolean };
}

export interface WcSessionProposal {
  id: number;
  params: {
    id: number;
    pairingTopic: string;
    proposer: { metadata: WcPeerMetadata };
    requiredNamespaces: Record<string, WcRequestedNamespace>;
    optionalNamespaces: Record<string, WcRequestedNamespace>;
  };
  verifyContext: WcVerifyContext;
}

export interface WcSessionRequest {
  id: number;
  topic: string;
  params: { chainId: string; request: { method: string; params: unknown } };
}

/** A JSON-RPC error as the DApp receives it. */
export interface WcRpcError {
  code: number;
  message: string;
}

export type WcJsonRpcResponse = { id: number; jsonrpc: '2.0'; result: unknown } | { id: number; jsonrpc: '2.0'; error: WcRpcError };

/** The SDK's standard errors the service sends. */
export const WcSdkErrors = Object.freeze({
  USER_REJECTED: Object.freeze({ code: 5000, message: 'User rejected.' }),
  USER_DISCONNECTED: Object.freeze({ code: 6000, message: 'User disconnected.' }),
});

/** The SDK's events, each delivered to one handler of the service. */
export interface WalletKitHandlers {
  sessionProposal(proposal: WcSessionProposal): void;
  proposalExpire(event: { id: number }): void;
  sessionConnect(session: WcSession): void;
  sessionDelete(event: { topic: string }): void;
  sessionExpire(event: { topic: string }): void;
  sessionRequest(request: WcSessionRequest): void;
  pairingDelete(event: { topic: string }): void;
  pairingExpire(event: { topic: string }): void;
}

/** One wallet client; every operation throws on failure. */
export interface WalletKitClient {
  /** Completes when the client is usable (a later call after a failure tries again). */
  init(): Promise<void>;
  /** Subscribes the service's handlers (once, after `init`). */
  listen(handlers: WalletKitHandlers): void;
  activeSessions(): Record<string, WcSession>;
  /** Pairs with the text of a "wc:" URI; gives the pairing topic. */
  pair(uri: string): Promise<{ topic: string }>;
  approveSession(id: number, namespaces: Record<string, WcNamespace>): Promise<void>;
  rejectSession(id: number, reason: WcRpcError): Promise<void>;
  respondSessionRequest(topic: string, response: WcJsonRpcResponse): Promise<void>;
  disconnectSession(topic: string, reason: WcRpcError): Promise<void>;
  emitSessionEvent(topic: string, chainId: string, event: { name: string; data: unknown }): Promise<void>;
  /** The requests the SDK still waits an answer for. */
  pendingSessionRequests(): { id: number; topic: string }[];
  /** Processes a link-mode callback link's full text. */
  dispatchEnvelope(linkText: string): Promise<void>;
  /** Closes the relay connection and stops the heartbeat. */
  close(): Promise<void>;
}

/** Makes the one client of the run (not started yet). */
export type WalletKitFactory = (projectId: string, metadata: WcPeerMetadata) => Promise<WalletKitClient>;
