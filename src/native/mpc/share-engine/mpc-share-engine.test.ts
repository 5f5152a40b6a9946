/*
 * Runs the share engine through a real channel registry and checks its answers against independent
 * implementations. One wallet is dealt before the tests, a second one serves as a stranger, and
 * the first wallet's private key is rebuilt with the sharing library so that viem can produce the
 * expected addresses and signatures. Raw channel calls show the envelopes with their codes, while
 * the bridge on the same channel shows what an app caller gets. The cases cover refusals, signing
 * with two shares, and resharing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { combine } from 'shamir-secret-sharing';
import { bytesToHex } from '@noble/hashes/utils.js';
import { privateKeyToAccount } from 'viem/accounts';
import { recoverMessageAddress, type Hex } from 'viem';
import { ChannelNotImplementedError, ChannelRegistry } from '@/platform/channel/method-channel';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';
import { ChannelMpcWalletBridge } from '../channel-mpc-wallet-bridge';
import { decodeShare, encodeShare } from './mpc-share-text';
import { registerMpcShareEngine } from './mpc-share-engine-channel';

const registry = new ChannelRegistry();
// No engine is passed, so the first call in beforeAll also exercises the lazy load.
registerMpcShareEngine(registry);
const channel = registry.channel(MPC_WALLET_CHANNEL);
/**
 * Returns the envelope as it is, so a refusal can be checked by its code; the bridge would throw
 * instead.
 */
const call = (method: string, args: unknown) => channel.invokeMethod<Record<string, any>>(method, args);
const bridge = new ChannelMpcWalletBridge(channel);

/**
 * Filled by beforeAll, so these are still undefined while the test cases are being collected.
 */
let shares: { key0: string; key1: string; key2: string };
let other: { key0: string; key1: string; key2: string };
let address: string;
let privateKey: Hex;

/** The key two shares make, joined here with the library directly (independently of the engine). */
async function keyOf(a: string, b: string): Promise<Hex> {
  return `0x${bytesToHex(await combine([decodeShare(a).bytes, decodeShare(b).bytes]))}`;
}

function damage(share: string): string {
  // Flip one digit of the share bytes (the fourth field), keeping the text's shape.
  const fields = share.split(':');
  const bytes = fields[3]!;
  // A leading "0" becomes "1" and any other digit becomes "0", so the result differs from the
  // input whatever the share was. The other fields stay as they were.
  fields[3] = (bytes[0] === '0' ? '1' : '0') + bytes.slice(1);
  return fields.join(':');
}

beforeAll(async () => {
  shares = (await call('keygenGenerate', { key0: 'backend-a', key1: 'backend-b', key2: 'backend-c' })).data;
  // Dealt from the same backend values as the first wallet, so a difference between the two can
  // only come from the engine's own randomness.
  other = (await call('keygenGenerate', { key0: 'backend-a', key1: 'backend-b', key2: 'backend-c' })).data;
  address = (await call('getEvmAddress', { key: shares.key0 })).data.address;
  privateKey = await keyOf(shares.key0, shares.key1);
});

/**
 * Channel form: decimal texts, not numbers. Cases spread this first and then override single
 * fields, so a replacement has to come after the spread.
 */
const tx = { value: '1000', nonce: '7', gasLimit: '21000', gasPrice: '1000000000', chainId: '56' };
const to = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

