import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import {
  InvalidPrivateKeyError,
  isUsableSecretKey,
  isValidMnemonic,
  keysFromMnemonic,
  keysFromPrivateKey,
  newMnemonic,
  type HdWalletKeys,
} from './hd-wallet-keys';
import { WalletUtils, type WalletPlaceholderSources } from './wallet-utils';

/** The message of the error raised for a private key that is not 64 hex digits long. */
export const PRIVATE_KEY_LENGTH_MESSAGE = '无效私钥长度：需 32 字节（64 个 Hex 字符）';

const HEX_BYTES = /^(?:[0-9a-fA-F]{2})+$/;

/** Trims and removes every lower-case "0x", wherever it stands. */
function cleanPrivateKeyText(text: string): string {
  return text.trim().replaceAll('0x', '');
}

function hexToBytes(hex: string): Uint8Array {
  if (!HEX_BYTES.test(hex)) throw new InvalidPrivateKeyError('Invalid private key hex');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * Builds unsaved HD wallet records from a typed mnemonic or private key. Nothing is stored
 * here: the caller hands the record to the wallet service.
 */
export class MnemonicWalletManager {
  constructor(private readonly sources: WalletPlaceholderSources) {}

  /**
   * A wallet from a mnemonic ("" makes a new 12-word one), marked backed up; null when the
   * text is not a valid BIP-39 mnemonic. The mnemonic is kept exactly as given.
   */
  async createWallet(mnemonic: string): Promise<WalletEntity | null> {
    const phrase = mnemonic === '' ? newMnemonic() : mnemonic;
    if (!isValidMnemonic(phrase)) return null;
    const keys = await keysFromMnemonic(phrase);
    const wallet = await this.walletWithKeys(keys, keys.privateKey);
    wallet.mnemonic = phrase;
    return wallet;
  }

  /**
   * A wallet from a private key text (spaces around and "0x" anywhere are dropped), marked
   * backed up. Raises a RangeError with the length message unless 64 characters remain,
   * and an `InvalidPrivateKeyError` for anything that is not a usable hex key.
   */
  async restoreWalletFromPrivateKey(text: string): Promise<WalletEntity> {
    const cleaned = cleanPrivateKeyText(text);
    if (cleaned.length !== 64) throw new RangeError(PRIVATE_KEY_LENGTH_MESSAGE);
    const keys = keysFromPrivateKey(hexToBytes(cleaned));
    return this.walletWithKeys(keys, cleaned);
  }

  /**
   * Whether the cleaned text decodes as hex key bytes; the length is checked only by the restore.
   * A whole key (32 bytes) must also be a usable one: zero and values at or above the curve order
   * are refused here, as the restore would refuse them.
   */
  static validatePrivateKey(text: string): boolean {
    try {
      const bytes = hexToBytes(cleanPrivateKeyText(text));
      return bytes.length !== 32 || isUsableSecretKey(bytes);
    } catch {
      return false;
    }
  }

  private async walletWithKeys(keys: HdWalletKeys, keyText: string): Promise<WalletEntity> {
    const wallet = await WalletUtils.generateWalletPlaceholder(this.sources);
    wallet.key = keyText;
    wallet.address = keys.address;
    wallet.publicKey = keys.publicKey;
    wallet.isBackup = true;
    return wallet;
  }
}
