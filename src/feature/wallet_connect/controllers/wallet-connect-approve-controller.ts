import { tr } from '@/framework/i18n/translations';
import { Calculate } from '@/core/format/calculate';
import { StringExt } from '@/core/format/string-ext';
import {
  maxUint256,
  normalizeCalldata,
  parseErc20ApproveData,
  rebuildApproveCalldata,
  spenderByData,
} from '@/core/transaction-request/erc20-calldata';
import { evmChainId } from '@/data/models/chain-ids';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WcRequestRouteArguments } from '@/core/walletconnect/wallet-connect-controller';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { WcTransactionPageController, type WcTransactionPageDeps } from './wc-transaction-page-controller';

/** The keys of the approval's amount keyboard besides the digits. */
export const APPROVE_KEY_DOT = '.';
export const APPROVE_KEY_DELETE = 'delete';

/** One key on an allowance text: the rules of the approval's amount editor. */
export function applyApproveKey(amount: string, key: string, unlimitedLabel: string): string {
  if (key === APPROVE_KEY_DOT) {
    if (amount === unlimitedLabel) return '0';
    return amount !== '' && !amount.includes('.') ? `${amount}.` : amount;
  }
  if (key === APPROVE_KEY_DELETE) {
    if (amount === unlimitedLabel) return '0';
    const shorter = amount.slice(0, -1);
    return shorter === '' ? '0' : shorter;
  }
  if (!/^\d$/.test(key)) return amount;
  // A zero without a point (or the unlimited label, which reads as zero) is replaced by the digit.
  const start = StringExt.toSafeDouble(amount) === 0 && !amount.includes('.') ? '' : amount;
  return `${start}${key}`;
}

/** An allowance in token units as base units (the fraction beyond the decimals dropped); 0 when it does not read. */
export function approveAmountInBaseUnits(amount: string, decimals: number): bigint {
  const shifted = Calculate.takeDecimal(amount, decimals).split('.')[0] ?? '';
  return /^\d+$/.test(shifted) ? BigInt(shifted) : 0n;
}

/**
 * The fresh holding row from the backend completed from the cached one of the home list: the
 * fresh balance; every descriptive field from the fresh row, else the cached one; the
 * decimals from the fresh row unless it has none (or below 1), else the cached row's. The
 * merged row carries no amount, USD value or price value: those belong to a read row.
 */
export function enrichBalanceModel(fresh: WalletCoinBalanceModel, cached: WalletCoinBalanceModel): WalletCoinBalanceModel {
  return new WalletCoinBalanceModel({
    balance: fresh.balance,
    token: fresh.token ?? cached.token,
    tokenType: fresh.tokenType ?? cached.tokenType,
    chainId: fresh.chainId ?? cached.chainId,
    exchangeRateStr: fresh.exchangeRateStr ?? cached.exchangeRateStr,
    name: fresh.name ?? cached.name,
    symbol: fresh.symbol ?? cached.symbol,
    iconUrl: fresh.iconUrl ?? cached.iconUrl,
    icon: fresh.icon ?? cached.icon,
    tokenId: fresh.tokenId ?? cached.tokenId,
    raiseRange: fresh.raiseRange ?? cached.raiseRange,
    gasLimit: fresh.gasLimit ?? cached.gasLimit,
    decimal: (fresh.decimal ?? 0) >= 1 ? fresh.decimal : cached.decimal,
  });
}

/**
 * A DApp's ERC-20 approval over WalletConnect. The page never offers the allowance the DApp
 * asked for: it opens on an editor at "0.00", where the user types an amount or picks the
 * balance or the unlimited allowance; the approve calldata is rebuilt with that choice, its
 * gas estimated again, and that calldata is what gets signed.
 */
export class WalletConnectApproveController extends WcTransactionPageController {
  balanceModel: WalletCoinBalanceModel | undefined;
  /** The token's decimals once known (0 is a valid answer); none while unknown. */
  decimals: number | undefined;
  decimalsResolved = false;
  approveAmount = '0.00';
  readonly unlimitedLabel: string;
  isInputMode = true;

  constructor(args: WcRequestRouteArguments, route: RouteHandle, deps: WcTransactionPageDeps) {
    super(args, route, deps);
    this.unlimitedLabel = tr('infinite');
  }

  /** The decimals the amount math uses: the holding's, else the lookup's. */
  get decimalsOf(): number | undefined {
    const holding = this.balanceModel?.decimal;
    if (typeof holding === 'number' && holding >= 1) return holding;
    return this.decimals;
  }

  get approveAddress(): string {
    return spenderByData(this.tx.data);
  }

  get contractAddress(): string {
    return this.tx.to;
  }

  get chainNet(): WalletNetModel | undefined {
    return this.deps.chains.resolveChainByEvmIdOnly(this.chainId);
  }

  get isUnlimited(): boolean {
    return this.approveAmount === this.unlimitedLabel;
  }

