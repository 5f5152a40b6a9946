import { isStoredRecord } from './stored-values';
import type { TamuDatabase } from './tamu-database';
import { tokenFromStored, tokenToStored, type TokenEntity } from './token-entity';

/**
 * The token collection as the last known holdings of each wallet address: what the backend
 * last answered for it, kept so that the wallet shows its holdings while the backend cannot
 * be reached. Holdings are no secret; nothing here is sealed.
 */
export class TokenHoldingsTable {
  constructor(private readonly database: () => TamuDatabase) {}

  /** The tokens kept for a wallet address (exact text), in the order they were written. */
  async getTokensOfAddress(address: string): Promise<TokenEntity[]> {
    const db = this.database();
    const records = await db.tokens.where('address').equals(address).sortBy('id');
    return records.filter(isStoredRecord).map((record) => tokenFromStored(record));
  }

  /** Replaces the tokens kept for a wallet address with these, in one write. */
  async replaceTokensOfAddress(address: string, tokens: readonly TokenEntity[]): Promise<void> {
    const db = this.database();
    await db.dexie.transaction('rw', db.tokens, async () => {
      await db.tokens.where('address').equals(address).delete();
      await db.tokens.bulkAdd(tokens.map((token) => tokenToStored(token)));
    });
  }
}
