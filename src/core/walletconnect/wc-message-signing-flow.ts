/*
 * Takes a message request from its page to a signature and sends the result to the DApp. `open`
 * fixes the wallet address as a snapshot and hands the page a callback; `onPageAnswer` then runs
 * the steps in order and compares later states with that snapshot. The signing helpers return
 * undefined when there is no signature, and `onPageAnswer` alone turns that into the failure sheet
 * and the error answer. Lock ownership and open sheets live in the shared `WcInteraction`, so an
 * expiry can end a request while this flow is waiting.
 */
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { Eip712TypedDataUtils } from '@/core/signing/eip712-typed-data-utils';
import type { Eip712TypedDataVersion } from '@/core/signing/eip712-typed-data-version';
import type { WcDailyUsage } from './wallet-connect-rate-limiter';
import type { WalletConnectUi } from './wallet-connect-ui';
import type { WcPeerMetadata, WcSessionRequest } from './wallet-kit-port';
import type { WcAnswers } from './wc-answers';
import type { WcInteraction } from './wc-interaction';
import { addressesMatch, validatePersonalSignBinding, validateTypedDataBinding } from './wc-request-router';
import type { WcRequestRouteArguments } from './wc-route-arguments';
import type { WcAuthorization, WcSigningPort } from './wc-signing-port';

/**
 * The port's wallet without null, for the steps that run after the wallet was found.
 */
type SigningWallet = NonNullable<ReturnType<WcSigningPort['currentWallet']>>;

/**
 * The signing port, address and metadata are functions because they are read at the moment of use;
 * the address in particular can change while a request is open.
 */
export interface WcMessageSigningDeps {
  ui: WalletConnectUi;
  /** The wallet, guard, sheets and signer (none: every message is refused). */
  signing: () => WcSigningPort | undefined;
  interaction: WcInteraction;
  answers: WcAnswers;
  usage: WcDailyUsage;
  walletAddress: () => string;
  metadataOf: (topic: string) => WcPeerMetadata | undefined;
}

/**
 * The message page of `personal_sign` and typed-data requests and the road from its answer to
 * the DApp's: the device guard, the wallet check, the PIN (or the MPC password), the busy
 * sheet, the signature, the count and the answer. After every wait the flow stops quietly
 * when the request lost the lock (expired, session ended, wallet changed): whoever ended it
 * has answered.
 */
export class WcMessageSigningFlow {
  constructor(private readonly deps: WcMessageSigningDeps) {}

  private get ui(): WalletConnectUi {
    return this.deps.ui;
  }

  /** Opens the message page of a request whose lock the router took; the wallet address is the page's snapshot. */
  open(request: WcSessionRequest, addPrefix: boolean, version: Eip712TypedDataVersion | undefined): void {
    const snapshot = this.deps.walletAddress();
    // Without an address there is nothing to compare later, so the request is refused before any
    // page opens or is recorded as shown.
    if (snapshot === '') {
      void this.deps.answers.rejectWithMessage(request, tr('wallet_address_not_found'));
      return;
    }
    // Set before the route opens, so `isShownRequest` already matches while the page is coming up.
    this.deps.interaction.request = request;
    const args: WcRequestRouteArguments = {
      request,
      meta: this.deps.metadataOf(request.topic),
      isTypedData: version !== undefined,
      // Anything but true counts as a refusal, including undefined. The last argument takes down a
      // sheet that a thrown error would leave open.
      callback: (confirmed) =>
        this.deps.answers.runPageCallback(
          request,
          () => this.onPageAnswer(request, confirmed === true, snapshot, addPrefix, version),
          () => void this.deps.interaction.sheets.dismiss(request.id, request.topic),
        ),
    };
    this.ui.openRoute(R.walletMessageSign, args);
  }

  private owns(request: WcSessionRequest): boolean {
    return this.deps.interaction.owns(request);
  }

