import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Log } from '@/framework/log/log';
import type { EvmChainId } from '@/data/models/chain-ids';
import type { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import type { GasParams } from '@/data/models/transfer/gas-params';
import { SignError, SignErrorType, SignFailure, SignSuccess, type SignResult } from '@/data/models/transfer/sign-result';
import { TokenType, tokenTypeText } from '@/data/models/transfer/token-type';
import type { TransferParams } from '@/data/models/transfer/transfer-params';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { isPinSealed, PinSecretError, type SecretUnlock } from '../wallet/pin-unlock';
import type { MpcLegacyTransactionFields, MpcSigningShares, MpcWalletBridge } from '../wallet/mpc-wallet-bridge';
import { errorText, redactSecrets, redactedError } from '../format/secret-redaction';
import { openStoredShares } from '../wallet/mpc/mpc-share-seal';
import { Eip712TypedDataUtils } from './eip712-typed-data-utils';
import type { Eip712TypedDataVersion } from './eip712-typed-data-version';
import { InvalidEvmAddressError, hexToBytes as callDataBytes, parseEvmAddress } from '../chain/evm-wire-format';
import { erc20TransferCallData } from '../chain/gas-limit-rules';
import { evmChainIdOf, type ChainService } from '../chain/chain-service';

import { SignFailureTexts } from './sign-failure-texts';
import type { TransactionSigner } from './transaction-signer';

export { SignFailureTexts };

type SigningKit = typeof import('./signing-kit');

/** The signing libraries load with the first signature, not with the app. */
export const loadSigningKit = (): Promise<SigningKit> => import('./signing-kit');

/** What signing needs of the chain service: the refusal of unsupported chains and the EVM id of a chain. */
export type SigningChains = Pick<
  ChainService,
  'validateRelChainIdForSigning' | 'toEvmChainId' | 'resolveChainEvmFirst' | 'validateEvmChainForSigning'
>;

/**
 * The parts of a wallet record signing reads: its kind, the HD private key, the first two
 * sealed MPC shares (and the address they are sealed to).
 */
export type SigningWallet = Pick<WalletEntity, 'walletType' | 'key' | 'k0' | 'k1'> & Partial<Pick<WalletEntity, 'id' | 'address' | 'k2'>>;

export interface TransactionSignServiceDeps {
  /** The chain service, or a function finding it (it may be registered after this service is built). */
  chains: SigningChains | (() => SigningChains);
  mpcBridge: MpcWalletBridge;
  /**
   * Opens `k0` and `k1` with the MPC password as "key1" and "key2" ("" for a share that does
   * not open): the app's share vault, which opens them from the store's device seal and the
   * password's memory-hard layer on the worker. Without it they are opened here, as the
   * record holds them.
   */
  openMpcShares?: (wallet: SigningWallet, password: string) => Promise<MpcSigningShares>;
  /**
   * Opens the wallet's key from the store's device-key seal (wallets are listed with their
   * secrets sealed); a key not sealed so comes back as it is.
   */
  openStoredKey?: (wallet: SigningWallet) => Promise<string | null>;
}

const KEY_HEX = /^(?:0[xX])?([0-9a-fA-F]{64})$/;
const UINT256_MAX = (1n << 256n) - 1n;

/** Thrown inside a signing step so the key problem ends as its own failure type, not as a signing error. */
class MissingPrivateKey extends Error {}

/** One transaction to sign, in the two forms the wallet kinds need. */
interface TransactionToSign {
  evmChainId: EvmChainId;
  nonce: bigint;
  gasLimit: bigint;
  gas: GasParams;
  /** Recipient or contract, value and call data of the HD transaction; built after the key is taken. */
  onChain(): { to: string; value: bigint; data: Uint8Array };
  /** The MPC library call, given the opened shares and the legacy numbers shared by every kind. */
  viaMpc(fields: Omit<MpcLegacyTransactionFields, 'value'>): Promise<string>;
}

type ChainCheck = { evmChainId: EvmChainId } | { failure: SignFailure };

function failure(type: SignErrorType, message: string, cause?: unknown): SignFailure {
  return new SignFailure(new SignError(type, message, cause));
}

/** The address a transaction or call data carries, lower-cased; raises for anything but an address. */
function signingAddress(text: string | null | undefined, what: string): string {
  if (typeof text !== 'string') throw new InvalidEvmAddressError(`the ${what} address is missing`);
  return parseEvmAddress(text.trim());
}

/** The ERC-20 `transfer(recipient, amount)` call data; an amount beyond 256 bits raises. */
function erc20TransferData(recipient: string, amount: bigint): string {
  if (amount > UINT256_MAX) throw new RangeError('the token amount does not fit in 256 bits');
  return erc20TransferCallData(recipient.trim(), amount);
}

/** A nonce or gas limit as a machine integer; raises beyond the safe integer range. */
function machineInt(value: bigint, what: string): number {
  if (value < 0n || value > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`${what} out of range`);
  return Number(value);
}

/** The Keccak-256 digest an EIP-191 personal message signature covers. */
function personalMessageDigest(bytes: Uint8Array): Uint8Array {
  const prefix = utf8ToBytes(`\x19Ethereum Signed Message:\n${bytes.length}`);
  return keccak_256(concatBytes(prefix, bytes));
}

/**
 * Signs transfers, contract calls, personal messages and EIP-712 typed data with the
 * wallet it is given: on the device with the private key of an HD wallet, or through the
 * MPC library with the two key shares an MPC password opens. Every operation answers a
 * `SignSuccess` or a `SignFailure` and never throws; failure texts and logs never carry
 * a key, a share or the password. Holds no state, so calls may overlap.
 */
export class TransactionSignService implements TransactionSigner {
  private readonly openMpcShares: (wallet: SigningWallet, password: string) => Promise<MpcSigningShares>;
  /** Set by the first operation; every later one finds it loaded. */
  private loadedKit: SigningKit | undefined;

  constructor(private readonly deps: TransactionSignServiceDeps) {
    this.openMpcShares = deps.openMpcShares ?? openSharesInPlace;
  }

  /**
   * Builds and starts the service. A failed start is logged and the service is handed
   * back all the same, so start-up can register it and later look-ups find it.
   */
  static async start(deps: TransactionSignServiceDeps): Promise<TransactionSignService> {
    const service = new TransactionSignService(deps);
    try {
      return await service.init();
    } catch (e) {
      Log.e(`TransactionSignService: 初始化失败: ${errorText(e)}`);
      return service;
    }
  }

  /** Nothing to load: signing reads nothing but its arguments. */
  async init(): Promise<this> {
    Log.d('TransactionSignService: 初始化完成');
    return this;
  }

  /** Loads the signing libraries and builds the curve's base-point table, so the first signature pays for neither. */
  async prepare(): Promise<void> {
    this.loadedKit ??= await loadSigningKit();
    this.loadedKit.precomputeBasePoint();
  }

  private get kit(): SigningKit {
    if (!this.loadedKit) throw new Error('the signing libraries are not loaded');
    return this.loadedKit;
  }

  private get chains(): SigningChains {
    return typeof this.deps.chains === 'function' ? this.deps.chains() : this.deps.chains;
  }

  /** Signs a native-coin or ERC-20 transfer on the EVM chain its `chain` names. */
  async signTransfer(
    params: TransferParams,
    password: string | null | undefined,
    signer: SigningWallet,
    unlock?: SecretUnlock | null,
  ): Promise<SignResult> {
    const prefix = params.tokenType === TokenType.erc20 ? SignFailureTexts.erc20Transfer : SignFailureTexts.nativeTransfer;
    return this.guard(prefix, signer, password, unlock, async (secrets, wallet) => {
      const chain = this.transferChain(params.chain.evmId);
      if ('failure' in chain) return chain.failure;
      const gasRefusal = this.mpcGasRefusal(wallet, params.gas);
      if (gasRefusal) return gasRefusal;
      switch (params.tokenType) {
        case TokenType.native:
          return this.signNativeTransfer(params, chain.evmChainId, password, wallet, secrets);
        case TokenType.erc20:
          return this.signErc20Transfer(params, chain.evmChainId, password, wallet, secrets);
        default:
          // Only native and ERC-20 transfers are built; never sign anything else as a token call.
          return failure(SignErrorType.invalidParams, `${SignFailureTexts.unsupportedTokenType}${tokenTypeText(params.tokenType)}`);
      }
    });
  }

  /** Signs a contract call of a DApp or WalletConnect request; its chain id is an EVM id (resolved EVM id first). */
  async signContractCall(
    params: ContractCallParams,
    password: string | null | undefined,
    signer: SigningWallet,
    unlock?: SecretUnlock | null,
  ): Promise<SignResult> {
    return this.guard(SignFailureTexts.contractCall, signer, password, unlock, async (secrets, wallet) => {
      const chain = this.contractCallChain(params.chainId);
      if ('failure' in chain) return chain.failure;
      const gasRefusal = this.mpcGasRefusal(wallet, params.gasParams);
      if (gasRefusal) return gasRefusal;
      const bridge = this.deps.mpcBridge;
      return this.signTransaction(wallet, password, secrets, {
        evmChainId: chain.evmChainId,
        nonce: params.nonce,
        gasLimit: params.gasLimit,
        gas: params.gasParams,
        onChain: () => ({ to: signingAddress(params.to, 'contract'), value: params.value, data: callDataBytes(params.data) }),
        viaMpc: (fields) =>
          bridge.evmSignContractTransaction({ ...fields, contractAddress: params.to, data: params.data, value: params.value.toString() }),
      });
    });
  }

  /** Signs message bytes: as an EIP-191 personal message with `addPrefix`, else their Keccak-256 hash. */
  async signMessage(
    addPrefix: boolean,
    bytes: Uint8Array,
    password: string | null | undefined,
    signer: SigningWallet,
    unlock?: SecretUnlock | null,
  ): Promise<SignResult> {
    return this.guard(SignFailureTexts.message, signer, password, unlock, async (secrets, wallet) => {
      const signature = await this.signBytes(addPrefix, bytes, password, wallet, secrets);
      return new SignSuccess(`0x${bytesToHex(signature)}`);
    });
  }

  /** Signs EIP-712 typed data (a JSON text or a map) under the given encoding version. */
  async signTypedData(
    password: string | null | undefined,
    typedData: unknown,
    version: Eip712TypedDataVersion,
    signer: SigningWallet,
    unlock?: SecretUnlock | null,
  ): Promise<SignResult> {
    return this.guard(SignFailureTexts.typedData, signer, password, unlock, async (secrets, wallet) => {
      const preimage = this.kit.buildEip712PreimageFromJson(Eip712TypedDataUtils.parseToMap(typedData), version);
      const signature = await this.signBytes(false, preimage, password, wallet, secrets);
      return new SignSuccess(`0x${bytesToHex(signature)}`);
    });
  }

  private signNativeTransfer(
    params: TransferParams,
    evmChainId: EvmChainId,
    password: string | null | undefined,
    wallet: SigningWallet,
    secrets: string[],
  ): Promise<SignResult> {
    const bridge = this.deps.mpcBridge;
    return this.signTransaction(wallet, password, secrets, {
      evmChainId,
      nonce: params.nonce,
      gasLimit: params.gasLimit,
      gas: params.gas,
      onChain: () => ({ to: signingAddress(params.to, 'recipient'), value: params.amount, data: new Uint8Array() }),
      viaMpc: (fields) => bridge.evmSignTransaction({ ...fields, to: params.to, value: params.amount.toString() }),
    });
  }

  private signErc20Transfer(
    params: TransferParams,
    evmChainId: EvmChainId,
    password: string | null | undefined,
    wallet: SigningWallet,
    secrets: string[],
  ): Promise<SignResult> {
    const bridge = this.deps.mpcBridge;
    const token = params.token ?? '';
    return this.signTransaction(wallet, password, secrets, {
      evmChainId,
      nonce: params.nonce,
      gasLimit: params.gasLimit,
      gas: params.gas,
      // The token contract is called with value 0; the amount travels in the call data.
      onChain: () => ({
        to: signingAddress(params.token, 'token contract'),
        value: 0n,
        data: callDataBytes(erc20TransferData(params.to, params.amount)),
      }),
      viaMpc: (fields) =>
        bridge.evmSignERC20Transaction({
          ...fields,
          contractAddress: token,
          contact: token,
          to: params.to,
          value: params.amount.toString(),
        }),
    });
  }

  /** Signs one transaction: on the device with an HD wallet's key, or through the MPC library (legacy gas only). */
  private async signTransaction(
    wallet: SigningWallet,
    password: string | null | undefined,
    secrets: string[],
    tx: TransactionToSign,
  ): Promise<SignResult> {
    if (wallet.walletType === WalletType.mpc) {
      const shares = await this.openShares(wallet, password, secrets);
      const signed = await tx.viaMpc({
        ...shares,
        nonce: tx.nonce.toString(),
        gasLimit: tx.gasLimit.toString(),
        gasPrice: legacyGasPrice(tx.gas),
        chainId: String(tx.evmChainId),
      });
      return new SignSuccess(signed);
    }
    const key = this.privateKey(wallet, secrets);
    const fields = tx.onChain();
    return new SignSuccess(
      this.kit.signEvmTransaction(
        {
          chainId: tx.evmChainId,
          nonce: machineInt(tx.nonce, 'nonce'),
          gasLimit: BigInt(machineInt(tx.gasLimit, 'gas limit')),
          ...fields,
          gas: tx.gas,
        },
        key,
      ),
    );
  }

  /** The 65 signature bytes r, s, v (v 27 or 28) over a personal message or over the Keccak-256 hash of the bytes. */
  private async signBytes(
    addPrefix: boolean,
    bytes: Uint8Array,
    password: string | null | undefined,
    wallet: SigningWallet,
    secrets: string[],
  ): Promise<Uint8Array> {
    if (wallet.walletType === WalletType.mpc) {
      const shares = await this.openShares(wallet, password, secrets);
      const answer = await this.deps.mpcBridge.evmSignMessage({
        ...shares,
        message: `0x${bytesToHex(bytes)}`,
        addPrefix: addPrefix ? 1 : 0,
      });
      const signature = callDataBytes(answer);
      // The library answers the recovery id 0 or 1; Ethereum signatures carry 27 or 28.
      if (signature.length > 0) signature[signature.length - 1] = (signature[signature.length - 1] + 27) % 256;
      return signature;
    }
    const key = this.privateKey(wallet, secrets);
    const digest = addPrefix ? personalMessageDigest(bytes) : keccak_256(bytes);
    return this.kit.toRsvBytes(this.kit.signDigest(digest, key));
  }

  /**
   * Runs one signing operation so that nothing escapes: a missing key becomes
   * invalidPrivateKey, any other error signingFailed with the operation's prefix. Every
   * text that leaves is cleared of the key, the shares and the password first.
   */
  private async guard(
    prefix: string,
    wallet: SigningWallet,
    password: string | null | undefined,
    unlock: SecretUnlock | null | undefined,
    run: (secrets: string[], wallet: SigningWallet) => Promise<SignResult>,
  ): Promise<SignResult> {
    const secrets: string[] = [];
    if (password) secrets.push(password);
    try {
      this.loadedKit ??= await loadSigningKit();
      const stored = await this.withStoredKeyOpened(wallet);
      return await run(secrets, this.withOpenedKey(stored, unlock, secrets));
    } catch (e) {
      if (e instanceof MissingPrivateKey) return failure(SignErrorType.invalidPrivateKey, SignFailureTexts.noPrivateKey);
      const known = [...secrets, wallet.key, wallet.k0, wallet.k1];
      const message = `${prefix}${redactSecrets(errorText(e), known)}`;
      Log.w(`TransactionSignService: ${message}`);
      return failure(SignErrorType.signingFailed, message, redactedError(e, known));
    }
  }

  /** The wallet with its key taken out of the store's device-key seal, for this one call. */
  private async withStoredKeyOpened(wallet: SigningWallet): Promise<SigningWallet> {
    const open = this.deps.openStoredKey;
    if (!open || wallet.walletType === WalletType.mpc || !wallet.key) return wallet;
    return { walletType: wallet.walletType, key: await open(wallet), k0: wallet.k0, k1: wallet.k1 };
  }

  /**
   * The wallet with its private key opened for this one call: an HD key sealed under the
   * PIN opens only with the unlock the PIN just gave; without one (or with a wrong one)
   * there is no key to sign with.
   */
  private withOpenedKey(wallet: SigningWallet, unlock: SecretUnlock | null | undefined, secrets: string[]): SigningWallet {
    if (wallet.walletType === WalletType.mpc || !isPinSealed(wallet.key)) return wallet;
    if (!unlock) throw new MissingPrivateKey();
    let key: string;
    try {
      key = unlock.open(wallet.key, 'key');
    } catch (e) {
      Log.w(`TransactionSignService: 私钥无法用 PIN 打开 (${e instanceof PinSecretError ? e.message : 'error'})`);
      throw new MissingPrivateKey();
    }
    secrets.push(key);
    return { walletType: wallet.walletType, key, k0: wallet.k0, k1: wallet.k1 };
  }

  /** The EVM id to sign a transfer with (resolved once where its holding was picked), or the refusal of an unsupported chain. */
  private transferChain(evmChainId: EvmChainId): ChainCheck {
    const refusal = this.chains.validateEvmChainForSigning(evmChainId);
    if (refusal !== undefined) return { failure: failure(SignErrorType.invalidParams, refusal) };
    return { evmChainId };
  }

  /** As `transferChain` for an id a DApp or WalletConnect sent: the EVM id wins over a backend id of the same number. */
  private contractCallChain(id: string): ChainCheck {
    const chain = this.chains.resolveChainEvmFirst(id);
    if (!chain) return { failure: failure(SignErrorType.invalidParams, this.unsupportedText(id)) };
    const evmChainId = evmChainIdOf(chain);
    const refusal = this.chains.validateEvmChainForSigning(evmChainId);
    if (refusal !== undefined) return { failure: failure(SignErrorType.invalidParams, refusal) };
    return { evmChainId };
  }

  private unsupportedText(id: string): string {
    return this.chains.validateRelChainIdForSigning(id) ?? 'Unsupported chain';
  }

  private mpcGasRefusal(wallet: SigningWallet, gas: GasParams): SignFailure | undefined {
    if (wallet.walletType !== WalletType.mpc || gas.kind === 'legacy') return undefined;
    return failure(SignErrorType.invalidParams, SignFailureTexts.mpcLegacyGasOnly);
  }

  /** The HD wallet's private key bytes; raises `MissingPrivateKey` for a missing, empty or undecodable key. */
  private privateKey(wallet: SigningWallet, secrets: string[]): Uint8Array {
    const text = wallet.key?.trim();
    if (!text) throw new MissingPrivateKey();
    secrets.push(text);
    const match = KEY_HEX.exec(text);
    if (!match) {
      Log.w('TransactionSignService: 私钥解码失败 (not 32 bytes of hex)');
      throw new MissingPrivateKey();
    }
    const key = hexToBytes(match[1]);
    if (!this.kit.isValidSecretKey(key)) {
      Log.w('TransactionSignService: 私钥解码失败 (outside the curve order)');
      throw new MissingPrivateKey();
    }
    return key;
  }

  /** Opens `k0` and `k1` with the MPC password, sent as "key1" and "key2"; a share that does not open is "". */
  private async openShares(wallet: SigningWallet, password: string | null | undefined, secrets: string[]): Promise<MpcSigningShares> {
    let shares: MpcSigningShares = { key1: '', key2: '' };
    if (password) {
      try {
        shares = await this.openMpcShares(wallet, password);
      } catch {
        // Neither opened: the library refuses the empty shares as a signing failure.
      }
    }
    secrets.push(shares.key1, shares.key2);
    return shares;
  }
}

/** `k0` and `k1` opened on the calling thread from the record's own texts (no device seal). */
async function openSharesInPlace(wallet: SigningWallet, password: string): Promise<MpcSigningShares> {
  const opened = await openStoredShares({
    stored: { k0: wallet.k0, k1: wallet.k1 },
    password,
    address: wallet.address ?? '',
    want: ['k0', 'k1'],
  });
  return { key1: opened?.plain.k0 ?? '', key2: opened?.plain.k1 ?? '' };
}

/** The gas price of legacy gas as decimal digits (an MPC wallet signs only legacy transactions). */
function legacyGasPrice(gas: GasParams): string {
  if (gas.kind !== 'legacy') throw new Error(SignFailureTexts.mpcLegacyGasOnly);
  return gas.gasPrice.toString();
}
