/*
 * Checks what TransactionSignService answers for transfers, contract calls, messages and typed
 * data, both for HD wallets that sign with their own key and for MPC wallets that pass the work to
 * a native library over a channel. The chain list is loaded once, while services are built inside
 * the tests with a channel that records its calls. HD results are parsed, their signer is
 * recovered, and some are compared with viem's bytes; MPC results are checked against the
 * arguments sent. Refusals arrive as values and are read through one helper, which throws on an
 * unexpected success.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinUnlock } from '../wallet/pin-unlock';
import { newPinKeyParams } from '../wallet/pin-derived-key';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  concat,
  hashDomain,
  keccak256,
  parseTransaction,
  recoverAddress,
  recoverTransactionAddress,
  recoverTypedDataAddress,
  verifyMessage,
  type Hex,
  type TransactionSerialized,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import { Eip1559GasParams, LegacyGasParams, type GasParams } from '@/data/models/transfer/gas-params';
import { SignErrorType, type SignResult } from '@/data/models/transfer/sign-result';
import { TokenType } from '@/data/models/transfer/token-type';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { TransferChain } from '@/data/models/transfer/transfer-chain';
import { backendChainId, evmChainId } from '@/data/models/chain-ids';
import { resolveHoldingChain } from '../transfer/holding-chain';
import { abandonAddress, abandonKey, captureLogs, hdWallet, TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { ChannelRegistry, type MethodHandler } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { MPC_CALL_TIMEOUT_MS, MPC_WALLET_CHANNEL } from '../wallet/mpc-wallet-bridge';
import { WalletCrypto } from '../wallet/wallet-crypto';
import { Eip712TypedDataVersion } from './eip712-typed-data-version';
import type { ChainService } from '../chain/chain-service';
import { chain, chainServiceWith, useEnglishTexts } from '../chain/testing/chain-fixtures';
import { SignFailureTexts, TransactionSignService } from './transaction-sign-service';

/**
 * This text is in English because beforeAll switches the texts over. The prefixes of the signing
 * failures further down stay Chinese even so.
 */
const UNSUPPORTED = 'Unsupported chain. Signing rejected.';
const gwei = 10n ** 9n;
const account = privateKeyToAccount(`0x${abandonKey}`);
const recipient = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const token = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * 3 gwei is 3 * 10^9 wei, which the MPC tests expect as the decimal text '3000000000'.
 */
const legacy = new LegacyGasParams(3n * gwei);
/**
 * The max fee comes first and the priority fee second; the type-2 test reads them back as 40 and 2
 * gwei.
 */
const eip1559 = new Eip1559GasParams(40n * gwei, 2n * gwei);

// Backend ids and EVM ids deliberately cross: backend 56 is Ethereum (EVM 1), backend 2 is BNB Chain (EVM 56).
const eth = chain({ chainId: 56, relChainId: 1 });
const bnb = chain({ chainId: 2, relChainId: 56 });
/**
 * This chain's two ids differ as well, so the failure cases name it '195' in a transfer and
 * '728126428' in a contract call.
 */
const nonEvm = chain({ chainId: 195, relChainId: 728126428, type: 1 });

/**
 * Unset until beforeAll has run. Anything that reads it has to wait for a test body; code that
 * runs while the describe blocks are being collected would see undefined.
 */
let chains: ChainService;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  useEnglishTexts();
  chains = await chainServiceWith([eth, bnb, nonEvm]);
});
beforeEach(() => {
  // Capturing starts anew for each test, so the check for leaked secrets reads only the lines of
  // its own run.
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  // Restores the real timers even when the time-out test stops half way. Otherwise later tests
  // would wait on timers that nobody moves forward.
  vi.useRealTimers();
});

/** A bridge over a channel answered by `handler`, recording every call; no handler means no native library. */
function mpcChannel(handler?: MethodHandler) {
  // Each bridge gets a registry of its own, so a handler or a recorded call from one test cannot
  // show up in another.
  const registry = new ChannelRegistry();
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  if (handler) {
    registry.setHandler(MPC_WALLET_CHANNEL, (method, args) => {
      // The call is recorded before the handler runs, so it is in the list even when the handler
      // throws or never answers.
      calls.push({ method, args: args as Record<string, unknown> });
      return handler(method, args);
    });
  }
  return { bridge: new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL)), calls };
}

/**
 * Returns the call list together with the service; the list is live, so a test can read it after
 * signing to see what reached the library.
 */
function serviceWith(handler?: MethodHandler) {
  const { bridge, calls } = mpcChannel(handler);
  return { service: new TransactionSignService({ chains, mpcBridge: bridge }), calls };
}

/**
 * A default value replaces only undefined, so hd() uses the test key while hd(null) really gives a
 * wallet without one.
 */
const hd = (key: string | null = abandonKey) => hdWallet({ key });

const PASSWORD = 'correct horse battery';
const SHARE0 = 'mpc-share-zero-0123456789abcdef0123456789abcdef';
const SHARE1 = 'mpc-share-one-fedcba9876543210fedcba9876543210';
let sealed: { k0: string; k1: string };
async function mpcWallet() {
  // The shares are sealed once and then reused. That saves repeated sealing and keeps the sealed
  // texts the same for the whole run, so the leak test can search for exactly the texts its wallet
  // holds.
  sealed ??= { k0: await WalletCrypto.sealShare(SHARE0, PASSWORD), k1: await WalletCrypto.sealShare(SHARE1, PASSWORD) };
  return hdWallet({ walletType: WalletType.mpc, key: null, ...sealed });
}

