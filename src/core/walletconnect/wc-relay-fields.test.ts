/*
 * Checks that relayFieldsWithoutSignatures lets a broadcast hash through in txHashes but no
 * signature, keeps the known request and session fields, and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { relayFieldsWithoutSignatures } from './wc-relay-fields';

/**
 * 65 bytes, so 130 hex digits after 0x; the hash pattern takes exactly 64, which is how the two
 * are told apart.
 */
const SIGNATURE = `0x${'5b'.repeat(65)}`;
const HASH = `0x${'ab'.repeat(32)}`;
const base = { correlationId: 17, chainId: 'eip155:1', contractAddresses: [] };

describe('the clear-text fields beside an answer', () => {
  it.each([
    ['a personal_sign signature goes', { ...base, rpcMethods: ['personal_sign'], txHashes: [SIGNATURE] }, undefined],
    ['a typed-data signature goes', { ...base, rpcMethods: ['eth_signTypedData_v4'], txHashes: [SIGNATURE] }, undefined],
    ['a broadcast hash stays', { ...base, rpcMethods: ['eth_sendTransaction'], txHashes: [HASH] }, [HASH]],
    ['a transaction answer that is no hash goes', { ...base, rpcMethods: ['eth_sendTransaction'], txHashes: [SIGNATURE] }, undefined],
    ['a hash of an unnamed method goes', { ...base, txHashes: [HASH] }, undefined],
  ])('%s; what names the request stays', (_n, fields, hashes) => {
    // Compared at the end to show that the call builds a new object and does not edit the one
    // passed in.
    const copy = structuredClone(fields);
    const out = relayFieldsWithoutSignatures(fields);
    expect(out.txHashes).toEqual(hashes);
    expect(out).toMatchObject({ ...base, ...('rpcMethods' in fields ? { rpcMethods: fields.rpcMethods } : {}) });
    expect(fields).toEqual(copy);
  });

  it('keeps the session fields of an approval and drops any field it does not know', () => {
    const approval = { approvedChains: ['eip155:1'], approvedMethods: ['personal_sign'], approvedEvents: [], sessionProperties: {} };
    expect(relayFieldsWithoutSignatures({ ...approval, signatures: [SIGNATURE], result: SIGNATURE })).toEqual(approval);
  });
});
