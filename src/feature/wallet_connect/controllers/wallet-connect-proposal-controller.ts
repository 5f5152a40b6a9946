import { Controller } from '@/framework/controller/controller';
import { Rx, type Observable } from '@/framework/reactive/rx';
import { tr } from '@/framework/i18n/translations';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { StringExt } from '@/core/format/string-ext';
import type { WcProposalRouteArguments } from '@/core/walletconnect/wallet-connect-controller';
import type { WcVerifyContext } from '@/core/walletconnect/wallet-kit-port';
import { wcVerifyAllowsConnect } from '../views/shared/wallet-connect-verify-verdict';

export interface WalletConnectProposalDeps {
  /** The current wallet; the wallet row follows it. */
  currentWallet: Observable<WalletEntity | null>;
  /** Keeps the shown proposal through the wallet change the picker may make. */
  beginProposalWalletSwitch: () => void;
  endProposalWalletSwitch: () => void;
  /** The wallet picker without its manage entry; completes when it closes. */
  showWalletPicker: (title: string) => Promise<void>;
  showChainList: (chains: readonly WalletNetModel[]) => Promise<void>;
  /** The overlay toast. */
  toast: (text: string) => void;
}

/**
 * The session proposal page: who asks, the verify verdict, the wallet to connect (another
 * may be picked), the networks shared and the permissions. Its buttons only run the
 * service's callbacks; the service closes the page.
 */
export class WalletConnectProposalController extends Controller {
  /** True while a callback runs: a mask takes every tap. */
  readonly busy = new Rx(false);
  private switchingWallet = false;
  private approved: WalletNetModel[] = [];

  constructor(
    private readonly args: WcProposalRouteArguments,
    private readonly deps: WalletConnectProposalDeps,
  ) {
    super();
  }

  override onInit(): void {
    const chains = (this.args as Partial<WcProposalRouteArguments>).approvedChains;
    this.approved = Array.isArray(chains) && chains.every((c) => c instanceof WalletNetModel) ? [...chains] : [];
  }

  private get metadata() {
    return this.args.proposal.params.proposer.metadata;
  }

  get dappName(): string {
    return StringExt.displayText(this.metadata.name ?? '');
  }

  get website(): string {
    return StringExt.displayText(this.metadata.url ?? '');
  }

  get dappIcon(): string {
    return this.metadata.icons?.[0] ?? '';
  }

  get verifyContext(): WcVerifyContext | null {
    return this.args.verifyContext ?? null;
  }

  get canConnect(): boolean {
    return wcVerifyAllowsConnect(this.verifyContext);
  }

  get approvedChains(): readonly WalletNetModel[] {
    return this.approved;
  }

  get chainCount(): number {
    return this.approved.length;
  }

  get chainLogoList(): string[] {
    return this.approved.slice(0, 4).map((c) => c.logo);
  }

  get currentWallet(): Observable<WalletEntity | null> {
    return this.deps.currentWallet;
  }

  get walletName(): string {
    return this.deps.currentWallet.value?.name ?? '';
  }

  get walletAddress(): string {
    return this.deps.currentWallet.value?.address ?? '';
  }

  get walletShortAddress(): string {
    const address = this.walletAddress;
    return address === '' ? '' : StringExt.toCoinAddress(address);
  }

  /** Whether Connect, Cancel and the back gesture are held off (a callback or the picker runs). */
  get isHeld(): boolean {
    return this.busy.value || this.switchingWallet;
  }

  async confirmAction(): Promise<void> {
    if (this.isHeld) return;
    if (!this.canConnect) {
      this.deps.toast(tr('wc_verify_blocked'));
      return;
    }
    await this.whileBusy(() => this.args.approveCallback());
  }

  async cancelAction(): Promise<void> {
    if (this.isHeld) return;
    await this.whileBusy(() => this.args.rejectCallback());
  }

  private async whileBusy(action: () => Promise<void>): Promise<void> {
    this.busy.value = true;
    try {
      await action();
    } finally {
      this.busy.value = false;
    }
  }

  async toSwitchWallet(): Promise<void> {
    if (this.isHeld) return;
    this.switchingWallet = true;
    const before = this.deps.currentWallet.value?.address;
    this.deps.beginProposalWalletSwitch();
    try {
      await this.deps.showWalletPicker(tr('select_wallet'));
    } finally {
      this.deps.endProposalWalletSwitch();
      this.switchingWallet = false;
    }
    const after = this.deps.currentWallet.value?.address;
    if (before && after && StringExt.add0x(before).toLowerCase() !== StringExt.add0x(after).toLowerCase()) {
      this.deps.toast(tr('wc_proposal_wallet_switched'));
    }
  }

  showSupportChainList(): Promise<void> {
    return this.deps.showChainList(this.approved);
  }
}