describe('the share engine envelope', () => {
  it('deals three distinct shares of one wallet; every share answers its address', async () => {
    expect(new Set(Object.values(shares)).size).toBe(3);
    // viem derives the address from the rebuilt key, which ties the address written in the shares
    // to the key they really hold.
    expect(address).toBe(privateKeyToAccount(privateKey).address);
    for (const share of Object.values(shares)) expect((await call('getEvmAddress', { key: share })).data.address).toBe(address);
    // The same backend values never give the same key twice: the key is the device's random draw.
    expect((await call('getEvmAddress', { key: other.key0 })).data.address).not.toBe(address);
  });

  // Arguments are given as functions because the table is built before beforeAll runs; a plain
  // object would capture undefined shares. The last column is the expected code: 1 for a bad
  // argument, 2 for a damaged share, 3 for shares that do not match.
  it.each<[string, string, () => Record<string, unknown>, number]>([
    ['getEvmAddress', 'missing key', () => ({}), 1],
    ['getEvmAddress', 'a share of another format', () => ({ key: 'not-a-share' }), 2],
    ['getEvmAddress', 'a damaged share', () => ({ key: damage(shares.key1) }), 2],
    ['getEvmAddress', 'arguments that are not a map', () => ['x'] as unknown as Record<string, unknown>, 1],
    ['keygenGenerate', 'a missing backend value', () => ({ key0: 'a', key1: 'b' }), 1],
    ['keygenResharing', 'a missing new value', () => ({ oldKey0: shares.key0, oldKey1: shares.key1 }), 1],
    ['keygenResharing', 'a share of another wallet', () => ({ oldKey0: shares.key0, oldKey1: other.key1, newKey2: 'n' }), 3],
    ['evmSignTransaction', 'one share given twice', () => ({ key1: shares.key0, key2: shares.key0, to, ...tx }), 3],
    ['evmSignTransaction', 'a damaged second share', () => ({ key1: shares.key0, key2: damage(shares.key2), to, ...tx }), 2],
    ['evmSignTransaction', 'a share of another wallet', () => ({ key1: shares.key0, key2: other.key2, to, ...tx }), 3],
    ['evmSignTransaction', 'an empty share', () => ({ key1: '', key2: shares.key1, to, ...tx }), 1],
    ['evmSignTransaction', 'a recipient that is not an address', () => ({ key1: shares.key0, key2: shares.key1, ...tx, to: '0x12' }), 1],
    ['evmSignTransaction', 'a value that is not decimal', () => ({ key1: shares.key0, key2: shares.key1, to, ...tx, value: '0x10' }), 1],
    ['evmSignTransaction', 'chain id 0', () => ({ key1: shares.key0, key2: shares.key1, to, ...tx, chainId: '0' }), 1],
    [
      'evmSignTransaction',
      'a missing gas price',
      () => ({ key1: shares.key0, key2: shares.key1, to, value: '1', nonce: '0', gasLimit: '1', chainId: '1' }),
      1,
    ],
    [
      'evmSignERC20Transaction',
      'contract and contact that differ',
      () => ({ key1: shares.key0, key2: shares.key1, to, ...tx, contractAddress: to, contact: '0x' + '1'.repeat(40) }),
      1,
    ],
    [
      'evmSignContractTransaction',
      'call data that is not hex',
      () => ({ key1: shares.key0, key2: shares.key1, ...tx, contractAddress: to, data: '0xzz' }),
      1,
    ],
    ['evmSignContractTransaction', 'missing call data', () => ({ key1: shares.key0, key2: shares.key1, ...tx, contractAddress: to }), 1],
    ['evmSignMessage', 'a boolean prefix flag', () => ({ key1: shares.key0, key2: shares.key1, message: '0x01', addPrefix: true }), 1],
    ['evmSignMessage', 'a message that is not hex', () => ({ key1: shares.key0, key2: shares.key1, message: 'hello', addPrefix: 1 }), 1],
  ])('%s refuses %s with code %i and a text that quotes no share', async (method, _what, args, code) => {
    const sent = args();
    const answer = await call(method, sent);
    expect(answer.code).toBe(code);
    expect(answer.data).toBeUndefined();
    expect(typeof answer.message).toBe('string');
    for (const share of [...Object.values(shares), ...Object.values(other)]) {
      // The fourth field holds the share bytes; looking for its first 16 digits also catches a
      // message that quotes only part of a share.
      expect(answer.message).not.toContain(share.split(':')[3]!.slice(0, 16));
    }
  });

  it('raises for a method the engine does not answer, as a native channel does', async () => {
    // An unknown method rejects the call rather than answering a code, so callers can tell a
    // missing operation from a refused one.
    await expect(call('evmSignTypedData', {})).rejects.toBeInstanceOf(ChannelNotImplementedError);
  });
});

