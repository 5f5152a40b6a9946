import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Log } from '@/framework/log/log';
import type { SecretUnlock } from './pin-unlock';

/** What the PIN check answered for the operation that wants the secret: its unlock, or nothing. */
export type PinCheckResult = SecretUnlock | null | undefined;

/** The secret material of one HD wallet, in the clear, for one operation; empty texts where the wallet holds none. */
export interface WalletSecretMaterial {
  readonly mnemonic: string;
  readonly key: string;
}

/** Where the wallet records are read from (the wallet service). */
export interface WalletSecretSource {
  readonly walletList: { readonly value: readonly WalletEntity[] };
  /** Opens one secret of a listed wallet from its device seal (it stays sealed under the PIN); absent, the record's text as it is. */
  openSecret?(wallet: WalletEntity, property: 'mnemonic' | 'key'): Promise<string | null>;
}

/**
 * The one road by which pages read a wallet's recovery phrase or private key: with the
 * unlock of the PIN just entered for this operation, and only for a wallet that still
 * exists. The unlock is closed here, so it serves this one reading. Null otherwise, also
 * when the unlock has ended or does not open the secret (logged by kind only).
 */
export async function openWalletSecret(
  source: WalletSecretSource,
  walletId: number,
  pin: PinCheckResult,
): Promise<WalletSecretMaterial | null> {
  if (!pin) return null;
  try {
    const wallet = source.walletList.value.find((w) => w.id === walletId);
    if (!wallet) return null;
    const open = async (property: 'mnemonic' | 'key') => {
      const stored = source.openSecret ? await source.openSecret(wallet, property) : wallet[property];
      return stored ? pin.open(stored, property) : '';
    };
    return { mnemonic: await open('mnemonic'), key: await open('key') };
  } catch (e) {
    Log.e(`openWalletSecret: 钱包密钥无法打开 (${e instanceof Error ? e.name : typeof e})`);
    return null;
  } finally {
    pin.close();
  }
}
