import { appSettings } from '@/config/app-settings';
import { afterNextFrame } from '@/framework/controller/frame-scheduler';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { OverlayToast } from '@/framework/overlay/overlays';
import type { Subscription } from '@/platform/common/listeners';
import type { LinkSource } from '@/platform/links/link-source';
import { loggableTopic, redactLink } from './deep-link-redaction';
import { DeepLinkAction, DeepLinkValidator, extractWcPairUri, parseDeepLink } from './deep-link-validator';
import { findWalletConnectLinkHandler, type WalletConnectLinkHandler } from './wallet-connect-link-handler';

const TAG = 'DeepLinkService';
/** Repeats of one link within this window are dropped. */
export const DUPLICATE_WINDOW_MS = 3000;

export interface DeepLinkServiceDeps {
  /** The platform's app-link source. */
  links: LinkSource;
  /** The wallet-site host whose https links carry callbacks. */
  walletSiteHost?: () => string;
  /** The WalletConnect service, once registered. */
  walletConnect?: () => WalletConnectLinkHandler | undefined;
  hasCurrentWallet?: () => boolean;
  /** Shows a message to the user (the overlay toast). */
  showMessage?: (text: string) => void;
  now?: () => number;
  afterNextFrame?: (fn: () => void) => void;
}

/**
 * Receives WalletConnect links from outside. A link is held back (one at most, the newest)
 * until the app is ready, repeats within 3 seconds are dropped, one link is handled at a
 * time (others arriving meanwhile are dropped, not queued), and each is checked before it
 * is handed to the WalletConnect service. Logs show links redacted.
 */
export class DeepLinkService {
  private readonly validator: DeepLinkValidator;
  private readonly now: () => number;
  private subscription: Subscription | undefined;
  private pending: string | null = null;
  private appReady = false;
  private handling = false;
  private lastHandledText: string | null = null;
  private lastHandledTime: number | null = null;

  constructor(private readonly deps: DeepLinkServiceDeps) {
    this.validator = new DeepLinkValidator(deps.walletSiteHost ?? (() => appSettings().walletSiteHost));
    this.now = deps.now ?? (() => Date.now());
  }

  /** Listens for links, then takes the link that launched the app. */
  async init(): Promise<this> {
    this.subscription = this.deps.links.listen((link) => {
      try {
        this.enqueueOrHandle(link);
      } catch (e) {
        Log.e(`${TAG}: uri stream error: ${errorKind(e)}`);
      }
    });
    try {
      const initial = await this.deps.links.getInitialLink();
      if (initial) this.enqueueOrHandle(initial);
    } catch (e) {
      Log.e(`${TAG}: getInitialLink error: ${errorKind(e)}`);
    }
    return this;
  }

  /** Start-up has finished (the first page is open): a held link is handled after the next frame. */
  markAppReady(): void {
    this.appReady = true;
    const link = this.pending;
    if (link === null) return;
    this.pending = null;
    (this.deps.afterNextFrame ?? ((fn) => void afterNextFrame(fn)))(() => this.startHandling(link));
  }

  /** The device check refused the device: a held link is dropped and later links are never handled. */
  abandonPendingLinks(): void {
    if (this.pending === null) return;
    Log.w(`${TAG}: abandon pending link (security_check_failed): ${redactLink(this.pending)}`);
    this.pending = null;
  }

  onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private enqueueOrHandle(link: string): void {
    if (this.isDuplicate(link)) return;
    if (this.appReady) {
      this.startHandling(link);
      return;
    }
    if (this.pending !== null && textForm(this.pending) === textForm(link)) return;
    if (this.pending !== null) Log.w(`${TAG}: pending link overwritten: ${redactLink(this.pending)} -> ${redactLink(link)}`);
    this.pending = link;
  }

  // Nobody waits for the handling, so its failures end here.
  private startHandling(link: string): void {
    this.handleUri(link).catch((e) => Log.e(`${TAG}: handle link failed (${errorKind(e)}): ${redactLink(link)}`));
  }

  private isDuplicate(link: string): boolean {
    const duplicate =
      this.lastHandledText !== null &&
      this.lastHandledTime !== null &&
      textForm(link) === this.lastHandledText &&
      this.now() - this.lastHandledTime < DUPLICATE_WINDOW_MS;
    if (duplicate) Log.d(`${TAG}: skip duplicate ${redactLink(link)}`);
    return duplicate;
  }

  private async handleUri(link: string): Promise<void> {
    if (this.isDuplicate(link)) return;
    if (this.handling) {
      Log.w(`${TAG}: skip concurrent handling: ${redactLink(link)}`);
      return;
    }
    this.handling = true;
    this.lastHandledText = textForm(link);
    this.lastHandledTime = this.now();
    try {
      Log.d(`${TAG}: received ${redactLink(link)}`);
      const uri = parseDeepLink(link);
      if (!uri || !this.validator.isAllowed(uri)) {
        Log.w(`${TAG}: rejected ${redactLink(link)}`);
        return;
      }
      switch (this.validator.parseAction(uri)) {
        case DeepLinkAction.connect:
          await this.handleConnect(uri);
          break;
        case DeepLinkAction.callback:
          await this.handleCallback(uri, link);
          break;
        default:
          Log.w(`${TAG}: no handler for ${redactLink(link)}`);
      }
    } finally {
      this.handling = false;
    }
  }

  private async handleConnect(uri: URL): Promise<void> {
    const pairing = extractWcPairUri(uri);
    if (!pairing) return;
    const hasWallet = this.deps.hasCurrentWallet ?? (() => false);
    if (!hasWallet()) {
      (this.deps.showMessage ?? ((text) => void OverlayToast.show(text)))(tr('wallet_address_not_found'));
      return;
    }
    const handler = this.walletConnect();
    if (handler) await handler.confirmAndPairWithDapp(pairing);
  }

  private async handleCallback(uri: URL, link: string): Promise<void> {
    Log.d(`${TAG}: dispatch envelope, topic: ${loggableTopic(uri.searchParams.get('topic')) ?? '…'}`);
    const handler = this.walletConnect();
    if (handler) await handler.dispatchEnvelope(link);
  }

  private walletConnect(): WalletConnectLinkHandler | undefined {
    const handler = (this.deps.walletConnect ?? findWalletConnectLinkHandler)();
    if (!handler) Log.w(`${TAG}: WalletConnect 服务未注册，链接已丢弃`);
    return handler;
  }
}

/** Links are compared by their full text form as the URI parser writes it. */
function textForm(link: string): string {
  return parseDeepLink(link)?.href ?? link;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
