import { Log } from '@/framework/log/log';
import { errorStack, errorText } from './wc-error-text';
import type { WalletKitClient, WalletKitFactory, WcPeerMetadata } from './wallet-kit-port';

/** How long pairing waits for the client to start. */
export const WC_READY_TIMEOUT_MS = 15_000;
/** How long the backend is asked for the project id. */
export const WC_PROJECT_ID_TIMEOUT_MS = 5_000;

/** Where the project id comes from: the backend first, then the one stored from it, then the built-in one. */
export interface WcProjectIdSource {
  /** The project id the backend gives, if any. */
  fetchProjectId: () => Promise<string | undefined>;
  storedProjectId: () => string | null;
  storeProjectId: (id: string) => Promise<unknown>;
  fallbackProjectId: string;
}

/** The wallet's identity as DApps see it. */
export function walletPairingMetadata(origin: string): WcPeerMetadata {
  return {
    name: 'TamuWallet',
    description: 'A WalletConnect-Tamu Wallet',
    url: origin,
    icons: [`${origin}/download-page/logo.png`],
    redirect: { native: 'tamuwallet://wc/connect', universal: `${origin}/`, linkMode: false },
  };
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

class ReadyTimeout extends Error {
  override readonly name = 'ReadyTimeout';
}

/** The backend's project id (stored for the next start), else the stored one, else the built-in one. */
export async function resolveWcProjectId(source: WcProjectIdSource): Promise<string> {
  try {
    const id = await withTimeout(source.fetchProjectId(), WC_PROJECT_ID_TIMEOUT_MS);
    if (id) {
      await source.storeProjectId(id);
      return id;
    }
  } catch (e) {
    Log.w(`Walletconnect：获取 Project ID 失败：${errorText(e)}`);
  }
  const stored = source.storedProjectId();
  if (stored) {
    Log.w('Walletconnect：使用已保存的 Project ID');
    return stored;
  }
  Log.w('Walletconnect：使用内置的 Project ID');
  return source.fallbackProjectId;
}

/**
 * The SDK client's one start per run: the project id, the client made once, its `init`,
 * then `onStarted` (listeners, the session list). A failed start is tried again by the next
 * caller with the same client. A start resolves to its owner, the service that started.
 */
export class WcClientStart<Owner> {
  private current: WalletKitClient | undefined;
  private creation: Promise<WalletKitClient> | undefined;
  private started = false;
  private initFuture: Promise<Owner> | undefined;

  constructor(
    private readonly owner: Owner,
    private readonly createClient: WalletKitFactory,
    private readonly metadata: WcPeerMetadata,
    private readonly projectIds: WcProjectIdSource,
    private readonly onStarted: (client: WalletKitClient) => void,
  ) {}

  get isReady(): boolean {
    return this.started;
  }

  /** The client; only called once started (every caller checks readiness or runs from its events). */
  get client(): WalletKitClient {
    return this.current!;
  }

  /** The client once made, started or not (for closing it). */
  get madeClient(): WalletKitClient | undefined {
    return this.current;
  }

  /** The one shared start; a failed start is tried again by the next caller. */
  init(): Promise<Owner> {
    if (this.initFuture) return this.initFuture;
    const run = this.initialize();
    this.initFuture = run;
    return run;
  }

  private async initialize(): Promise<Owner> {
    try {
      const projectId = await resolveWcProjectId(this.projectIds);
      await this.initWalletKit(projectId);
    } catch (e) {
      Log.e(`Walletconnect：初始化失败：${errorText(e)}\n${errorStack(e)}`);
    } finally {
      if (!this.started) this.initFuture = undefined;
    }
    return this.owner;
  }

  private async initWalletKit(projectId: string): Promise<void> {
    try {
      // Made once per run; a retry reuses it (and its project id).
      this.creation ??= this.createClient(projectId, this.metadata);
      let client: WalletKitClient;
      try {
        client = await this.creation;
      } catch (e) {
        this.creation = undefined;
        throw e;
      }
      this.current = client;
      await client.init();
      this.onStarted(client);
      this.started = true;
    } catch (e) {
      Log.e(`Walletconnect： WalletKit 初始化失败：${errorText(e)}（请检查Project ID是否有效）`);
    }
  }

  /** True once started; otherwise waits for the start at most 15 s. */
  async waitUntilReady(): Promise<boolean> {
    if (this.started) return true;
    try {
      await withTimeout(this.init(), WC_READY_TIMEOUT_MS).catch((e: unknown) => {
        throw e instanceof Error && /timed out/.test(e.message) ? new ReadyTimeout(e.message) : e;
      });
    } catch (e) {
      if (!(e instanceof ReadyTimeout)) throw e;
      Log.w('Walletconnect：等待初始化超时');
    }
    return this.started;
  }
}
