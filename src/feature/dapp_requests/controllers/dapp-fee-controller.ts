import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import type { GasLevelModel } from '@/data/models/chain/gas-level-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { TokenModel } from '@/data/models/token/token-model';
import type { EvmChainId } from '@/data/models/chain-ids';
import { effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import { usdFormat } from '@/core/format/amount-display-format';
import { Calculate, formatAmount } from '@/core/format/calculate';
import type { HighFeeWarning } from '@/core/transfer/high-fee-check';
import { HighFeeConfirmation } from '@/core/transfer/high-fee-confirmation';

/**
 * What the sheet's controller reads: for the fee line, the chain's gas tiers and coin (by backend
 * id) and the fee parameters of a tier; for the address rows, the clipboard.
 */
export interface DappFeeDeps {
  getGasLevel(backendChainId: string): Promise<GasLevelModel | undefined>;
  getMainToken(backendChainId: string): Promise<TokenModel | undefined>;
  buildGasParams(chainId: EvmChainId, legacyOnly: boolean, proposeGwei: string): Promise<GasParams>;
  isMpcWallet(): boolean;
  /** The fee compared with the node's own price (`checkHighFee`): the warning when it is far above. */
  checkHighFee(chainId: EvmChainId, gas: GasParams): Promise<HighFeeWarning | undefined>;
  /** Puts a text on the clipboard and says so. */
  copyText(text: string): Promise<void>;
}

/**
 * The network fee of a DApp transaction sheet: loads the chain's gas tiers and main coin
 * afresh each time the sheet opens, prices the "propose" tier as it will be signed, compares
 * that price with the node's (a far higher one needs the second confirmation), and offers a
 * retry when the fee cannot be loaded. Results arriving after close are dropped.
 */
export class DappFeeController {
  readonly version = new Rx(0);
  gasLevel: GasLevelModel | undefined;
  mainToken: TokenModel | undefined;
  gasParams: GasParams | undefined;
  feeReady = false;
  feeError: string | undefined;
  /** The second confirmation of a fee far above the node's. */
  readonly highFee: HighFeeConfirmation;
  private closed = false;
  private loadCount = 0;

  constructor(
    private readonly deps: DappFeeDeps,
    private readonly chain: WalletNetModel | undefined,
    private readonly evmChainId: string,
    private readonly gasLimit: string,
  ) {
    this.highFee = new HighFeeConfirmation(
      (gas) => deps.checkHighFee(Number(evmChainId) as EvmChainId, gas),
      () => this.rebuild(),
    );
  }

  private rebuild(): void {
    if (!this.closed) this.version.update(() => this.version.value + 1);
  }

  start(): void {
    void this.requestGasLevel();
    void this.requestMainToken();
  }

  close(): void {
    this.closed = true;
  }

  /** An address row's copy button. */
  copyAddress(address: string): void {
    void this.deps.copyText(address);
  }

  private setError(): void {
    this.feeReady = false;
    this.gasParams = undefined;
    void this.highFee.check(undefined);
    this.feeError = tr('network_fee_load_failed');
    this.rebuild();
  }

  async requestGasLevel(): Promise<void> {
    const n = ++this.loadCount;
    this.feeReady = false;
    this.feeError = undefined;
    this.gasParams = undefined;
    this.gasLevel = undefined;
    void this.highFee.check(undefined);
    this.rebuild();
    if (!this.chain || this.evmChainId === '') return this.setError();
    try {
      const level = await this.deps.getGasLevel(String(this.chain.chainId));
      if (this.closed || n !== this.loadCount) return;
      if (!level) return this.setError();
      this.gasLevel = level;
      await this.refreshFee(n);
    } catch (e) {
      if (this.closed) return;
      Log.e(`DappSignContractSheet: load network fee failed: ${e instanceof Error ? e.name : typeof e}`);
      this.setError();
    }
  }

  private async refreshFee(n: number): Promise<void> {
    const level = this.gasLevel;
    if (!level) return this.setError();
    try {
      this.gasParams = await this.deps.buildGasParams(Number(this.evmChainId) as EvmChainId, this.deps.isMpcWallet(), level.propose);
    } catch (e) {
      Log.e(`DappSignContractSheet: resolve network fee failed: ${e instanceof Error ? e.name : typeof e}`);
      if (this.closed || n !== this.loadCount) return;
      return this.setError();
    }
    if (this.closed || n !== this.loadCount) return;
    this.feeReady = this.gasParams !== undefined && this.feeError === undefined;
    this.rebuild();
    if (this.feeReady) void this.highFee.check(this.gasParams);
  }

  private async requestMainToken(): Promise<void> {
    if (!this.chain) return;
    try {
      const token = await this.deps.getMainToken(String(this.chain.chainId));
      if (this.closed || !token) return;
      this.mainToken = token;
      this.rebuild();
    } catch {
      // The unit falls back to the chain's name and the rate to 1.
    }
  }

  /** The fee in native coin: price (gwei) x gas limit / 10^9, or none. */
  get feeAmount(): string | undefined {
    const limit = /^\d+$/.test(this.gasLimit) ? this.gasLimit : '0';
    if (limit === '0') return undefined;
    const gwei = this.gasParams ? Calculate.div(effectiveGasPrice(this.gasParams).toString()) : this.gasLevel?.propose;
    if (!gwei) return undefined;
    return formatAmount(Calculate.div(Calculate.take(gwei, limit)));
  }

  private get unit(): string {
    return this.mainToken?.symbol || this.chain?.chainName || '';
  }

  /** The fee line: [coin text, dollar text]. */
  get feeTexts(): [string, string] {
    if (this.feeError !== undefined) return ['--', ''];
    if (!this.feeReady) return [tr('loading'), tr('loading')];
    const amount = this.feeAmount;
    if (amount === undefined) return ['--', ''];
    const rate = this.mainToken?.exchangeRate || '1';
    return [`${amount} ${this.unit}`.trim(), usdFormat(Calculate.take(amount, rate))];
  }

  get canConfirm(): boolean {
    return this.feeReady && this.gasLevel !== undefined && this.highFee.allowsConfirm;
  }
}
