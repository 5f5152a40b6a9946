/*
 * Gives a page's request handlers one object for answering, checking and locking. A confirmed
 * request goes through runConfirm, which checks that it may still be acted on, enters the lock's
 * confirm phase, runs the action, and answers with an error if nothing else did. Both fail and
 * succeed release the lock and then send through the bridge, and both ignore a request that is no
 * longer pending. The page's state is read through functions at each use, so checks made after a
 * wait see the present wallet and chain.
 */
import { Log } from '@/framework/log/log';
import { evmChainIdOf } from '../chain/chain-service';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { DappJsBridge } from './dapp-js-bridge';
import { DappAddress, DappRpcError, requiresAuthorizedSession, type DappInfo } from './dapp-protocol';
import { DappRpcUrl } from './dapp-rpc-url';
import type { DappSessionStore } from './dapp-session-store';

/** The lock operations the gateway lends to handlers. */
export interface DappLockOperations {
  tryLock(info: DappInfo): DappRpcError | undefined;
  /**
   * A false answer makes runConfirm drop the action without sending anything to the page.
   */
  beginConfirm(info: DappInfo): boolean;
  beginIrreversible(info: DappInfo): boolean;
  release(info: DappInfo): void;
  /**
   * Callers compare the result with their own info by identity, so an equal copy of the request
   * does not count as the pending one.
   */
  pendingOf(info: DappInfo): DappInfo | undefined;
  /** Aborted when the page leaves the document that asked while the request waits: its sheet closes. */
  pageLeftSignal?(info: DappInfo): AbortSignal | undefined;
}

export interface DappHandlerHostDeps {
  bridge: DappJsBridge;
  sessionStore: DappSessionStore;
  lock: DappLockOperations;
  pageName: () => string;
  pageIcon: () => string;
  /** Applies a chain to the page (the page controller's chain changer). */
  chainChanger: (chain: WalletNetModel) => Promise<void>;
  activeChain: () => WalletNetModel | undefined;
  currentAddress: () => string | undefined;
  publicRpcUrls: (chainId: number) => readonly string[];
  captureConnectionReport?: (origin: string) => (() => void) | undefined;
  /**
   * When left out, prompting is allowed.
   */
  canPrompt?: () => boolean;
}

/**
 * What held when the user was asked. A missing address or chain is not checked; a missing origin
 * falls back to the request's own.
 */
type Expectations = { expectedAddress?: string; expectedChainId?: number; expectedOrigin?: string };

/** What every request handler of a page is given: answers, checks, the lock and the page's state. */
export class DappHandlerHost {
  constructor(readonly deps: DappHandlerHostDeps) {}

  get bridge(): DappJsBridge {
    return this.deps.bridge;
  }
  get sessionStore(): DappSessionStore {
    return this.deps.sessionStore;
  }
  get pageName(): string {
    return this.deps.pageName();
  }
  get pageIcon(): string {
    return this.deps.pageIcon();
  }
  tryLock(info: DappInfo): DappRpcError | undefined {
    return this.deps.lock.tryLock(info);
  }
  beginIrreversible(info: DappInfo): boolean {
    return this.deps.lock.beginIrreversible(info);
  }
  pendingOf(info: DappInfo): DappInfo | undefined {
    return this.deps.lock.pendingOf(info);
  }
  release(info: DappInfo): void {
    this.deps.lock.release(info);
  }
  /** What a request's sheet listens to: aborted when the page has left the document that asked. */
  pageLeftSignal(info: DappInfo): AbortSignal | undefined {
    return this.deps.lock.pageLeftSignal?.(info);
  }
  changeChain(chain: WalletNetModel): Promise<void> {
    return this.deps.chainChanger(chain);
  }

  currentAddress(): string | undefined {
    // An empty address becomes undefined, so "no wallet" has one form for the checks below.
    return this.deps.currentAddress() || undefined;
  }
  activeChain(): WalletNetModel | undefined {
    return this.deps.activeChain();
  }
  /**
   * The EVM chain id, which expectedChainId is compared with, or 1 without an active chain.
   * currentBackendChainId reads the model's own chainId instead, so the two must not be swapped.
   */
  currentRelChainId(): number {
    const chain = this.activeChain();
    return chain ? evmChainIdOf(chain) : 1;
  }
  currentBackendChainId(): number {
    return this.activeChain()?.chainId ?? 1;
  }
  currentRpcUrl(): string {
    return DappRpcUrl.resolve(this.currentRelChainId(), this.activeChain()?.getChainRpcUrl(), this.deps.publicRpcUrls);
  }

