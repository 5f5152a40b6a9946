/*
 * Checks the raw form of signed legacy and EIP-1559 transactions against the example in EIP-155
 * and against viem. One base transaction is varied by spreading changes over it, so each test
 * differs from the known example only in the fields it names. Whole raw strings can be compared
 * because signing is deterministic on both sides. The last group checks that unusable input throws
 * instead of producing a signature.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { parseTransaction, recoverTransactionAddress, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { Eip1559GasParams, LegacyGasParams } from '@/data/models/transfer/gas-params';
import { signEvmTransaction, transactionSigningHash, type EvmTransactionFields } from './transaction-serializer';

const gwei = 10n ** 9n;
const ether = 10n ** 18n;
/**
 * The same key in two forms: bytes for the serializer, hex text for viem's account.
 */
const key = hexToBytes('46'.repeat(32));
const keyHex = `0x${'46'.repeat(32)}` as Hex;

// The example transaction of EIP-155.
const eip155Example: EvmTransactionFields = {
  chainId: 1,
  nonce: 9,
  gasLimit: 21_000n,
  to: `0x${'35'.repeat(20)}`,
  value: ether,
  data: new Uint8Array(),
  gas: new LegacyGasParams(20n * gwei),
};

describe('legacy EIP-155 transactions', () => {
  it('hashes and signs the EIP-155 example to its published raw form', () => {
    expect(bytesToHex(transactionSigningHash(eip155Example))).toBe('daf5a779ae972f972197303d7b574746c7ef83eadac0f2791ad23db92e4c8e53');
    // In the raw form 09 is the nonce, 825208 the gas limit 21,000 with its length prefix, and 25
    // (37) is v: 1 × 2 + 35 + parity 0.
    expect(signEvmTransaction(eip155Example, key)).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a7640000' +
        '8025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
  });

  it('encodes the signing chain id in v', async () => {
    const raw = signEvmTransaction({ ...eip155Example, chainId: 56 }, key);
    const parsed = parseTransaction(raw);
    expect(parsed.type).toBe('legacy');
    expect(parsed.chainId).toBe(56);
    // Either parity is accepted here; the address recovered below settles it, since the wrong
    // parity would recover a different signer.
    expect([147n, 148n]).toContain(parsed.v); // 56 × 2 + 35 + parity
    expect(await recoverTransactionAddress({ serializedTransaction: raw as any })).toBe(privateKeyToAccount(keyHex).address);
  });

  it('matches viem signTransaction for a call with data', async () => {
    // The data is 4 + 64 = 68 bytes, above the 55 that RLP's short string form can hold, so this
    // covers the long form. The zero value has to be encoded as an empty string, not as a zero
    // byte.
    const call: EvmTransactionFields = { ...eip155Example, value: 0n, data: hexToBytes('a9059cbb' + '00'.repeat(64)) };
    const expected = await privateKeyToAccount(keyHex).signTransaction({
      type: 'legacy',
      chainId: 1,
      nonce: 9,
      gas: 21_000n,
      gasPrice: 20n * gwei,
      to: call.to as Hex,
      value: 0n,
      data: `0x${bytesToHex(call.data)}`,
    });
    expect(signEvmTransaction(call, key)).toBe(expected);
  });
});

describe('EIP-1559 transactions', () => {
  // Only the gas parameters change; their class is what selects the type-2 form.
  const tx: EvmTransactionFields = {
    ...eip155Example,
    gas: new Eip1559GasParams(30n * gwei, 2n * gwei),
  };

  it('signs a type-2 transaction with an empty access list, as viem does', async () => {
    const raw = signEvmTransaction(tx, key);
    // The type byte 02 stands in front of the RLP list and is not part of it.
    expect(raw.startsWith('0x02')).toBe(true);
    const parsed = parseTransaction(raw);
    expect(parsed).toMatchObject({
      type: 'eip1559',
      chainId: 1,
      nonce: 9,
      gas: 21_000n,
      maxFeePerGas: 30n * gwei,
      maxPriorityFeePerGas: 2n * gwei,
      to: tx.to,
      value: ether,
    });
    // The fallback accepts a parser result that leaves the empty list out.
    expect(parsed.accessList ?? []).toEqual([]);
    const account = privateKeyToAccount(keyHex);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as any })).toBe(account.address);
    const expected = await account.signTransaction({
      type: 'eip1559',
      chainId: 1,
      nonce: 9,
      gas: 21_000n,
      maxFeePerGas: 30n * gwei,
      maxPriorityFeePerGas: 2n * gwei,
      to: tx.to as Hex,
      value: ether,
      accessList: [],
    });
    expect(raw).toBe(expected);
  });
});

describe('invalid fields', () => {
  // Each entry replaces one field of a valid transaction, so the throw can only come from that
  // field. The nonce sum rounds to 9007199254740992 as a double, which is still above the largest
  // safe integer.
  it.each([
    ['a recipient that is not an address', { to: 'bob' }],
    ['a mixed-case address with a wrong checksum', { to: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD827'.replace('CD2a', 'Cd2a') }],
    ['a nonce beyond a machine integer', { nonce: Number.MAX_SAFE_INTEGER + 2 }],
  ])('throws for %s', (_name, change) => {
    expect(() => signEvmTransaction({ ...eip155Example, ...change }, key)).toThrow();
  });

  it('throws for a zero private key', () => {
    expect(() => signEvmTransaction(eip155Example, new Uint8Array(32))).toThrow();
  });
});