/** The chain a holding row with this backend id text resolves to; an id no chain has stays as it is on both sides. */
function holdingChain(backendId: string): TransferChain {
  // '999' becomes 999, and text that is not a number becomes NaN and then 0. The fallback lets a
  // test build a transfer for a chain nobody lists, so that the refusal comes from the service and
  // not from this helper.
  const unknown = Number(backendId) || 0;
  return resolveHoldingChain(chains, backendId) ?? { backendId: backendChainId(unknown), evmId: evmChainId(unknown) };
}

/** A transfer with fields no factory would give it, the way a caller could forge one by mistake. */
function forged(params: TransferParams, fields: Partial<Record<keyof TransferParams, unknown>>): TransferParams {
  // The object keeps the TransferParams prototype, so its methods still work, but skips the
  // factories and their checks. Later sources win in Object.assign, and an explicit undefined is
  // copied too, which is how a case below removes the token.
  return Object.freeze(Object.assign(Object.create(TransferParams.prototype) as TransferParams, params, fields));
}

function nativeTransfer(fields: { chainId?: string; gas?: GasParams; to?: string; amount?: bigint } = {}) {
  const params = TransferParams.native({
    chain: holdingChain(fields.chainId ?? '2'),
    gas: fields.gas ?? legacy,
    gasLimit: 21_000n,
    to: fields.to ?? recipient,
    amount: fields.amount ?? 10n ** 17n,
  });
  // The factory call above carries no nonce, so it is added on a copy. The tests look for this 4
  // in the parsed transaction and, as the text '4', in the MPC arguments.
  return params.copyWith({ nonce: 4n });
}

/**
 * By default this is a transfer on Ethereum (backend id '56') with EIP-1559 gas. A test that wants
 * an MPC wallet to get as far as the library must pass legacy gas instead.
 */
function erc20Transfer(fields: { chainId?: string; gas?: GasParams; to?: string; amount?: bigint; token?: string } = {}) {
  const params = TransferParams.erc20({
    chain: holdingChain(fields.chainId ?? '56'),
    token: fields.token ?? token,
    gas: fields.gas ?? eip1559,
    gasLimit: 60_000n,
    to: fields.to ?? recipient,
    amount: fields.amount ?? 1n,
  });
  return params.copyWith({ nonce: 7n });
}

/**
 * The chain id is an EVM id here and is passed on as it stands, without the holding-chain lookup
 * that the transfers use. The default data is a 4-byte selector and 64 zero bytes, 68 bytes in
 * all.
 */
function contractCall(fields: { chainId?: string; gas?: GasParams; data?: string; to?: string } = {}) {
  return new ContractCallParams({
    to: fields.to ?? token,
    data: fields.data ?? '0x095ea7b3' + '00'.repeat(64),
    value: 5n,
    nonce: 2n,
    gasLimit: 80_000n,
    gasParams: fields.gas ?? legacy,
    chainId: fields.chainId ?? '1',
  });
}

/** Tokens of another standard, built the way a caller could build them by mistake. */
function transferOfType(tokenType: TokenType, gas: GasParams = legacy): TransferParams {
  // Starts from a valid ERC-20 transfer and changes the token type alone, so a refusal can only
  // come from that type.
  return forged(erc20Transfer({ gas }), { tokenType });
}

/**
 * Throws with the service's error when signing failed, so the test output names the reason instead
 * of a parse error further on.
 */
