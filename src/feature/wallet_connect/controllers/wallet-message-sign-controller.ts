import { Controller } from '@/framework/controller/controller';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { StringExt } from '@/core/format/string-ext';
import { Eip712TypedDataUtils } from '@/core/signing/eip712-typed-data-utils';
import type { WcRequestRouteArguments } from '@/core/walletconnect/wallet-connect-controller';

export interface WalletMessageSignDeps {
  /** The wallet that will sign, read once when the page opens. */
  currentWallet: () => WalletEntity | null;
  /** The chain of an EVM id (request chains are EVM ids only). */
  chainByEvmId: (id: number) => WalletNetModel | undefined;
  /** Closes this page (without asking its back guard). */
  closePage: () => void;
  /** Copies a non-empty text and confirms with a toast. */
  copyText: (text: string) => void;
}

/** The text the message page shows and copies for a request's params. */
export function wcMessageDisplayText(params: unknown, isTypedData: boolean): string {
  const list = Array.isArray(params) ? params : [];
  if (isTypedData) return Eip712TypedDataUtils.formatWcParamsForDisplay(list);
  const message = Eip712TypedDataUtils.extractPersonalSignMessage(list);
  return message === null ? '' : Eip712TypedDataUtils.personalSignMessageForDisplay(message);
}

/**
 * The message signing page: the DApp, the network, the signing wallet and the message in a
 * readable form. Both buttons close the page and then hand the answer to the service; a
 * page the service closes itself (expiry, wallet change) calls nothing.
 */
export class WalletMessageSignController extends Controller {
  private wallet: WalletEntity | null = null;
  private answered = false;
  private message = '';
  private network = '';

  constructor(
    private readonly args: WcRequestRouteArguments,
    private readonly deps: WalletMessageSignDeps,
  ) {
    super();
  }

  override onInit(): void {
    const request = this.args.request;
    this.message = wcMessageDisplayText(request.params.request.params, this.isTypedData);
    const id = String(request.params.chainId ?? '').replaceAll('eip155:', '');
    const chain = /^\d+$/.test(id) ? this.deps.chainByEvmId(Number(id)) : undefined;
    this.network = chain ? StringExt.displayText(chain.chainENName) : '';
    this.wallet = this.deps.currentWallet();
  }

  get isTypedData(): boolean {
    return this.args.isTypedData === true;
  }

  get dappName(): string {
    return StringExt.displayText(this.args.meta?.name ?? '');
  }

  get dappIcon(): string {
    return this.args.meta?.icons?.[0] ?? '';
  }

  get walletName(): string {
    return this.wallet?.name ?? '';
  }

  get walletAddress(): string {
    return this.wallet?.address ?? '';
  }

  get networkName(): string {
    return this.network;
  }

  /** The message as shown and copied: decoded, escaped and with its hex, or the typed data indented. */
  get messageData(): string {
    return this.message;
  }

  copyWalletAddress(): void {
    this.deps.copyText(this.walletAddress);
  }

  copyMessage(): void {
    this.deps.copyText(this.messageData);
  }

  confirmAction(): void {
    this.answer(true);
  }

  rejectAction(): void {
    this.answer(false);
  }

  private answer(confirmed: boolean): void {
    if (this.answered) return;
    this.answered = true;
    this.deps.closePage();
    this.args.callback(confirmed);
  }
}
