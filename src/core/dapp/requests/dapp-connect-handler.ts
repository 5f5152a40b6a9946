/*
 * Answers a page's account requests by weighing the session stored for its origin, the wallet's
 * current address and the list of trusted origins. `requestAccounts` takes one of three paths: it
 * reapplies a matching session, authorizes a trusted origin silently, or opens a sheet whose
 * confirmation runs `connect`. It reports through the host, while the other page requests return a
 * wrapped answer. When a new session is stored, the write comes before the page's provider is
 * updated, and the bridge's result decides whether it stays. Request state is checked again after
 * slow steps, because the page may have moved on meanwhile.
 */
import { DappHandlerHost } from '../dapp-handler-host';
import { DappAddress, DappBridgeMutationResult, DappChainId, DappRpcError, type DappInfo, type WrappedAnswer } from '../dapp-protocol';
import type { DappConnectHandler } from '../dapp-rpc-gateway';
import { pageChain, type DappRequestDeps } from './dapp-request-deps';

const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;
/**
 * Allows no leading zeros: "0x0" and "0x38" match, "0x01" does not.
 */
const CHAIN_ID_PATTERN = /^0x(?:0|[1-9a-fA-F][0-9a-fA-F]*)$/;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Decides which account a page may see: connect (with the user's consent on the connect
 * sheet, or silently for a trusted origin), "eth_accounts", capabilities and revocation.
 * Every session written for a page that then could not take it is rolled back, so stored
 * sessions and the page's provider agree.
 */
export class ConnectHandler implements DappConnectHandler {
  constructor(private readonly deps: DappRequestDeps) {}

  /**
   * The block is set by `disconnectOrigin` and lifted after a confirmed connect, so a trusted
   * origin that was disconnected is not silently connected again.
   */
  private isTrusted(host: DappHandlerHost, origin: string): boolean {
    return this.deps.trustedOrigins.allowsAutomaticAccountAccess(origin) && !host.sessionStore.isAutomaticAuthorizationBlocked(origin);
  }

  private sessionFor(address: string, host: DappHandlerHost, origin: string) {
    return { origin, address: DappAddress.normalize(address), chainId: host.currentRelChainId(), connectedAt: this.deps.now() };
  }

  async requestAccounts(info: DappInfo, host: DappHandlerHost, origin: string): Promise<void> {
    const current = host.currentAddress();
    if (!current) return host.fail(info, DappRpcError.unauthorized, origin);
    // Captured before anything is awaited or shown, then carried along and handed to
    // `host.succeed` on whichever path answers.
    const onDelivered = host.deps.captureConnectionReport?.(origin);
    const session = host.sessionStore.read(origin);
    // A session for another address does not count. It is overwritten if the origin is trusted and
    // deleted before the sheet opens if not.
    if (session && DappAddress.matches(session.address, current)) {
      if (!(await host.ensureConfirmable(info, { expectedAddress: current, expectedOrigin: origin }))) return;
      // The stored session is left as it is, so its `connectedAt` remains the time of the original
      // connect.
      const result = await host.bridge.applyAuthorization(
        DappAddress.normalize(current),
        host.currentRelChainId(),
        origin,
        host.currentRpcUrl(),
        {
          expectedDocumentId: info.documentId,
          emitEvents: false,
        },
      );
      return this.answerBridgeResult(info, host, origin, current, result, onDelivered);
    }
    if (this.isTrusted(host, origin)) {
      const result = await this.applyAuthorization(info, host, current, origin, true);
      return this.answerBridgeResult(info, host, origin, current, result, onDelivered);
    }
    // The outdated session goes before the user decides, so cancelling the sheet does not bring it
    // back.
    if (session) await host.sessionStore.delete(origin);
    const lockError = host.tryLock(info);
    if (lockError) return host.fail(info, lockError, origin);
    // Falls back from the document title to the page name, and on the sheet to the origin. A title
    // of only spaces trims to "" and so also ends as the origin.
    const name = ((await host.bridge.title()) || host.pageName).trim();
    // Reading the title was asynchronous, so the request is checked again before a sheet is opened
    // for it.
    if (!(await host.ensureConfirmable(info, { expectedOrigin: origin }))) return;
    if (!(await host.ensureCanPrompt(info, origin))) return;
    this.deps.ui.openConnectSheet({
      url: origin,
      origin,
      iconUrl: host.pageIcon,
      name: name || origin,
      chain: pageChain(this.deps, host),
      onNetworkChanged: (chain) => host.changeChain(chain),
      onCancel: () => void host.fail(info, DappRpcError.userRejected, origin),
      closeSignal: host.pageLeftSignal(info),
      onConfirm: () => void host.runConfirm(info, () => this.connect(info, host, origin, onDelivered), { expectedOrigin: origin }),
    });
  }

