/*
 * Works out what a transfer request shows and when it may be confirmed. Empty calldata makes it a
 * native transfer, read directly from the transaction; otherwise recipient and raw amount come
 * from the ERC-20 calldata, and `startOwnLoads` begins a token lookup. That lookup fills the token
 * fields and calls `update`, after which the getters give new values.
 */
import { tr } from '@/framework/i18n/translations';
import { Calculate } from '@/core/format/calculate';
import { StringExt } from '@/core/format/string-ext';
import { parseErc20TransferData } from '@/core/transaction-request/erc20-calldata';
import { shortAddress } from '@/core/transaction-request/wallet-connect-utils';
import { evmChainId } from '@/data/models/chain-ids';
import type { CustomTokenInfoModel } from '@/data/models/chain/custom-token-info-model';
import { DEFAULT_NATIVE_DECIMALS, WcTransactionPageController } from './wc-transaction-page-controller';

/**
 * The transfer a DApp asked for over WalletConnect: a native coin transfer (no calldata) or
 * an ERC-20 transfer. It shows the amount in token units, the fee of the chosen speed, the
 * recipient (for a token: the calldata's, not the contract) and, for a token, the contract.
 */
export class WalletConnectTransferController extends WcTransactionPageController {
  tokenInfo: CustomTokenInfoModel | undefined;
  /** The contract's `decimals()`, asked only when the lookup gave none (0 is a real answer). */
  tokenDecimals: number | undefined;
  tokenLoading = false;
  /**
   * Means the lookup has ended, not that it found a token.
   */
  tokenResolved = false;

  get isNativeTransfer(): boolean {
    return this.tx.hasEmptyCalldata;
  }

  get recipientAddress(): string {
    if (this.isNativeTransfer) return this.tx.to;
    return parseErc20TransferData(this.tx.data)?.address ?? '';
  }

  get tokenContractAddress(): string {
    return this.tx.to;
  }

  get transferAmountDisplay(): string {
    if (this.isNativeTransfer) {
      const main = this.fee.mainToken;
      // Missing or zero decimals of the main token give way to the native default.
      const decimals = (main?.decimals ?? 0) >= 1 ? main!.decimals : DEFAULT_NATIVE_DECIMALS;
      const amount = StringExt.formatAmount(Calculate.divDecimal(this.tx.value.toString(), decimals));
      const symbol = StringExt.displayText(main?.symbol ?? '');
      return symbol === '' ? amount : `${amount} ${symbol}`;
    }
    // Checked first, since the amount cannot be scaled before the decimals are known.
    if (this.tokenLoading) return tr('loading');
    const raw = parseErc20TransferData(this.tx.data)?.amount ?? 0n;
    const infoDecimals = this.tokenInfo?.decimals ?? 0;
    const decimals = infoDecimals >= 1 ? infoDecimals : (this.tokenDecimals ?? 0);
    const symbol = this.tokenInfo?.symbol ? StringExt.displayText(this.tokenInfo.symbol) : shortAddress(this.tx.to);
    // A raw amount of 1500000 with 6 decimals is divided to 1.5 before formatting; with 0 decimals
    // the raw number is already the amount.
    const amount = decimals > 0 ? StringExt.formatAmount(Calculate.divDecimal(raw.toString(), decimals)) : raw.toString();
    return symbol === '' ? amount : `${amount} ${symbol}`;
  }

  get canConfirm(): boolean {
    return this.fee.isFeeReady && (this.isNativeTransfer || (this.tokenResolved && !this.tokenLoading));
  }

  protected override startOwnLoads(): void {
    void this.requestTransferToken();
  }

  private async requestTransferToken(): Promise<void> {
    if (this.isNativeTransfer || this.tx.to === '') {
      this.tokenResolved = true;
      return;
    }
    this.tokenLoading = true;
    this.update();
    const result = await this.deps.repository.getTokenByChain(this.backendChainId, this.tx.to);
    // The page may have closed during the wait; its state is then left alone.
    if (this.isClosed) return;
    if (result.ok) this.tokenInfo = result.value;
    if ((this.tokenInfo?.decimals ?? 0) < 1) {
      // The lookup above takes the backend chain id, but the RPC call needs the EVM id as an exact
      // integer.
      const id = Number(this.chainId);
      this.tokenDecimals = Number.isSafeInteger(id) ? await this.deps.rpc.getErc20Decimals(evmChainId(id), this.tx.to) : undefined;
      if (this.isClosed) return;
    }
    this.tokenLoading = false;
    this.tokenResolved = true;
    this.update();
  }
}
