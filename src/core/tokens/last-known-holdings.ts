import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenEntity } from '@/data/providers/local/database/token-entity';
import { Log } from '@/framework/log/log';

/** Where a wallet's holdings are kept between runs (the token collection of the local database). */
export interface HoldingsStore {
  getTokensOfAddress(address: string): Promise<TokenEntity[]>;
  replaceTokensOfAddress(address: string, tokens: readonly TokenEntity[]): Promise<void>;
}

/** A wallet's holdings as last answered, and when that was. */
export interface KeptHoldings {
  readonly rows: WalletCoinBalanceModel[];
  readonly savedAt: Date;
}

/** The token record of one holding row, filed under the wallet's address. */
export function keptToken(walletAddress: string, row: WalletCoinBalanceModel): TokenEntity {
  return new TokenEntity({
    address: walletAddress,
    tokenAddress: row.token ?? '',
    isMainChain: row.isMainToken,
    chainId: row.chainId ?? '',
    balance: row.balance ?? '0',
    decimals: row.decimal ?? 0,
    price: row.exchangeRateStr ?? '0',
    exchangeBalance: row.exchangeBalance ?? null,
    dayChange: row.raiseRange ?? null,
    name: row.name ?? '',
    symbol: row.symbol ?? '',
    iconUrl: row.iconUrl ?? '',
    tokenId: row.tokenId ?? '',
    gasLimit: row.gasLimit ?? null,
    isAdded: false,
  });
}

/**
 * The holding row a kept token stands for, read as an answer's row is (amount and USD value
 * derived from balance, decimals and price); nothing for a record that no answer could hold.
 */
export function keptHolding(token: TokenEntity): WalletCoinBalanceModel | null {
  try {
    return WalletCoinBalanceModel.fromJson({
      token: token.tokenAddress,
      tokenType: token.isMainChain ? '0' : '1',
      chainId: token.chainId,
      balance: token.balance,
      exchangeRateStr: token.price,
      name: token.name,
      symbol: token.symbol,
      decimal: token.decimals,
      iconUrl: token.iconUrl,
      icon: '',
      tokenId: token.tokenId,
      raiseRange: token.dayChange ?? '0',
      gasLimit: token.gasLimit ?? '',
    });
  } catch {
    return null;
  }
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Each wallet's last answered holdings, kept on the device so that a start without the
 * backend still shows them (marked as not fresh by the pages). Reads and writes never throw:
 * a failure is logged and reads as nothing kept.
 */
export class LastKnownHoldings {
  constructor(private readonly store: () => HoldingsStore | undefined) {}

  /** The holdings kept for a wallet address, or nothing. */
  async load(address: string): Promise<KeptHoldings | null> {
    const store = this.store();
    if (!store || address === '') return null;
    try {
      const tokens = await store.getTokensOfAddress(address);
      const rows = tokens.map(keptHolding).filter((row): row is WalletCoinBalanceModel => row !== null);
      if (tokens.length === 0) return null;
      const savedAt = new Date(Math.min(...tokens.map((t) => t.updatedAt.getTime())));
      return { rows, savedAt };
    } catch (e) {
      Log.w(`LastKnownHoldings: 读取本地余额失败 (${errorKind(e)})`);
      return null;
    }
  }

  /** Keeps these holdings as the wallet's last answer; not awaited by the caller. */
  save(address: string, rows: readonly WalletCoinBalanceModel[]): void {
    const store = this.store();
    if (!store || address === '') return;
    store
      .replaceTokensOfAddress(
        address,
        rows.map((row) => keptToken(address, row)),
      )
      .catch((e: unknown) => Log.w(`LastKnownHoldings: 保存本地余额失败 (${errorKind(e)})`));
  }
}