  /** The user confirmed on the sheet: the wallet current now (it may have been switched on the sheet) is connected. */
  private async connect(info: DappInfo, host: DappHandlerHost, origin: string, onDelivered: (() => void) | undefined): Promise<void> {
    const address = host.currentAddress();
    if (!address) return host.fail(info, DappRpcError.unauthorized, origin);
    // Nothing has been stored yet, so stopping here needs no rollback.
    if (!host.beginIrreversible(info)) return;
    await host.sessionStore.write(this.sessionFor(address, host, origin));
    // The request may have ended during the write. Deleting is the full rollback, since
    // `requestAccounts` removed any older session before the sheet.
    if (!host.pendingOf(info)) {
      await host.sessionStore.delete(origin);
      return;
    }
    const result = await host.bridge.applyAuthorization(address, host.currentRelChainId(), origin, host.currentRpcUrl(), {
      expectedDocumentId: info.documentId,
    });
    // The document that asked is no longer the one loaded, so the request is released without an
    // answer. When the bridge is unavailable, the request fails with an error instead.
    if (result === DappBridgeMutationResult.staleDocument) {
      await host.sessionStore.delete(origin);
      host.release(info);
      return;
    }
    if (result === DappBridgeMutationResult.unavailable) {
      await host.sessionStore.delete(origin);
      return host.fail(info, DappRpcError.internalError, origin);
    }
    // Lifts an earlier block only once the page's provider has taken the account.
    await host.sessionStore.allowAutomaticAuthorization(origin);
    const answered = await host.succeed(info, [DappAddress.normalize(address)], { expectedOrigin: origin, onDelivered });
    // The answer did not reach the page although its provider was already authorized, so both the
    // session and the provider's authorization are undone.
    if (!answered) {
      await host.sessionStore.delete(origin);
      await host.bridge.clearAuthorization({ origin, documentId: info.documentId });
    }
  }

  private async answerBridgeResult(
    info: DappInfo,
    host: DappHandlerHost,
    origin: string,
    address: string,
    result: DappBridgeMutationResult,
    onDelivered: (() => void) | undefined,
  ): Promise<void> {
    if (result === DappBridgeMutationResult.staleDocument) return host.release(info);
    if (result === DappBridgeMutationResult.unavailable) return host.fail(info, DappRpcError.internalError, origin);
    await host.succeed(info, [DappAddress.normalize(address)], { expectedOrigin: origin, onDelivered });
  }

  /** Writes (with `persist`) the session and hands the page its account; a session the page did not take is put back. */
  async applyAuthorization(
    info: DappInfo,
    host: DappHandlerHost,
    address: string,
    origin: string,
    persist: boolean,
    emitEvents = true,
  ): Promise<DappBridgeMutationResult> {
    // Read before the write replaces it; this is the value put back if the page does not take the
    // account.
    const previous = host.sessionStore.read(origin);
    if (persist) await host.sessionStore.write(this.sessionFor(address, host, origin));
    const result = await host.bridge.applyAuthorization(
      DappAddress.normalize(address),
      host.currentRelChainId(),
      origin,
      host.currentRpcUrl(),
      {
        expectedDocumentId: info.documentId,
        emitEvents,
      },
    );
    // Without `persist` nothing was written, so there is nothing to undo.
    if (result !== DappBridgeMutationResult.applied && persist) {
      if (previous) await host.sessionStore.write(previous);
      else await host.sessionStore.delete(origin);
    }
    return result;
  }