  /**
   * Each early return either follows an answer or happens because the lock is lost. If the 240 s
   * run out while the PIN sheet is open, for example, the wait ends, `owns` is false and no second
   * answer goes out.
   */
  private async onPageAnswer(
    request: WcSessionRequest,
    confirmed: boolean,
    snapshot: string,
    addPrefix: boolean,
    version: Eip712TypedDataVersion | undefined,
  ): Promise<void> {
    const { answers } = this.deps;
    const { sheets } = this.deps.interaction;
    const signing = this.deps.signing();
    if (!confirmed || !signing) {
      this.ui.toast(tr('return_to_dapp'));
      await answers.rejectByUser(request);
      return;
    }
    const allowed = await signing.guardAssetOperation();
    // Comes before the guard's result is used, since a refusal here would answer a request that
    // has already ended.
    if (!this.owns(request)) return;
    if (!allowed) {
      await answers.rejectByUser(request);
      return;
    }
    // Checked before the PIN so the user isn't asked to authorize for a wallet that is no longer
    // the page's. True means the rejection has been sent.
    if (await answers.rejectIfWalletChanged(snapshot, request)) return;
    const wallet = signing.currentWallet();
    const auth = wallet ? await this.showPinSheet(request, signing, wallet) : undefined;
    // Starts right after the authorization is obtained, so every exit, by return or by error,
    // closes its unlock.
    try {
      if (!this.owns(request)) return;
      if (!wallet || !auth) {
        await answers.rejectByUser(request);
        return;
      }
      // The PIN sheet can stay open for long, so the address is compared again before anything is
      // signed.
      if (await answers.rejectIfWalletChanged(snapshot, request)) return;
      this.showLoadingSheet(request, signing);
      const signature =
        version !== undefined
          ? await this.signTypedData(request, signing, wallet, auth, version)
          : await this.signMessage(request, signing, wallet, auth, addPrefix);
      // A signature finished too late is dropped. When the lock is lost the wallet check is
      // skipped, as it could answer a second time.
      if (!this.owns(request) || (await answers.rejectIfWalletChanged(snapshot, request))) {
        sheets.dismiss(request.id, request.topic);
        return;
      }
      // The loading sheet goes first, so neither the failure sheet nor the toast appears over it.
      sheets.dismiss(request.id, request.topic);
      if (signature === undefined) {
        signing.showFailureSheet();
        await answers.respond(request.id, request.topic, {
          errorCode: -32603,
          errorMsg: tr('transaction_sign_failed'),
          releaseUserInteractionLock: true,
        });
        return;
      }
      this.ui.successToast(tr('return_to_dapp'));
      await this.deps.usage.record(snapshot);
      // Recording the usage was one more wait, so ownership and address are confirmed again before
      // the signature leaves the wallet.
      if (this.owns(request) && addressesMatch(snapshot, this.deps.walletAddress())) {
        await answers.respond(request.id, request.topic, {
          result: signature.startsWith('0x') ? signature : `0x${signature}`,
          releaseUserInteractionLock: true,
        });
      }
    } finally {
      auth?.unlock?.close();
    }
  }

  /**
   * The sheet is tracked before it opens, which lets an expiry close it by topic and id.
   */
  private async showPinSheet(
    request: WcSessionRequest,
    signing: WcSigningPort,
    wallet: SigningWallet,
  ): Promise<WcAuthorization | undefined> {
    const { sheets } = this.deps.interaction;
    const sheet = sheets.track('pin', request.topic, request.id);
    try {
      // The `await` matters: with a bare return the `finally` would run at once and the open sheet
      // would no longer be tracked.
      return await signing.authorize(wallet, sheet.name, sheet.attach);
    } finally {
      sheets.clear(sheet.name);
    }
  }

  /**
   * Stays tracked after this returns; `onPageAnswer` dismisses it, or the error callback set in
   * `open`.
   */
  private showLoadingSheet(request: WcSessionRequest, signing: WcSigningPort): void {
    const sheet = this.deps.interaction.sheets.track('loading', request.topic, request.id);
    sheet.attach(signing.showLoadingSheet(sheet.name));
  }

  /** The personal message's original bytes signed with the prefix; nothing (after a toast) when it cannot be. */
  private async signMessage(
    request: WcSessionRequest,
    signing: WcSigningPort,
    wallet: SigningWallet,
    auth: WcAuthorization,
    addPrefix: boolean,
  ): Promise<string | undefined> {
    const params = request.params.request.params;
    // Compared with the current address, not the snapshot, directly before signing.
    const refusal = validatePersonalSignBinding(params, this.deps.walletAddress());
    if (refusal !== undefined) {
      this.ui.toast(refusal);
      return undefined;
    }
    const message = Array.isArray(params) && params.length > 0 ? Eip712TypedDataUtils.extractPersonalSignMessage(params) : null;
    if (!message) {
      this.ui.toast(tr('wc_sign_address_mismatch'));
      return undefined;
    }
    // Hex text is decoded and other text is taken as UTF-8: "0x68656c6c6f" gives the five bytes of
    // "hello".
    const bytes = Eip712TypedDataUtils.personalSignMessageBytes(message);
    const result = await signing.signer().signMessage(addPrefix, bytes, auth.password, wallet, auth.unlock);
    return result.kind === 'success' ? result.signed : undefined;
  }

  /** The typed data signed under its version; nothing (after a toast) when it cannot be. */
  private async signTypedData(
    request: WcSessionRequest,
    signing: WcSigningPort,
    wallet: SigningWallet,
    auth: WcAuthorization,
    version: Eip712TypedDataVersion,
  ): Promise<string | undefined> {
    const refusal = validateTypedDataBinding(request, this.deps.walletAddress());
    if (refusal !== undefined) {
      this.ui.toast(refusal);
      return undefined;
    }
    const params = request.params.request.params;
    // Params that aren't a list give null and end below without a signature.
    const typedData = Array.isArray(params) ? Eip712TypedDataUtils.extractFromWcParams(params) : null;
    if (typedData === null) {
      Log.e('WalletConnect: signTypedData without typed data');
      return undefined;
    }
    const result = await signing.signer().signTypedData(auth.password, typedData, version, wallet, auth.unlock);
    if (result.kind === 'success') return result.signed;
    Log.e(`WalletConnect: signTypedData failed: ${result.error.toString()}`);
    // The signer's own message is preferred; the fixed text appears only when that message is
    // empty.
    this.ui.toast(result.error.message || '类型化数据签名失败');
    return undefined;
  }
}