describe('signing with two of three shares', () => {
  it('every pair of shares signs the same transaction, byte for byte what viem signs with the key', async () => {
    const expected = await privateKeyToAccount(privateKey).signTransaction({
      type: 'legacy',
      to,
      value: 1000n,
      nonce: 7,
      gas: 21000n,
      gasPrice: 1000000000n,
      chainId: 56,
    });
    // These are all three pairs of a 2-of-3 split, the last with the higher index first. Equality
    // byte for byte relies on deterministic signature nonces; with random ones each signature
    // would differ though valid.
    for (const [a, b] of [
      [shares.key0, shares.key1],
      [shares.key1, shares.key2],
      [shares.key2, shares.key0],
    ] as const) {
      expect((await call('evmSignTransaction', { key1: a, key2: b, to, ...tx })).data.signedTx).toBe(expected);
    }
  });

  it('signs an ERC-20 transfer and a contract call as viem does', async () => {
    const account = privateKeyToAccount(privateKey);
    const token = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
    // Built by hand rather than with the engine's helper, so that a mistake there cannot hide:
    // selector, recipient padded to 64 digits, then 5 padded to 64 digits.
    const transferData = `0xa9059cbb${to.slice(2).toLowerCase().padStart(64, '0')}${5n.toString(16).padStart(64, '0')}` as Hex;
    const erc20 = await call('evmSignERC20Transaction', {
      key1: shares.key0,
      key2: shares.key1,
      ...tx,
      to,
      value: '5',
      contractAddress: token,
      contact: token,
    });
    // The expected transaction goes to the token with value 0; the recipient and the amount 5
    // appear only in its data.
    expect(erc20.data.signedTx).toBe(
      await account.signTransaction({
        type: 'legacy',
        to: token,
        value: 0n,
        data: transferData,
        nonce: 7,
        gas: 21000n,
        gasPrice: 1000000000n,
        chainId: 56,
      }),
    );
    // The odd-length "0xabc" must be signed as "0x0abc", and the value 1000 taken from tx stays
    // the native amount of the call.
    const contract = await call('evmSignContractTransaction', {
      key1: shares.key2,
      key2: shares.key1,
      ...tx,
      contractAddress: token,
      data: '0xabc',
    });
    expect(contract.data.signedTx).toBe(
      await account.signTransaction({
        type: 'legacy',
        to: token,
        value: 1000n,
        data: '0x0abc',
        nonce: 7,
        gas: 21000n,
        gasPrice: 1000000000n,
        chainId: 56,
      }),
    );
  });

  it('signs messages with and without the personal-message prefix, v being 0 or 1', async () => {
    const bytes = new TextEncoder().encode('hello tamu');
    const message = `0x${bytesToHex(bytes)}`;
    const prefixed = (await call('evmSignMessage', { key1: shares.key0, key2: shares.key2, message, addPrefix: 1 })).data
      .signature as string;
    // After "0x" come 64 digits of r, 64 of s and two of v, so index 130 is where v begins.
    expect(prefixed).toMatch(/^0x[0-9a-f]{128}0[01]$/);
    // viem ends its signature with 27 or 28, so its v is replaced by the engine's and this line
    // compares r and s only.
    expect(prefixed).toBe(
      (await privateKeyToAccount(privateKey).signMessage({ message: { raw: bytes } })).slice(0, 130) + prefixed.slice(130),
    );
    // Recovery checks the v left out above: 0 becomes 27 ("1b") and 1 becomes 28 ("1c"), the form
    // viem expects.
    const withV = `${prefixed.slice(0, 130)}${(27 + Number.parseInt(prefixed.slice(130), 16)).toString(16)}` as Hex;
    expect(await recoverMessageAddress({ message: { raw: bytes }, signature: withV })).toBe(address);
    const plain = (await call('evmSignMessage', { key1: shares.key0, key2: shares.key2, message, addPrefix: 0 })).data.signature as string;
    expect(plain).not.toBe(prefixed);
    // An empty message is legal and still gives a full signature: 2 + 64 + 64 + 2 = 132
    // characters.
    expect((await bridge.evmSignMessage({ key1: shares.key1, key2: shares.key0, message: '0x', addPrefix: 0 })).length).toBe(132);
  });

  it('a share whose bytes were swapped for those of another dealing of the same address is refused', async () => {
    const reshared = await bridge.keygenResharing('fresh', shares.key0, shares.key1);
    const a = decodeShare(shares.key0);
    const b = decodeShare(reshared.key1!);
    // Same address and dealing id as the old share, bytes from the new dealing: the check value is redone, so only the join can tell.
    const forged = encodeShare({ address: a.address, dealingId: a.dealingId, bytes: b.bytes });
    const answer = await call('evmSignTransaction', { key1: shares.key1, key2: forged, to, ...tx });
    // Address and dealing id agree, so those comparisons in checkPair pass. What remains is the
    // address recomputed from the joined key, which no longer matches the one the shares name.
    expect(answer.code).toBe(3);
  });
});

describe('resharing', () => {
  it('keeps the address, makes new shares that sign, and the old shares do not combine with the new ones', async () => {
    // Reshares from key2 and key0, with the new backend value as the first argument of the bridge
    // method.
    const fresh = await bridge.keygenResharing('new-backend-value', shares.key2, shares.key0);
    expect(Object.values(fresh).some((s) => Object.values(shares).includes(s))).toBe(false);
    for (const share of Object.values(fresh)) expect(await bridge.getEvmAddress(share)).toBe(address);
    // Compares the private key itself, joined outside the engine, and not just the address text
    // the shares carry.
    expect(await keyOf(fresh.key0!, fresh.key2!)).toBe(privateKey);
    // Old and new shares name the same address but different dealing ids, so checkPair refuses
    // them before anything is joined.
    const mixed = await call('evmSignTransaction', { key1: shares.key0, key2: fresh.key1, to, ...tx });
    expect(mixed.code).toBe(3);
    // The same refusal seen through the bridge: the envelope's message arrives as the text of the
    // thrown error.
    await expect(bridge.evmSignTransaction({ key1: shares.key1, key2: fresh.key2!, to, ...tx })).rejects.toThrow(
      'key shares do not belong together',
    );
  });
});
