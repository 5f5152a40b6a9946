import { ChainBalanceModel } from '@/data/models/chain/chain-balance-model';
import { fixedDecimalText, parseDoubleText } from '@/data/models/json/number-text';

/**
 * The per-chain totals a wallet record keeps in its `balance` text: a JSON array of
 * {"chainId", "balance"} texts, at most one entry per chain id, in the order first written.
 */

/** The entries of a record's balance text; nothing readable gives none. */
export function readChainBalances(text: string | null | undefined): ChainBalanceModel[] {
  if (!text) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  try {
    return json.map((entry) => ChainBalanceModel.fromJson(entry));
  } catch {
    return [];
  }
}

/** The balance text with the total of one chain id set: the first entry of that id replaced, else one appended. */
export function withChainBalance(text: string | null | undefined, chainId: string, total: string): string {
  const entries = readChainBalances(text);
  const index = entries.findIndex((e) => e.chainId === chainId);
  const entry = ChainBalanceModel.of(chainId, total);
  if (index >= 0) entries[index] = entry;
  else entries.push(entry);
  return JSON.stringify(entries.map((e) => ({ chainId: e.chainId, balance: e.balance })));
}

/**
 * The sum of a record's stored totals with two decimals; "0" for an absent or empty text and
 * for one that cannot be read. A total that is not a number adds nothing.
 */
export function storedWalletTotal(text: string | null | undefined): string {
  if (!text) return '0';
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return '0';
  }
  if (!Array.isArray(json)) return '0';
  try {
    let sum = 0;
    for (const entry of json) sum += parseDoubleText(ChainBalanceModel.fromJson(entry).balance) ?? 0;
    return fixedDecimalText(sum, 2);
  } catch {
    return '0';
  }
}
