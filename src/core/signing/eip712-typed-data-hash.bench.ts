/*
 * Times this project's EIP-712 signing hash against viem's on the same Mail message.
 */
import { bench, describe } from 'vitest';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { hashTypedData } from 'viem';
import { buildEip712PreimageFromJson } from './eip712-typed-data-hash';
import { Eip712TypedDataVersion } from './eip712-typed-data-version';
import { mailTypedData } from './testing/eip712-mail-example';

const mail = mailTypedData();

describe('EIP-712 signing hash of the Mail message', () => {
  bench('buildEip712PreimageFromJson + keccak', () => {
    // The builder stops at the preimage, so keccak is added to match viem's call, which returns
    // the finished hash.
    keccak_256(buildEip712PreimageFromJson(mail as any, Eip712TypedDataVersion.v4));
  });
  bench('viem hashTypedData', () => {
    hashTypedData(mail as any);
  });
});
