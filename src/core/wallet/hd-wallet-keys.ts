import { HDKey } from '@scure/bip32';
import { generateMnemonic, mnemonicToSeedWebcrypto, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { defineWorkerTask } from '@/platform/worker/worker-runner';
import { toChecksumAddress } from '../format/eip55-address';
import { HD_WALLET_CREATE_DATA_TASK } from './hd-wallet-task-names';

/** The account every mnemonic wallet uses: the first external address of the first Ethereum account. */
export const HD_DERIVATION_PATH = "m/44'/60'/0'/0/0";

/** Key material of one HD wallet, all texts: 64 lower-case hex digits, 66 for the compressed public key, an EIP-55 address. */
export interface HdWalletKeys {
  privateKey: string;
  publicKey: string;
  address: string;
}

/** The result of creating a new wallet on a worker: the mnemonic and its keys. */
export interface MnemonicWalletData extends HdWalletKeys {
  mnemonic: string;
}

/** Raised for a private key text that is not a usable secp256k1 key; the text never carries the key. */
export class InvalidPrivateKeyError extends Error {
  constructor(message = 'Invalid private key') {
    super(message);
    this.name = 'InvalidPrivateKeyError';
  }
}

/** Whether a text is a valid English BIP-39 mnemonic (known words, allowed length, checksum). */
export function isValidMnemonic(mnemonic: string): boolean {
  return validateMnemonic(mnemonic, wordlist);
}

/** A new 12-word mnemonic from 128 bits of secure random entropy. */
export function newMnemonic(): string {
  return generateMnemonic(wordlist, 128);
}

/** Whether 32 bytes are a secp256k1 secret key: neither zero nor at or above the curve order. */
export function isUsableSecretKey(bytes: Uint8Array): boolean {
  return bytes.length === 32 && secp256k1.utils.isValidSecretKey(bytes);
}

/** Keys of a raw 32-byte private key. */
export function keysFromPrivateKey(privateKey: Uint8Array): HdWalletKeys {
  if (!isUsableSecretKey(privateKey)) throw new InvalidPrivateKeyError();
  const uncompressed = secp256k1.getPublicKey(privateKey, false);
  const address = toChecksumAddress(bytesToHex(keccak_256(uncompressed.subarray(1)).subarray(12)));
  return {
    privateKey: bytesToHex(privateKey),
    publicKey: bytesToHex(secp256k1.getPublicKey(privateKey, true)),
    address,
  };
}

/** Keys at the wallet's derivation path of a BIP-39 seed. */
export function keysFromSeed(seed: Uint8Array): HdWalletKeys {
  const node = HDKey.fromMasterSeed(seed).derive(HD_DERIVATION_PATH);
  if (!node.privateKey) throw new InvalidPrivateKeyError();
  return keysFromPrivateKey(node.privateKey);
}

/** Keys of a mnemonic (empty passphrase); the seed is stretched with WebCrypto so the caller's thread stays free. */
export async function keysFromMnemonic(mnemonic: string): Promise<HdWalletKeys> {
  return keysFromSeed(await mnemonicToSeedWebcrypto(mnemonic));
}

/** A new 12-word wallet with its keys; the body of the background task below. */
export async function createWalletData(): Promise<MnemonicWalletData> {
  const mnemonic = newMnemonic();
  if (!isValidMnemonic(mnemonic)) throw new Error('Invalid mnemonic');
  return { mnemonic, ...(await keysFromMnemonic(mnemonic)) };
}

/** Creates a new 12-word wallet on a background worker. */
export const createWalletDataOnWorker = defineWorkerTask(HD_WALLET_CREATE_DATA_TASK, (_args: null) => createWalletData());
