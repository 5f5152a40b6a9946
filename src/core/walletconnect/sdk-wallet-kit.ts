import type {
  WalletKitClient,
  WalletKitFactory,
  WalletKitHandlers,
  WcNamespace,
  WcPeerMetadata,
  WcSession,
  WcSessionProposal,
  WcSessionRequest,
} from './wallet-kit-port';
import { didKeyOf, signRelayToken, webCryptoEd25519, type WebCryptoEd25519 } from './relay-token-signer';
import { relayFieldsWithoutSignatures } from './wc-relay-fields';

/** The SDK's key-value storage shape (the browser's IndexedDB store unless one is given). */
export interface WcKeyValueStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SdkWalletKitOptions {
  /** The relay's address; empty keeps the SDK's public relay. */
  relayUrl: string;
  storage?: WcKeyValueStorage;
  /** Keeps two clients in one process apart (tests). */
  storagePrefix?: string;
}

/** A key-value store in memory, for runs that must leave nothing behind. */
export class MemoryWcStorage implements WcKeyValueStorage {
  private readonly map = new Map<string, unknown>();
  async getKeys(): Promise<string[]> {
    return [...this.map.keys()];
  }
  async getEntries<T>(): Promise<[string, T][]> {
    return [...this.map.entries()] as [string, T][];
  }
  async getItem<T>(key: string): Promise<T | undefined> {
    return this.map.get(key) as T | undefined;
  }
  async setItem<T>(key: string, value: T): Promise<void> {
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

type Kit = Awaited<ReturnType<(typeof import('@reown/walletkit'))['WalletKit']['init']>>;
type CoreInstance = InstanceType<(typeof import('@walletconnect/core'))['Core']>;

/**
 * The real wallet SDK behind the port. Its modules (a few hundred kB) are loaded on first
 * use, so they stay out of the first bundle. The core is made once; `init` may be tried again.
 * The kit's payments module (a WebAssembly engine the wallet never uses) is replaced at build
 * time by a stand-in that reports it unavailable (`wallet-kit-payments-off.ts`).
 */
export function sdkWalletKitFactory(options: SdkWalletKitOptions): WalletKitFactory {
  return async (projectId, metadata) => {
    const [{ Core }, { WalletKit }] = await Promise.all([import('@walletconnect/core'), import('@reown/walletkit')]);
    const core = new Core({
      projectId,
      ...(options.relayUrl ? { relayUrl: options.relayUrl } : {}),
      ...(options.storage ? { storage: options.storage } : {}),
      ...(options.storagePrefix ? { customStoragePrefix: options.storagePrefix } : {}),
      telemetryEnabled: false,
      logger: 'silent',
    });
    // The SDK's event client announces every start to its telemetry service even with
    // telemetry off; the wallet sends nothing there.
    (core.eventClient as { init: () => Promise<void> }).init = async () => {};
    keepResultsOutOfClearFields(core);
    signRelayTokensInWebCrypto(core);
    return new SdkWalletKit(core, metadata, (opts) => WalletKit.init(opts));
  };
}

/**
 * The sign client answers a request through `relayer.publish(topic, encrypted, opts)` with
 * `opts.tvf` built from the request and the result; the relayer spreads `tvf` into the
 * publish frame in clear text, where a signature result would sit as a "transaction hash".
 * Every publish goes out with those fields cleared of results (the SDK's own options object,
 * which it reuses for later answers, is left as it is).
 */
function keepResultsOutOfClearFields(core: CoreInstance): void {
  const relayer = core.relayer;
  const publish = relayer.publish.bind(relayer);
  relayer.publish = (topic, message, opts) =>
    publish(topic, message, opts?.tvf ? { ...opts, tvf: relayFieldsWithoutSignatures(opts.tvf) } : opts);
}

/** The relay token lasts a day, as the SDK's own does. */
const relayTokenTtlSeconds = 86_400;

/** The parts of the core's key store that the relay token needs; the SDK keeps them private. */
interface CoreCryptoInternals {
  randomSessionIdentifier: string;
  clientId?: string;
  isInitialized(): void;
  getClientSeed(): Promise<Uint8Array>;
  signJWT(aud: string): Promise<string>;
  getClientId(): Promise<string>;
}

/**
 * The relay token and the client id come from WebCrypto where it signs Ed25519 (the same
 * bytes, since Ed25519 is deterministic); elsewhere, and on any failure, the SDK's own code runs.
 */
function signRelayTokensInWebCrypto(core: CoreInstance): void {
  const crypto = core.crypto as unknown as CoreCryptoInternals;
  const ownToken = crypto.signJWT.bind(crypto);
  const ownClientId = crypto.getClientId.bind(crypto);
  const pairs = new Map<string, Promise<WebCryptoEd25519 | undefined>>();
  const keyPair = async () => {
    crypto.isInitialized();
    const seed = await crypto.getClientSeed();
    const id = Array.from(seed, (b) => b.toString(16).padStart(2, '0')).join('');
    let pair = pairs.get(id);
    if (!pair) pairs.set(id, (pair = webCryptoEd25519(seed)));
    return pair;
  };
  crypto.signJWT = async (aud) => {
    const pair = await keyPair().catch(() => undefined);
    if (!pair) return ownToken(aud);
    const iatSeconds = Math.floor(Date.now() / 1000);
    return signRelayToken(pair, { sub: crypto.randomSessionIdentifier, aud, ttlSeconds: relayTokenTtlSeconds, iatSeconds });
  };
  crypto.getClientId = async () => {
    const pair = await keyPair().catch(() => undefined);
    if (!pair) return ownClientId();
    crypto.clientId = didKeyOf(pair.publicKey);
    return crypto.clientId;
  };
}

class SdkWalletKit implements WalletKitClient {
  private kit: Kit | undefined;
  private handlers: WalletKitHandlers | undefined;
  private readonly announced = new Set<string>();

  constructor(
    private readonly core: CoreInstance,
    private readonly metadata: WcPeerMetadata,
    private readonly start: (opts: { core: CoreInstance; metadata: WcPeerMetadata }) => Promise<Kit>,
  ) {}

  private get k(): Kit {
    if (!this.kit) throw new Error('WalletKit is not started');
    return this.kit;
  }

  async init(): Promise<void> {
    this.kit ??= await this.start({ core: this.core, metadata: this.metadata });
  }

  listen(handlers: WalletKitHandlers): void {
    this.handlers = handlers;
    const kit = this.k;
    kit.on('session_proposal', (p) => handlers.sessionProposal(p as unknown as WcSessionProposal));
    kit.on('proposal_expire', (e) => handlers.proposalExpire({ id: e.id }));
    kit.on('session_delete', (e) => handlers.sessionDelete({ topic: e.topic }));
    kit.on('session_request', (r) => handlers.sessionRequest(r as unknown as WcSessionRequest));
    const signEvents = kit.engine.signClient.events;
    signEvents.on('session_expire', (e: { topic: string }) => handlers.sessionExpire({ topic: e.topic }));
    signEvents.on('session_connect', (e: { session: WcSession }) => this.announce(e.session));
    this.core.pairing.events.on('pairing_delete', (e: { topic: string }) => handlers.pairingDelete({ topic: e.topic }));
    this.core.pairing.events.on('pairing_expire', (e: { topic: string }) => handlers.pairingExpire({ topic: e.topic }));
  }

  /** One connect event per session topic, whether the SDK or the approval reports it first. */
  private announce(session: WcSession): void {
    if (this.announced.has(session.topic)) return;
    this.announced.add(session.topic);
    this.handlers?.sessionConnect(session);
  }

  activeSessions(): Record<string, WcSession> {
    return this.k.getActiveSessions() as unknown as Record<string, WcSession>;
  }

  async pair(uri: string): Promise<{ topic: string }> {
    const pairing = await this.core.pairing.pair({ uri });
    return { topic: pairing.topic };
  }

  async approveSession(id: number, namespaces: Record<string, WcNamespace>): Promise<void> {
    const session = await this.k.approveSession({ id, namespaces });
    this.announce(session as unknown as WcSession);
  }

  async rejectSession(id: number, reason: { code: number; message: string }): Promise<void> {
    await this.k.rejectSession({ id, reason });
  }

  async respondSessionRequest(topic: string, response: Parameters<Kit['respondSessionRequest']>[0]['response']): Promise<void> {
    await this.k.respondSessionRequest({ topic, response });
  }

  async disconnectSession(topic: string, reason: { code: number; message: string }): Promise<void> {
    this.announced.delete(topic);
    await this.k.disconnectSession({ topic, reason });
  }

  async emitSessionEvent(topic: string, chainId: string, event: { name: string; data: unknown }): Promise<void> {
    await this.k.emitSessionEvent({ topic, chainId, event });
  }

  pendingSessionRequests(): { id: number; topic: string }[] {
    return this.k.getPendingSessionRequests().map((r) => ({ id: r.id, topic: r.topic }));
  }

  async dispatchEnvelope(linkText: string): Promise<void> {
    const url = new URL(linkText);
    const topic = url.searchParams.get('topic') ?? '';
    const message = url.searchParams.get('wc_ev') ?? '';
    if (topic === '' || message === '') throw new TypeError('the link carries no envelope');
    this.core.dispatchEnvelope({ topic, message, sessionExists: topic in this.k.getActiveSessions() });
  }

  async close(): Promise<void> {
    this.core.heartbeat.stop();
    await this.core.relayer.transportClose();
  }
}