  get approveAmountWei(): bigint {
    if (this.isUnlimited) return 0n;
    return approveAmountInBaseUnits(this.approveAmount, this.decimalsOf ?? 0);
  }

  get isCustomApproveAmountValid(): boolean {
    const wei = this.approveAmountWei;
    return wei > 0n && wei <= maxUint256;
  }

  /** The editor's confirm. */
  get confirmEnable(): boolean {
    return this.isUnlimited || this.isCustomApproveAmountValid;
  }

  /** The review's confirm: a custom amount needs known decimals (0 included). */
  get canConfirm(): boolean {
    if (!this.fee.isFeeReady) return false;
    if (this.isUnlimited) return true;
    return this.decimalsOf !== undefined && this.isCustomApproveAmountValid && this.transactionData !== undefined;
  }

  /** The approve calldata rebuilt with the chosen allowance; none when it cannot be. */
  get transactionData(): string | undefined {
    const parsed = parseErc20ApproveData(this.tx.data);
    if (!parsed) return undefined;
    try {
      return rebuildApproveCalldata(this.isUnlimited ? maxUint256 : this.approveAmountWei, parsed.address);
    } catch {
      return undefined;
    }
  }

  get contractData(): string {
    return normalizeCalldata(this.transactionData ?? this.tx.data);
  }

  get symbol(): string {
    return StringExt.displayText(this.balanceModel?.symbol ?? '');
  }

  get balance(): string {
    const text = this.balanceModel?.balance ?? '';
    if (text === '') return '0';
    const decimals = this.decimalsOf;
    if (decimals === undefined) return tr('loading');
    return StringExt.amountFormat(Calculate.divDecimal(text, decimals));
  }

  /** The balance at full precision, for Max ("" while the decimals are unknown). */
  get rawBalance(): string {
    const text = this.balanceModel?.balance ?? '';
    if (text === '') return '0';
    const decimals = this.decimalsOf;
    return decimals === undefined ? '' : Calculate.divDecimal(text, decimals);
  }

  protected override startOwnLoads(): void {
    void this.requestTokenBalance();
    void this.requestDecimals();
  }

  onChangeNumberKeyboard(key: string): void {
    this.approveAmount = applyApproveKey(this.approveAmount, key, this.unlimitedLabel);
    this.update();
  }

  setMaxAmount(): void {
    const raw = this.rawBalance;
    if (raw !== '') this.approveAmount = raw;
    this.update();
  }

  setUnlimitedAmount(): void {
    this.approveAmount = this.unlimitedLabel;
    this.update();
  }

  enableInput(): void {
    this.isInputMode = true;
    this.update();
  }

  /** From the editor to the review: the gas is estimated again for the rebuilt calldata. */
  confirmAmount(): void {
    if (!this.confirmEnable) return;
    this.isInputMode = false;
    this.fee.gasLimitResolved = false;
    if (!this.tx.hasGas) this.fee.gasLimit = undefined;
    this.update();
    void this.fee.requestGasLimitWarning(this.senderAddress, this.transactionData);
  }

  protected override confirmResult(): Record<string, unknown> | undefined {
    const base = super.confirmResult();
    const txData = this.transactionData;
    return base && txData ? { ...base, txData } : undefined;
  }

  private async requestTokenBalance(): Promise<void> {
    const address = this.senderAddress;
    if (address === '') return;
    const fresh = await this.deps.repository.getBalanceByToken(address, StringExt.toSafeInt(this.backendChainId), this.tx.to);
    if (this.isClosed) return;
    const cached = this.cachedBalanceModel();
    this.balanceModel = fresh && cached ? enrichBalanceModel(fresh, cached) : (fresh ?? cached);
    this.update();
  }

  private cachedBalanceModel(): WalletCoinBalanceModel | undefined {
    if (this.tx.to === '') return undefined;
    const to = this.tx.to.toLowerCase();
    return this.deps.cachedHoldings().find((row) => {
      if ((row.token ?? '').toLowerCase() !== to) return false;
      // A holding's chain id is a backend id.
      const chain = this.deps.chains.getChainNet(row.chainId ?? '');
      const evm = chain ? String(chain.relChainId ?? chain.chainId) : (row.chainId ?? '');
      return evm === this.chainId;
    });
  }

  private async requestDecimals(): Promise<void> {
    const result = await this.deps.repository.getTokenByChain(this.backendChainId, this.tx.to);
    if (this.isClosed) return;
    if (result.ok && (result.value?.decimals ?? 0) >= 1) this.decimals = result.value!.decimals;
    if (this.decimals === undefined && this.tx.to !== '') {
      const id = Number(this.chainId);
      const onChain = Number.isSafeInteger(id) ? await this.deps.rpc.getErc20Decimals(evmChainId(id), this.tx.to) : undefined;
      if (this.isClosed) return;
      if (onChain !== undefined) this.decimals = onChain;
    }
    this.decimalsResolved = true;
    this.update();
  }
}