function signed(result: SignResult): Hex {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${String(result.error)}`);
  return result.signed as Hex;
}

/**
 * The counterpart for refusals: a result that was signed against expectation stops the test and
 * shows what was signed.
 */
function failed(result: SignResult) {
  if (result.kind !== 'failure') throw new Error(`expected a failure, got ${result.signed}`);
  return result.error;
}

describe('HD transfers', () => {
  it('signs a native transfer with legacy gas as an EIP-155 transaction under the EVM id of a backend chain id', async () => {
    const { service } = serviceWith();
    // Holding id '2' stands for EVM chain 56. If the service used the backend id directly, the
    // signature would commit to chain 2.
    const raw = signed(await service.signTransfer(nativeTransfer({ chainId: '2' }), null, hd()));
    expect(raw).toMatch(/^0x[0-9a-f]+$/);
    const tx = parseTransaction(raw);
    expect(tx).toMatchObject({ type: 'legacy', chainId: 56, nonce: 4, gas: 21_000n, gasPrice: 3n * gwei, value: 10n ** 17n });
    // The serialized address is 20 plain bytes, so the checksum capitals of the input are gone
    // after parsing.
    expect(tx.to).toBe(recipient.toLowerCase());
    expect(tx.data).toBeUndefined();
    expect([147n, 148n]).toContain(tx.v); // 56 * 2 + 35 + parity
    // The signer is worked out from the transaction bytes alone, which shows that the hash that
    // was signed fits the fields that were sent.
    expect(await recoverTransactionAddress({ serializedTransaction: raw as TransactionSerialized<'legacy'> })).toBe(abandonAddress);
    // Deterministic signatures: viem signs the very same bytes.
    expect(raw).toBe(
      await account.signTransaction({
        type: 'legacy',
        chainId: 56,
        nonce: 4,
        gas: 21_000n,
        gasPrice: 3n * gwei,
        to: recipient,
        value: 10n ** 17n,
      }),
    );
  });

  it('signs a native transfer with EIP-1559 gas as a type-2 transaction', async () => {
    const { service } = serviceWith();
    const raw = signed(await service.signTransfer(nativeTransfer({ chainId: '56', gas: eip1559 }), null, hd()));
    // 0x02 is the type byte of an EIP-1559 transaction; a legacy one has no type byte and starts
    // with its RLP list.
    expect(raw.startsWith('0x02')).toBe(true);
    const tx = parseTransaction(raw);
    expect(tx).toMatchObject({ type: 'eip1559', chainId: 1, maxFeePerGas: 40n * gwei, maxPriorityFeePerGas: 2n * gwei });
    expect(await recoverTransactionAddress({ serializedTransaction: raw as TransactionSerialized<'eip1559'> })).toBe(abandonAddress);
  });

  it('signs an ERC-20 transfer of 1 base unit to an upper-case recipient as a token call with value 0', async () => {
    const { service } = serviceWith();
    // Only the 40 digits are raised, and the 0x prefix stays lower case. An address in a single
    // case carries no checksum, so it is accepted, unlike the mixed-case one with a wrong letter
    // in the failure cases.
    const upper = `0x${recipient.slice(2).toUpperCase()}`;
    const raw = signed(await service.signTransfer(erc20Transfer({ to: upper, amount: 1n }), null, hd()));
    const tx = parseTransaction(raw);
    expect(tx.to).toBe(token.toLowerCase());
    // The fallback covers a parse result that leaves out a zero value.
    expect(tx.value ?? 0n).toBe(0n);
    expect(tx.chainId).toBe(1);
    // The call data is the 4-byte transfer selector followed by two 32-byte words, each padded
    // with zeros on the left: the recipient in lower case and the amount 1. That makes 4 + 32 + 32
    // = 68 bytes.
    expect(tx.data).toBe(`0xa9059cbb${recipient.slice(2).toLowerCase().padStart(64, '0')}${'1'.padStart(64, '0')}`);
  });

  it('refuses ERC-721 and ERC-1155 transfers before any signing, for HD and MPC wallets', async () => {
    // The library would answer with a signed text here, so a transfer that slipped through would
    // come back as a success and fail the test.
    const { service, calls } = serviceWith(() => ({ code: 0, data: { signedTx: '0xbad' } }));
    for (const type of [TokenType.erc721, TokenType.erc1155]) {
      for (const wallet of [hd(), await mpcWallet()]) {
        const error = failed(await service.signTransfer(transferOfType(type), PASSWORD, wallet));
        expect(error.type).toBe(SignErrorType.invalidParams);
        // TokenType is a numeric enum, so indexing it with a value gives the member's name, for
        // example 'TokenType.erc721'.
        expect(error.message).toBe(`${SignFailureTexts.unsupportedTokenType}TokenType.${TokenType[type]}`);
      }
    }
    // The list is checked after all four combinations, so it covers the MPC wallet for both token
    // types.
    expect(calls).toEqual([]);
  });
});

describe('HD contract calls', () => {
  it('signs a call with its value and call data under the EVM id the DApp named', async () => {
    const { service } = serviceWith();
    // "56" is BNB Chain's EVM id and Ethereum's backend id: a DApp always means the EVM id.
    const raw = signed(await service.signContractCall(contractCall({ chainId: '56', data: '0XABC' }), null, hd()));
    const tx = parseTransaction(raw);
    // The data '0XABC' has an upper-case prefix and an odd number of digits. It is signed as
    // 0x0abc: the prefix and letters are lowered and a zero is put in front to make whole bytes.
    expect(tx).toMatchObject({ type: 'legacy', chainId: 56, value: 5n, nonce: 2, gas: 80_000n, data: '0x0abc' });
    expect(await recoverTransactionAddress({ serializedTransaction: raw as TransactionSerialized<'legacy'> })).toBe(abandonAddress);
  });

  it('signs a call without data and with EIP-1559 gas', async () => {
    const { service } = serviceWith();
    const raw = signed(await service.signContractCall(contractCall({ data: '0x', gas: eip1559 }), null, hd()));
    const tx = parseTransaction(raw);
    expect(tx.type).toBe('eip1559');
    // Data of '0x' holds no bytes, and the parsed transaction then has no data field at all.
    expect(tx.data).toBeUndefined();
  });

  it('while a transfer holding "56" is a backend id and signs for Ethereum', async () => {
    const { service } = serviceWith();
    // The same text '56' gives chain 1 here and chain 56 in the contract call above, because a
    // holding row and a DApp use different numberings.
    expect(parseTransaction(signed(await service.signTransfer(nativeTransfer({ chainId: '56' }), null, hd()))).chainId).toBe(1);
  });
});

describe('HD messages and typed data', () => {
  const text = 'Sign in to Tamu\nnonce: 42';

  it('signs a personal message that verifies for the wallet address', async () => {
    const { service } = serviceWith();
    const signature = signed(await service.signMessage(true, utf8ToBytes(text), null, hd()));
    // 130 hex digits are 65 bytes: r and s with 32 bytes each, then one byte for v.
    expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
    // v is 27 or 28, written 1b or 1c in hex, and not the bare recovery id 0 or 1.
    expect(['1b', '1c']).toContain(signature.slice(-2));
    expect(await verifyMessage({ address: abandonAddress, message: text, signature })).toBe(true);
    // Signatures are deterministic, so the match with viem can be exact and does not have to stop
    // at the recovered address.
    expect(signature).toBe(await account.signMessage({ message: text }));
  });

  it('signs with a key listed under the store seal by opening it for the one call, and refuses when it does not open', async () => {
    const store = await new TestDevice().openStore();
    const wallet = hdWallet({ address: abandonAddress, key: abandonKey });
    await store.insertWallet(wallet);
    // The wallet is read back from the store because the listed entry no longer holds the plain
    // key it was inserted with. Signing with it depends on openStoredKey.
    const [listed] = await store.getAllWallets();
    const { bridge } = mpcChannel();
    const opening = new TransactionSignService({ chains, mpcBridge: bridge, openStoredKey: (w) => store.openWalletSecret(w, 'key') });
    const signature = signed(await opening.signMessage(true, utf8ToBytes(text), null, listed));
    expect(await verifyMessage({ address: abandonAddress, message: text, signature })).toBe(true);
    // An opener that answers null counts as a missing key, so the result is invalidPrivateKey and
    // nothing is signed.
    const failing = new TransactionSignService({ chains, mpcBridge: bridge, openStoredKey: async () => null });
    expect(failed(await failing.signMessage(true, utf8ToBytes(text), null, listed)).type).toBe(SignErrorType.invalidPrivateKey);
  });

  it('signs the Keccak-256 hash of the bytes without the prefix flag', async () => {
    const { service } = serviceWith();
    const bytes = hexToBytes('deadbeef');
    const signature = signed(await service.signMessage(false, bytes, null, hd()));
    // Here the bare Keccak-256 hash is what was signed. The check below must fail, because
    // verifyMessage hashes the same bytes behind the personal-message prefix.
    expect(await recoverAddress({ hash: keccak256(bytes), signature })).toBe(abandonAddress);
    expect(await verifyMessage({ address: abandonAddress, message: { raw: bytes }, signature })).toBe(false);
  });

  // An EIP-2612 permit, as token DApps ask for it.
  const permit = {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    },
    primaryType: 'Permit',
    domain: { name: 'Tamu Test Token', version: '1', chainId: 56, verifyingContract: token },
    message: { owner: abandonAddress, spender: recipient, value: '1000000000000000000', nonce: 0, deadline: 1_900_000_000 },
  } as const;

  // The permit goes in once as JSON text and once as an object. Both must lead to the same
  // signature, since each is compared with viem's signature over the same permit.
  it.each([
    ['v3 from a JSON text', Eip712TypedDataVersion.v3, JSON.stringify(permit)],
    ['v4 from a map', Eip712TypedDataVersion.v4, permit],
  ])('signs typed data (%s) so that the signer recovers', async (_case, version, typedData) => {
    const { service } = serviceWith();
    const signature = signed(await service.signTypedData(null, typedData, version, hd()));
    // The cast is there for the types only; the values are the ones that were signed.
    expect(await recoverTypedDataAddress({ ...(permit as any), signature })).toBe(abandonAddress);
    expect(signature).toBe(await account.signTypedData(permit as any));
  });

  it('signs typed data whose primary type is the domain over the 34-byte preimage', async () => {
    const { service } = serviceWith();
    // With the domain as primary type there is no message hash to add. The signed bytes are then
    // 0x1901 and the domain hash, 2 + 32 = 34 bytes, instead of the usual 66.
    const domainOnly = { ...permit, primaryType: 'EIP712Domain', message: {} };
    const signature = signed(await service.signTypedData(null, domainOnly, Eip712TypedDataVersion.v4, hd()));
    const domainHash = hashDomain({ domain: permit.domain as any, types: permit.types });
    // The expected hash is put together by hand from viem's domain hash, so the check does not
    // depend on how the service builds its preimage.
    expect(await recoverAddress({ hash: keccak256(concat(['0x1901', domainHash])), signature })).toBe(abandonAddress);
  });
});

describe('MPC wallets', () => {
  // A fixed answer for the fake library. The tests only check that it comes back unchanged, so it
  // need not be a complete transaction.
  const signedTx = '0xf86c0185010000000082520894';

  it('opens k0 and k1 with the password and sends a native transfer as decimal texts with the EVM chain id', async () => {
    const { service, calls } = serviceWith(() => ({ code: 0, data: { signedTx } }));
    // An amount other than the default shows that the value sent to the library comes from the
    // transfer itself.
    const params = nativeTransfer({ chainId: '2', amount: 123n });
    await expect(service.signTransfer(params, PASSWORD, await mpcWallet())).resolves.toMatchObject({ signed: signedTx });
    // The whole list is compared, so this also proves that there was exactly one call and no extra
    // argument. Numbers cross the channel as decimal texts, and backend id '2' has become EVM id
    // '56' by then.
    expect(calls).toEqual([
      {
        method: 'evmSignTransaction',
        args: {
          key1: SHARE0,
          key2: SHARE1,
          to: recipient,
          value: '123',
          nonce: '4',
          gasLimit: '21000',
          gasPrice: '3000000000',
          chainId: '56',
        },
      },
    ]);
  });

  it('sends an ERC-20 transfer with the contract as contractAddress and contact', async () => {
    const { service, calls } = serviceWith(() => ({ code: 0, data: { signedTx } }));
    // The default EIP-1559 gas has to be replaced here, because an MPC wallet is refused with it
    // before the library is asked.
    const result = await service.signTransfer(erc20Transfer({ gas: legacy, amount: 10n ** 18n }), PASSWORD, await mpcWallet());
    expect(signed(result)).toBe(signedTx);
    expect(calls[0]).toEqual({
      method: 'evmSignERC20Transaction',
      args: {
        key1: SHARE0,
        key2: SHARE1,
        contractAddress: token,
        contact: token,
        to: recipient,
        value: '1000000000000000000',
        nonce: '7',
        gasLimit: '60000',
        gasPrice: '3000000000',
        chainId: '1',
      },
    });
  });

  it('sends a contract call with its data unchanged', async () => {
    const { service, calls } = serviceWith(() => ({ code: 0, data: { signedTx } }));
    // The capitals must survive: for an MPC wallet the data text goes to the library as given,
    // whereas the HD path above turns it into bytes and back.
    const result = await service.signContractCall(contractCall({ data: '0xABCDEF' }), PASSWORD, await mpcWallet());
    expect(signed(result)).toBe(signedTx);
    expect(calls[0]).toEqual({
      method: 'evmSignContractTransaction',
      args: {
        key1: SHARE0,
        key2: SHARE1,
        contractAddress: token,
        data: '0xABCDEF',
        value: '5',
        nonce: '2',
        gasLimit: '80000',
        gasPrice: '3000000000',
        chainId: '1',
      },
    });
  });

  // The last byte of the answer is a recovery id, and 27 is added to it: 00 becomes 1b and 01
  // becomes 1c. An answer of bare '0x' has no last byte to change and is passed through as it is.
  it.each([
    [true, 1, '0x' + 'ab'.repeat(64) + '00', '0x' + 'ab'.repeat(64) + '1b'],
    [false, 0, '0x' + 'cd'.repeat(64) + '01', '0x' + 'cd'.repeat(64) + '1c'],
    [true, 1, '0x', '0x'],
  ])('signs a message (prefix %s) as addPrefix %i and turns the recovery id into v', async (prefix, addPrefix, answer, expected) => {
    const { service, calls } = serviceWith(() => ({ code: 0, data: { signature: answer } }));
    const result = await service.signMessage(prefix, utf8ToBytes('Hi'), PASSWORD, await mpcWallet());
    expect(signed(result)).toBe(expected);
    // The message crosses as hex of its bytes, 'Hi' being 0x48 0x69, and the prefix flag as the
    // number 1 or 0 instead of a boolean.
    expect(calls[0]).toEqual({ method: 'evmSignMessage', args: { key1: SHARE0, key2: SHARE1, message: '0x4869', addPrefix } });
  });

  it('signs typed data as the preimage bytes without the prefix', async () => {
    const { service, calls } = serviceWith(() => ({ code: 0, data: { signature: '0x' + '11'.repeat(64) + '01' } }));
    const typed = {
      types: { EIP712Domain: [{ name: 'name', type: 'string' }] },
      primaryType: 'EIP712Domain',
      domain: { name: 'x' },
      message: {},
    };
    const result = await service.signTypedData(PASSWORD, typed, Eip712TypedDataVersion.v4, await mpcWallet());
    // Typed data goes through the same v conversion as messages: recovery id 01 ends up as 1c.
    expect(signed(result).slice(-2)).toBe('1c');
    const args = calls[0].args;
    // The 0x1901 preimage is already complete. If the library put the personal-message prefix in
    // front, the signature would not verify as typed data.
    expect(args.addPrefix).toBe(0);
    expect(args.message).toMatch(/^0x1901[0-9a-f]{64}$/); // 34 bytes
  });

  it('sends empty shares for a wrong password, and the library refusal becomes signingFailed', async () => {
    // A code other than 0 marks a refusal, and its message becomes the text of the bridge
    // exception.
    const { service, calls } = serviceWith(() => ({ code: 1, message: 'invalid key share' }));
    const error = failed(await service.signTransfer(nativeTransfer(), 'wrong password', await mpcWallet()));
    expect([calls[0].args.key1, calls[0].args.key2]).toEqual(['', '']);
    expect(error.type).toBe(SignErrorType.signingFailed);
    // The failure text is built from the operation's prefix, the exception's name and the
    // library's message, in that order.
    expect(error.message).toBe('主链币转账签名失败: MpcBridgeException: invalid key share');
  });

  it('gives signingFailed with the time-out text when message signing does not answer', async () => {
    // Only setTimeout and clearTimeout are replaced. Promises go on as usual, which the wait below
    // relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let asked = false;
    const { bridge } = mpcChannel(() => {
      asked = true;
      // A promise that never settles stands for a library that does not answer, so only the
      // time-out can end the call.
      return new Promise(() => {});
    });
    const service = new TransactionSignService({
      chains,
      mpcBridge: bridge,
      // The shares are supplied at once because opening real ones is slow work that would not be
      // done within the short promise loop below.
      openMpcShares: async () => ({ key1: 'opened', key2: 'opened' }),
    });
    const outcome = service.signMessage(true, utf8ToBytes('Hi'), PASSWORD, await mpcWallet());
    // Lets pending promise steps run until the handler has been asked, for at most 100 turns.
    // Moving the clock before the call is under way could miss its timer, and the test would then
    // hang.
    for (let i = 0; i < 100 && !asked; i++) await Promise.resolve();
    expect(asked).toBe(true);
    // The async form also runs the promise steps that the timer sets off, so the outcome can
    // settle after it.
    await vi.advanceTimersByTimeAsync(MPC_CALL_TIMEOUT_MS);
    const error = failed(await outcome);
    expect(error.type).toBe(SignErrorType.signingFailed);
    expect(error.message).toBe('消息签名失败: TimeoutException: 消息签名超时');
  });
});

describe('failures', () => {
  // Ends in '#' because the name of the method that was called is added to it for each case.
  const NO_LIBRARY = 'ChannelNotImplementedError: channel not implemented: fenk/mpc_wallet#';

  type Case = [string, (s: TransactionSignService) => Promise<SignResult>, SignErrorType, string];
  // Each case holds a function instead of a ready transfer. The table is built while tests are
  // collected, when the chain list is not loaded yet; the transfers are made once a test calls the
  // function. The leak test runs the same table again.
  const cases = (): Case[] => [
    [
      'a transfer on a non-EVM chain',
      (s) => s.signTransfer(nativeTransfer({ chainId: '195' }), null, hd()),
      SignErrorType.invalidParams,
      UNSUPPORTED,
    ],
    [
      'a transfer on an unknown chain',
      (s) => s.signTransfer(nativeTransfer({ chainId: '999' }), null, hd()),
      SignErrorType.invalidParams,
      UNSUPPORTED,
    ],
    [
      'a transfer without a chain id',
      (s) => s.signTransfer(nativeTransfer({ chainId: '' }), null, hd()),
      SignErrorType.invalidParams,
      UNSUPPORTED,
    ],
    [
      'a contract call on an unknown chain',
      (s) => s.signContractCall(contractCall({ chainId: '999' }), null, hd()),
      SignErrorType.invalidParams,
      UNSUPPORTED,
    ],
    [
      'a contract call on a non-EVM chain',
      (s) => s.signContractCall(contractCall({ chainId: '728126428' }), null, hd()),
      SignErrorType.invalidParams,
      UNSUPPORTED,
    ],
    ['an empty HD key (transfer)', (s) => s.signTransfer(nativeTransfer(), null, hd('')), SignErrorType.invalidPrivateKey, '无法获取私钥'],
    ['a missing HD key (ERC-20)', (s) => s.signTransfer(erc20Transfer(), null, hd(null)), SignErrorType.invalidPrivateKey, '无法获取私钥'],
    [
      'a key that is not hex (contract call)',
      (s) => s.signContractCall(contractCall(), null, hd('zz'.repeat(32))),
      SignErrorType.invalidPrivateKey,
      '无法获取私钥',
    ],
    [
      'a key of the wrong length (message)',
      (s) => s.signMessage(true, utf8ToBytes('x'), null, hd(abandonKey.slice(2))),
      SignErrorType.invalidPrivateKey,
      '无法获取私钥',
    ],
    [
      'a zero key (typed data)',
      (s) =>
        s.signTypedData(
          null,
          { types: { EIP712Domain: [] }, primaryType: 'EIP712Domain', domain: {}, message: {} },
          Eip712TypedDataVersion.v4,
          hd('00'.repeat(32)),
        ),
      SignErrorType.invalidPrivateKey,
      '无法获取私钥',
    ],
    [
      'a recipient that is not an address',
      (s) => s.signTransfer(nativeTransfer({ to: '0x1234' }), null, hd()),
      SignErrorType.signingFailed,
      '主链币转账签名失败: InvalidEvmAddressError: not a valid EVM address: "0x1234"',
    ],
    [
      'a recipient with a wrong checksum',
      (s) => s.signTransfer(nativeTransfer({ to: recipient.replace('C5', 'c5') }), null, hd()),
      SignErrorType.signingFailed,
      `主链币转账签名失败: InvalidEvmAddressError: not a valid EVM address: "${recipient.replace('C5', 'c5')}"`,
    ],
    [
      'a token recipient that is too short',
      (s) => s.signTransfer(erc20Transfer({ to: recipient.slice(0, 30) }), null, hd()),
      SignErrorType.signingFailed,
      `ERC20转账签名失败: InvalidEvmAddressError: not a valid EVM address: "${recipient.slice(0, 30)}"`,
    ],
    [
      'a negative token amount',
      (s) => s.signTransfer(erc20Transfer({ amount: -1n }), null, hd()),
      SignErrorType.signingFailed,
      'ERC20转账签名失败: RangeError: a transfer amount cannot be negative',
    ],
    [
      'a token amount beyond 256 bits',
      (s) => s.signTransfer(erc20Transfer({ amount: 1n << 256n }), null, hd()),
      SignErrorType.signingFailed,
      'ERC20转账签名失败: RangeError: the token amount does not fit in 256 bits',
    ],
    [
      'an ERC-20 transfer without its token',
      (s) => s.signTransfer(forged(erc20Transfer(), { token: undefined }), null, hd()),
      SignErrorType.signingFailed,
      'ERC20转账签名失败: InvalidEvmAddressError: the token contract address is missing',
    ],
    [
      'call data that is not hex',
      (s) => s.signContractCall(contractCall({ data: '0xzz' }), null, hd()),
      SignErrorType.signingFailed,
      '合约调用签名失败: ',
    ],
    [
      'typed data that is not JSON',
      (s) => s.signTypedData(null, '{"types":', Eip712TypedDataVersion.v4, hd()),
      SignErrorType.signingFailed,
      '类型化数据签名失败: ',
    ],
    [
      'typed data without a primary type',
      (s) => s.signTypedData(null, { types: {}, domain: {}, message: {} }, Eip712TypedDataVersion.v3, hd()),
      SignErrorType.signingFailed,
      '类型化数据签名失败: TypeError: typed data "primaryType" must be a text',
    ],
  ];

  it.each(cases())('%s', async (_case, run, type, message) => {
    // The library would answer without a signature, but the cases use HD wallets, so it should
    // never be asked at all.
    const { service, calls } = serviceWith(() => ({ code: 0, data: {} }));
    const error = failed(await run(service));
    expect(error.type).toBe(type);
    // An expected text that ends in ': ' is compared as a prefix only, because what follows is the
    // wording of a parser and not of the service.
    if (message.endsWith(': ')) expect(error.message.startsWith(message)).toBe(true);
    else expect(error.message).toBe(message);
    // A signingFailed result must keep the error behind it as its cause. The invalidParams and
    // invalidPrivateKey cases are not asked for one.
    if (type === SignErrorType.signingFailed) expect(error.cause).toBeInstanceOf(Error);
    // Holds for the whole table: no failing HD request may fall back on the MPC library.
    expect(calls).toEqual([]);
  });

  // The wallet parameter is typed never so that both functions fit one table without naming the
  // wallet type; the call casts the MPC wallet to match.
  it.each([
    ['a transfer', (s: TransactionSignService, w: never) => s.signTransfer(nativeTransfer({ gas: eip1559 }), PASSWORD, w)],
    ['a contract call', (s: TransactionSignService, w: never) => s.signContractCall(contractCall({ gas: eip1559 }), PASSWORD, w)],
  ])('refuses EIP-1559 gas for an MPC wallet (%s) without calling the library', async (_case, run) => {
    const { service, calls } = serviceWith(() => ({ code: 0, data: { signedTx: '0x' } }));
    const error = failed(await run(service, (await mpcWallet()) as never));
    expect([error.type, error.message]).toEqual([SignErrorType.invalidParams, 'MPC signing currently supports Legacy gas only']);
    // The refusal has to come first. The library takes a single gasPrice, so a max fee and a
    // priority fee have no place in its arguments.
    expect(calls).toEqual([]);
  });

  it('checks the chain before the wallet kind', async () => {
    const { service } = serviceWith();
    // This transfer breaks two rules at once, an unknown chain and EIP-1559 gas on an MPC wallet.
    // The chain text in the answer shows which check runs first.
    const error = failed(await service.signTransfer(nativeTransfer({ chainId: '999', gas: eip1559 }), PASSWORD, await mpcWallet()));
    expect([error.type, error.message]).toEqual([SignErrorType.invalidParams, UNSUPPORTED]);
  });

  // Each row pairs an operation with its failure prefix and the channel method it ends in.
  // Messages and typed data share evmSignMessage, so only the prefix tells these two apart.
  it.each([
    [
      'a native transfer',
      (s: TransactionSignService, w: never) => s.signTransfer(nativeTransfer(), PASSWORD, w),
      '主链币转账签名失败: ',
      'evmSignTransaction',
    ],
    [
      'an ERC-20 transfer',
      (s: TransactionSignService, w: never) => s.signTransfer(erc20Transfer({ gas: legacy }), PASSWORD, w),
      'ERC20转账签名失败: ',
      'evmSignERC20Transaction',
    ],
    [
      'a contract call',
      (s: TransactionSignService, w: never) => s.signContractCall(contractCall(), PASSWORD, w),
      '合约调用签名失败: ',
      'evmSignContractTransaction',
    ],
    [
      'a message',
      (s: TransactionSignService, w: never) => s.signMessage(true, utf8ToBytes('hi'), PASSWORD, w),
      '消息签名失败: ',
      'evmSignMessage',
    ],
    [
      'typed data',
      (s: TransactionSignService, w: never) =>
        s.signTypedData(
          PASSWORD,
          { types: { EIP712Domain: [] }, primaryType: 'EIP712Domain', domain: {}, message: {} },
          Eip712TypedDataVersion.v4,
          w,
        ),
      '类型化数据签名失败: ',
      'evmSignMessage',
    ],
  ])('without the native MPC library, %s fails as signingFailed naming the missing channel', async (_case, run, prefix, method) => {
    // Without a handler the channel has nobody to answer, as on a device that lacks the native
    // library.
    const { service } = serviceWith();
    const error = failed(await run(service, (await mpcWallet()) as never));
    expect(error.type).toBe(SignErrorType.signingFailed);
    // The text is joined from three parts: the operation's prefix, the missing-channel error and
    // the method name after '#'.
    expect(error.message).toBe(`${prefix}${NO_LIBRARY}${method}`);
  });

  it('keeps keys, shares and the password out of every failure text, cause and log line', async () => {
    // A library that echoes the shares it was given, as careless native code might.
    const echo: MethodHandler = (_m, args) => {
      const a = args as Record<string, string>;
      throw new Error(`rejected shares ${a.key1} / ${a.key2}`);
    };
    const { service } = serviceWith(echo);
    // Building the wallet also fills the sealed texts, which the search at the end reads.
    const mpc = await mpcWallet();
    // Gathers failures from several sources: the echoing library, the full table of cases, a
    // missing library, a wrong password, and the key itself given as a recipient or in a damaged
    // form.
    const results = [
      await service.signTransfer(nativeTransfer(), PASSWORD, mpc),
      await service.signMessage(false, utf8ToBytes('x'), PASSWORD, mpc),
      ...(await Promise.all(cases().map(([, run]) => run(service)))),
      await serviceWith().service.signTransfer(nativeTransfer(), PASSWORD, mpc),
      await serviceWith().service.signTransfer(nativeTransfer(), 'wrong password', mpc),
      await service.signTransfer(nativeTransfer({ to: abandonKey }), null, hd()),
      await service.signTransfer(nativeTransfer(), null, hd(`0x${abandonKey.toUpperCase()}`.replace(/.$/, 'G'))),
    ];
    const texts = results.map((r) => {
      const error = failed(r);
      const cause = error.cause as Error | undefined;
      // The cause and its stack are searched along with the message, because an inner error may
      // still hold a text that the outer message has dropped.
      return [error.message, String(error), cause ? `${String(cause)}\n${cause.stack ?? ''}` : ''].join('\n');
    });
    // The first result comes from the echoing library. Finding the mark proves that its text did
    // get into the message with the shares replaced, so the search below is not passing on
    // messages that never held them.
    expect(texts[0]).toContain('[redacted]');
    // Everything is lowered, and so is each secret below, so a key written in capitals is found as
    // well.
    const everything = [...texts, ...logs.lines].join('\n').toLowerCase();
    // The first 60 digits are searched separately because the last result used the key with its
    // final digit changed, and the full key would not match a leak of that one.
    for (const secret of [abandonKey, abandonKey.slice(0, 60), SHARE0, SHARE1, PASSWORD, sealed.k0, sealed.k1]) {
      expect(everything).not.toContain(secret.toLowerCase());
    }
  });

  it('answers a failure, never an exception, when the chain service itself throws', async () => {
    // Throws directly instead of returning a rejected promise, so the service must also catch
    // errors raised during the chain check itself.
    const unavailable = () => {
      throw new Error('chain list unavailable');
    };
    const broken = { validateRelChainIdForSigning: unavailable, validateEvmChainForSigning: unavailable } as unknown as ChainService;
    const service = new TransactionSignService({ chains: broken, mpcBridge: mpcChannel().bridge });
    const error = failed(await service.signTransfer(nativeTransfer(), null, hd()));
    // An error from the chain check gets the prefix of the operation that was asked for, here the
    // native transfer, and the type signingFailed instead of invalidParams.
    expect([error.type, error.message]).toEqual([SignErrorType.signingFailed, '主链币转账签名失败: Error: chain list unavailable']);
  });
});

describe('start-up', () => {
  it('starts with a log line only', async () => {
    const service = await TransactionSignService.start({ chains, mpcBridge: mpcChannel().bridge });
    expect(service).toBeInstanceOf(TransactionSignService);
  });

  it('hands the service back even when its start fails', async () => {
    const original = TransactionSignService.prototype.init;
    // Only the next call of init is rejected. start has to swallow that error, write it to the log
    // and still return a usable object.
    const spy = vi.spyOn(TransactionSignService.prototype, 'init').mockRejectedValueOnce(new Error('boom'));
    const service = await TransactionSignService.start({ chains, mpcBridge: mpcChannel().bridge });
    expect(service).toBeInstanceOf(TransactionSignService);
    expect(logs.lines.some((l) => l.includes('TransactionSignService: 初始化失败'))).toBe(true);
    // The replacement sits on the prototype that all instances share, so it must be taken off
    // again; the comparison below confirms that it is.
    spy.mockRestore();
    expect(TransactionSignService.prototype.init).toBe(original);
  });
});

describe('an HD key sealed under the PIN', () => {
  // The unlocks here are built straight from fixed bytes, so no PIN has to be typed or derived;
  // the parameters only have to be the same for sealing and opening.
  const params = { ...newPinKeyParams(), n: 1024 };
  const key = new Uint8Array(32).fill(7);
  // Every unlock gets its own copy of the bytes, so whatever one of them does to its array cannot
  // disturb the next test.
  const sealedWallet = () => hdWallet({ key: new PinUnlock(key.slice(), params).seal(abandonKey, 'key') });

  // The unlocks are given as functions so that each is made inside its own test, including the one
  // that is closed before use.
  it.each<[string, () => PinUnlock | undefined]>([
    ['no unlock', () => undefined],
    ['the unlock of another PIN', () => new PinUnlock(new Uint8Array(32).fill(8), params)],
    [
      'an unlock already closed',
      () => {
        const u = new PinUnlock(key.slice(), params);
        u.close();
        return u;
      },
    ],
  ])('is not signed with %s, and the failure carries no key', async (_name, unlock) => {
    const { service } = serviceWith();
    // The unlock is the fourth argument, separate from the password, which stays null for an HD
    // wallet.
    const result = failed(await service.signTransfer(nativeTransfer(), null, sealedWallet(), unlock()));
    // All three cases give the same type and the same text as a missing key, so the answer does
    // not tell why the key stayed shut.
    expect(result.type).toBe(SignErrorType.invalidPrivateKey);
    expect(result.message).toBe('无法获取私钥');
  });

  it('signs with the unlock the PIN just gave, the same as with the plain key', async () => {
    const { service } = serviceWith();
    const unlock = new PinUnlock(key.slice(), params);
    const withPin = signed(await service.signTransfer(nativeTransfer(), null, sealedWallet(), unlock));
    // Comparing whole transactions works because signing is deterministic: the same key and the
    // same fields give the same bytes, however the key was stored.
    expect(withPin).toBe(signed(await service.signTransfer(nativeTransfer(), null, hd())));
  });
});