  /** A stored session of the origin bound to the current wallet. */
  hasAuthorizedSession(origin: string): boolean {
    const session = this.sessionStore.read(origin);
    const address = this.currentAddress();
    return !!session && !!address && DappAddress.matches(session.address, address);
  }

  /**
   * Sends an error for a request that is still pending; a late call returns silently. The lock is
   * released before the send is awaited, so it is not held while the page's script runs.
   */
  async fail(info: DappInfo, error: DappRpcError, expectedOrigin?: string): Promise<void> {
    if (this.pendingOf(info) !== info) return;
    this.release(info);
    await this.bridge.respond(info.id, info.network, { error }, { origin: expectedOrigin ?? info.origin, documentId: info.documentId });
  }

  /**
   * True means that this call settled the request, not that the page received the result. Only
   * onDelivered tells of delivery, and an error it throws is swallowed because the answer has
   * already gone out.
   */
  async succeed(info: DappInfo, result: unknown, options: { expectedOrigin?: string; onDelivered?: () => void } = {}): Promise<boolean> {
    if (this.pendingOf(info) !== info) return false;
    this.release(info);
    const delivered = await this.bridge.respond(
      info.id,
      info.network,
      { result },
      { origin: options.expectedOrigin ?? info.origin, documentId: info.documentId },
    );
    if (delivered && options.onDelivered) {
      try {
        options.onDelivered();
      } catch {}
    }
    return true;
  }

  /**
   * On false the request has already been answered as rejected by the user, so the caller just
   * stops.
   */
  async ensureCanPrompt(info: DappInfo, expectedOrigin?: string): Promise<boolean> {
    if (this.deps.canPrompt && !this.deps.canPrompt()) {
      Log.w(`dapp: 弹窗前标签已不可见，已拒绝 name=${info.name}`);
      await this.fail(info, DappRpcError.userRejected, expectedOrigin);
      return false;
    }
    return true;
  }

  /** The last checks before a user's confirmation is acted on; answers or releases as needed. */
  async ensureConfirmable(info: DappInfo, expect: Expectations = {}): Promise<boolean> {
    if (this.pendingOf(info) !== info) return false;
    const origin = expect.expectedOrigin ?? info.origin;
    const current = origin ? await this.bridge.isCurrentDocument(info.documentId, origin) : false;
    // The page was asked across an await, during which the request may have been settled or
    // replaced, so the pending check is repeated.
    if (this.pendingOf(info) !== info) return false;
    // The document that asked is gone, or the request has no origin, so the lock is freed without
    // an answer.
    if (!current) {
      this.release(info);
      return false;
    }
    // The session is read again at this point because it may have been removed while the user was
    // deciding.
    if (requiresAuthorizedSession(info.name) && !this.hasAuthorizedSession(origin)) {
      await this.fail(info, DappRpcError.unauthorized, origin);
      return false;
    }
    if (expect.expectedAddress !== undefined) {
      const address = this.currentAddress();
      if (!address || !DappAddress.matches(address, expect.expectedAddress)) {
        await this.fail(info, DappRpcError.unauthorized, origin);
        return false;
      }
    }
    // If the user was asked for chain 56 and the page is now on chain 1, the confirmation no
    // longer fits and is answered as disconnected.
    if (expect.expectedChainId !== undefined && this.currentRelChainId() !== expect.expectedChainId) {
      await this.fail(info, DappRpcError.disconnected, origin);
      return false;
    }
    return true;
  }

  /** Runs a confirmed action in the lock's preflight phase; an action that did not answer is answered -32603. */
  async runConfirm(info: DappInfo, action: () => Promise<void>, expect: Expectations = {}): Promise<void> {
    if (!(await this.ensureConfirmable(info, expect))) return;
    if (!this.deps.lock.beginConfirm(info)) return;
    try {
      await action();
    } catch (e) {
      Log.e(`DApp confirm failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
    // Covers an action that threw as well as one that returned without answering, so the page's
    // request is not left waiting.
    if (this.pendingOf(info) === info) await this.fail(info, DappRpcError.internalError, expect.expectedOrigin);
  }
}