  async accounts(info: DappInfo, host: DappHandlerHost, origin: string): Promise<WrappedAnswer> {
    const params = info.object.params;
    // Absent, null and [] are accepted; [1] or {} is an invalid parameter.
    if (params !== undefined && params !== null && (!Array.isArray(params) || params.length > 0)) {
      return DappRpcError.invalidParams.toWrappedError();
    }
    const current = host.currentAddress();
    // No wallet, or an origin that is neither connected nor trusted, gives an empty list and not
    // an error.
    if (!current) return DappRpcError.wrappedSuccess([]);
    const session = host.sessionStore.read(origin);
    const connected = !!session && DappAddress.matches(session.address, current);
    if (!connected && !this.isTrusted(host, origin)) return DappRpcError.wrappedSuccess([]);
    // `persist` is true only for a trusted origin without a matching session, so an existing
    // record is not rewritten. Events are off because the returned list already carries the
    // account.
    const result = await this.applyAuthorization(info, host, current, origin, !connected, false);
    if (result === DappBridgeMutationResult.unavailable) return DappRpcError.internalError.toWrappedError();
    if (result === DappBridgeMutationResult.staleDocument) return DappRpcError.wrappedSuccess([]);
    return DappRpcError.wrappedSuccess([DappAddress.normalize(current)]);
  }

  async getCapabilities(info: DappInfo, host: DappHandlerHost, origin: string): Promise<WrappedAnswer> {
    const params = info.object.params;
    if (!Array.isArray(params) || params.length < 1 || params.length > 2) return DappRpcError.invalidParams.toWrappedError();
    const [address, chains] = params as unknown[];
    if (typeof address !== 'string' || !ADDRESS_PATTERN.test(address)) return DappRpcError.invalidParams.toWrappedError();
    if (params.length === 2) {
      // An empty chain list passes, as `every` holds for no entries. The chains are only validated
      // and do not change the answer.
      const valid =
        Array.isArray(chains) &&
        chains.every((c) => typeof c === 'string' && CHAIN_ID_PATTERN.test(c) && DappChainId.parse(c) !== undefined);
      if (!valid) return DappRpcError.invalidParams.toWrappedError();
    }
    const session = host.sessionStore.read(origin);
    const current = host.currentAddress();
    // The address asked about must be both the one connected to this origin and the wallet's
    // current one; after a wallet switch the old address is unauthorized.
    if (session && DappAddress.matches(session.address, address) && DappAddress.matches(current, address)) {
      return DappRpcError.wrappedSuccess({});
    }
    return DappRpcError.unauthorized.toWrappedError();
  }

  async revokePermissions(info: DappInfo, host: DappHandlerHost, origin: string): Promise<WrappedAnswer> {
    const params = info.object.params;
    // Only [{ eth_accounts: {} }] is accepted. A second key beside it, or anything inside the
    // inner object, is refused, so no request is partly honoured.
    const valid =
      Array.isArray(params) &&
      params.length === 1 &&
      isPlainMap(params[0]) &&
      Object.keys(params[0]).length === 1 &&
      isPlainMap(params[0].eth_accounts) &&
      Object.keys(params[0].eth_accounts).length === 0;
    if (!valid) return DappRpcError.invalidParams.toWrappedError();
    return (await this.disconnectOrigin(host, origin, info.documentId))
      ? DappRpcError.wrappedSuccess(null)
      : DappRpcError.internalError.toWrappedError();
  }

  /**
   * Returns false only when a web view exists but could not be cleared. The page may then still
   * hold the account, so the session is restored to match. With no web view there is no provider
   * to disagree with, and the deletion stands.
   */
  async disconnectOrigin(host: DappHandlerHost, origin: string, expectedDocumentId?: string): Promise<boolean> {
    const session = host.sessionStore.read(origin);
    await host.sessionStore.delete(origin);
    const result = await host.bridge.clearAuthorization({ origin, documentId: expectedDocumentId });
    if (result === DappBridgeMutationResult.unavailable && host.bridge.hasWebView) {
      if (session) await host.sessionStore.write(session);
      return false;
    }
    // Without the block, the next account request from a trusted origin would connect it again
    // without asking.
    if (this.deps.trustedOrigins.allowsAutomaticAccountAccess(origin)) await host.sessionStore.blockAutomaticAuthorization(origin);
    return true;
  }

  async disconnectCurrentOrigin(host: DappHandlerHost, fallbackOrigin: string | undefined): Promise<boolean> {
    // The origin the bridge reports takes precedence over the fallback. If neither is known, only
    // the provider's authorization is cleared and no stored session is touched.
    const origin = (await host.bridge.origin()) || fallbackOrigin || '';
    if (origin) return this.disconnectOrigin(host, origin);
    const result = await host.bridge.clearAuthorization();
    return !(result === DappBridgeMutationResult.unavailable && host.bridge.hasWebView);
  }
}
