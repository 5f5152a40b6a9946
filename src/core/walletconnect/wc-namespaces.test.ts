/*
 * Checks how a DApp's requested namespaces are cut down to what the wallet offers. Most cases
 * share one offer for a single address on chains 1, 56 and 137, and the expected lists are
 * compared in order. Further cases cover merging required with optional namespaces, deciding
 * whether a result is usable, and reading chain ids back.
 */
import { describe, expect, it } from 'vitest';
import {
  approvedChainIds,
  buildApprovedNamespaces,
  buildWcOffer,
  hasValidApprovedNamespaces,
  requestedEip155Namespaces,
} from './wc-namespaces';

/**
 * Mixed case on purpose: the expected accounts use the lower-case form.
 */
const A = '0xABCDEF0000000000000000000000000000000001';
const a = A.toLowerCase();
const offer = buildWcOffer(A, [1, 56, 137]);
/**
 * Serves as both the request and the expected result of the single-chain row, which shows that
 * supported methods pass through in the requested order.
 */
const all7 = [
  'eth_sendTransaction',
  'eth_signTypedData_v4',
  'eth_signTypedData_v3',
  'eth_signTypedData',
  'personal_sign',
  'wallet_switchEthereumChain',
  'wallet_getCapabilities',
];

describe('the approved namespaces', () => {
  // In the partial match, chain 5 is absent from the offer and simply falls away, leaving 1 and
  // 56. When no chain matches, the key stays with four empty lists.
  it.each([
    [
      'a namespace without chains gets every EVM chain',
      { eip155: { methods: ['personal_sign'], events: ['chainChanged'] } },
      {
        eip155: {
          chains: ['eip155:1', 'eip155:56', 'eip155:137'],
          accounts: [`eip155:1:${a}`, `eip155:56:${a}`, `eip155:137:${a}`],
          methods: ['personal_sign'],
          events: ['chainChanged'],
        },
      },
    ],
    [
      'a partial optional match keeps only the matching chains',
      { eip155: { chains: ['eip155:1', 'eip155:5', 'eip155:56'], methods: ['personal_sign'], events: [] } },
      {
        eip155: {
          chains: ['eip155:1', 'eip155:56'],
          accounts: [`eip155:1:${a}`, `eip155:56:${a}`],
          methods: ['personal_sign'],
          events: [],
        },
      },
    ],
    [
      'methods outside the supported set are dropped',
      { eip155: { chains: ['eip155:1'], methods: ['eth_sign', 'personal_sign', 'eth_accounts'], events: ['chainChanged', 'message'] } },
      { eip155: { chains: ['eip155:1'], accounts: [`eip155:1:${a}`], methods: ['personal_sign'], events: ['chainChanged'] } },
    ],
    [
      'a key naming one chain',
      { 'eip155:56': { methods: all7, events: [] } },
      { 'eip155:56': { chains: ['eip155:56'], accounts: [`eip155:56:${a}`], methods: all7, events: [] } },
    ],
    [
      'an unknown chain yields an empty namespace',
      { eip155: { chains: ['eip155:5'], methods: ['personal_sign'], events: [] } },
      { eip155: { chains: [], accounts: [], methods: [], events: [] } },
    ],
  ])('%s', (_name, requested, expected) => {
    expect(buildApprovedNamespaces(requested, offer)).toEqual(expected);
  });

  it('merges required into optional (required first) and keeps only EVM keys', () => {
    const merged = requestedEip155Namespaces(
      {
        eip155: { chains: ['eip155:56'], methods: ['eth_sendTransaction'], events: [] },
        solana: { chains: ['solana:x'], methods: ['m'], events: [] },
      },
      {
        eip155: { chains: ['eip155:1', 'eip155:56'], methods: ['personal_sign'], events: ['chainChanged'] },
        'eip155:10': { methods: [], events: [] },
      },
    );
    // Chain 56 is in both inputs but appears once, ahead of 1, because required entries lead. The
    // Solana key is dropped, and the key found only in the optional set is copied without gaining
    // a `chains` list.
    expect(merged).toEqual({
      eip155: { chains: ['eip155:56', 'eip155:1'], methods: ['eth_sendTransaction', 'personal_sign'], events: ['chainChanged'] },
      'eip155:10': { methods: [], events: [] },
    });
  });

  it('needs an account and a method in one namespace; an empty address offers no accounts', () => {
    // `eth_sign` isn't offered, so this namespace has accounts but no methods; the next check has
    // the method but no account.
    expect(hasValidApprovedNamespaces(buildApprovedNamespaces({ eip155: { methods: ['eth_sign'], events: [] } }, offer))).toBe(false);
    expect(
      hasValidApprovedNamespaces(buildApprovedNamespaces({ eip155: { methods: ['personal_sign'], events: [] } }, buildWcOffer('', [1]))),
    ).toBe(false);
    // A bare prefix counts as an empty address, while "abc" is only prefixed, with no check of its
    // length.
    expect(buildWcOffer('0x', [1]).accounts).toEqual([]);
    expect(buildWcOffer('abc', [1]).accounts).toEqual(['eip155:1:0xabc']);
  });

  it('collects approved chain ids from accounts and chains, skipping unreadable ones', () => {
    // Accounts give 1 and 56, `chains` gives 137. "eip155:x" has no digits and the cosmos account
    // has another prefix, so both are skipped; the address part of "eip155:56:x" isn't examined.
    expect(
      approvedChainIds({
        a: { chains: ['eip155:137', 'eip155:x'], accounts: [`eip155:1:${a}`, 'cosmos:1:x', 'eip155:56:x'], methods: [], events: [] },
      }).sort((x, y) => x - y),
    ).toEqual([1, 56, 137]);
  });
});
