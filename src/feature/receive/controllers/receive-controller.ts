import { Controller } from '@/framework/controller/controller';
import type { ReceiveRouteArguments } from '@/core/routes/app-route-arguments';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { ShareOutcome, ShareSheet } from '@/platform/share/share-sheet';
import type { CurrentWalletReader } from '@/core/transfer/send-services';
import { qrShareFileName } from './qr-share-file-name';

/** Renders the QR card as it is on screen to PNG bytes; nothing when it is not laid out yet. */
export type QrCardRenderer = () => Promise<Uint8Array | null>;

export interface ReceiveControllerDeps {
  currentWallet: CurrentWalletReader;
  copyText: (text: string) => Promise<void>;
  share: Pick<ShareSheet, 'shareFile'>;
  now: () => number;
  /** A short message; none in tests that do not look. */
  toast?: (text: string) => void;
  tr?: (key: string) => string;
}

/**
 * The receive page of one chain: the current wallet's address (read once on opening) as a
 * QR code and as text, copied or shared as a picture of the QR card.
 */
export class ReceiveController extends Controller {
  readonly chain: WalletNetModel;
  readonly address = new Rx('');
  private qrCard: QrCardRenderer | undefined;

  constructor(
    args: ReceiveRouteArguments,
    private readonly deps: ReceiveControllerDeps,
  ) {
    super();
    // The argument map requires it; the check keeps a page from opening blank if a caller casts.
    if (!(args as Partial<ReceiveRouteArguments> | undefined)?.chain) throw new TypeError('The receive page needs a chain.');
    this.chain = args.chain;
  }

  override onInit(): void {
    this.address.value = this.deps.currentWallet()?.address ?? '';
  }

  /** The wallet's name, "-" and the chain's display name. */
  get walletDisplayName(): string {
    const chainName = this.chain.uniswapChainName !== '' ? this.chain.uniswapChainName : this.chain.chainENName;
    return `${this.deps.currentWallet()?.name ?? ''}-${chainName}`;
  }

  /** The view hands over how to picture its card; returns the detacher. */
  attachQrCard(renderer: QrCardRenderer): () => void {
    this.qrCard = renderer;
    return () => {
      if (this.qrCard === renderer) this.qrCard = undefined;
    };
  }

  onCopy(): Promise<void> {
    return this.deps.copyText(this.address.value);
  }

  /**
   * Shares the QR card as a PNG file. Without a share sheet the picture is saved instead,
   * and the user is told so; a picture that cannot be made or shared says that it failed.
   */
  async toShare(): Promise<void> {
    const renderer = this.qrCard;
    if (!renderer) return;
    let outcome: ShareOutcome;
    try {
      const bytes = await renderer();
      if (!bytes || bytes.length === 0) return;
      outcome = await this.deps.share.shareFile({ name: qrShareFileName(this.deps.now()), mimeType: 'image/png', bytes });
    } catch (e) {
      Log.w(`ReceiveController: 分享二维码失败 (${e instanceof Error ? e.name : typeof e})`);
      outcome = 'failed';
    }
    if (outcome === 'downloaded') this.say('qr_picture_saved');
    else if (outcome === 'failed') this.say('qr_picture_share_failed');
  }

  private say(key: string): void {
    const { toast, tr } = this.deps;
    if (toast && tr && !this.isClosed) toast(tr(key));
  }
}
