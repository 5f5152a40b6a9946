import { describe, expect, it } from 'vitest';
import { chain } from './testing/chain-fixtures';
import { isAllowedRpcEndpoint, normalizeRpcUrl, rpcEndpointLabel, rpcEndpointsForChain } from './rpc-endpoints';

describe('normalizeRpcUrl', () => {
  it.each([
    ['  rpc.example.org  ', 'https://rpc.example.org'],
    ['https://rpc.example.org', 'https://rpc.example.org'],
    ['http://127.0.0.1:8545', 'http://127.0.0.1:8545'],
    ['', ''],
    ['   ', ''],
    ['HTTPS://rpc.example.org', 'https://HTTPS://rpc.example.org'],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeRpcUrl(input)).toBe(expected);
  });
});

describe('isAllowedRpcEndpoint', () => {
  it.each([
    ['https://rpc.example.org/v1/key', true],
    ['http://127.0.0.1:8545', true],
    ['http://127.9.8.7', true],
    ['http://localhost:8545', true],
    ['http://[::1]:8545', true],
    ['http://rpc.example.org', false],
    ['http://10.0.0.1:8545', false],
    ['http://127.0.0.1.example.org', false],
    ['http://localhost.example.org', false],
    ['ws://127.0.0.1:8545', false],
    ['https://', false],
    ['not a url', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedRpcEndpoint(url)).toBe(allowed);
  });
});

describe('rpcEndpointLabel', () => {
  it.each([
    ['https://user:secret@rpc.example.org:8545/v3/key?token=abc', 'https://rpc.example.org:8545'],
    ['https://rpc.example.org:443/path', 'https://rpc.example.org'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://[::1]:8545', 'http://[::1]:8545'],
    ['no host here', '<invalid-rpc-endpoint>'],
    ['', '<invalid-rpc-endpoint>'],
  ])('%s is labelled %s', (url, label) => {
    expect(rpcEndpointLabel(url)).toBe(label);
  });
});

describe('rpcEndpointsForChain', () => {
  it('folds a bare host, its https form and a padded chainRpc into one endpoint', () => {
    const c = chain({ chainId: 9, nodes: ['rpc.example.org', 'https://rpc.example.org'], chainRpc: ' https://rpc.example.org ' });
    expect(rpcEndpointsForChain(c, 9, {})).toEqual(['https://rpc.example.org']);
  });

  it('tries the nodes, then chainRpc, then the public endpoints of the EVM id, dropping clear-text remote hosts', () => {
    const c = chain({
      chainId: 56,
      relChainId: 1,
      nodes: ['https://a.example', 'http://b.example', ' ', 'https://c.example'],
      chainRpc: 'https://d.example',
      heightIndex: 2,
    });
    const table = { 1: ['https://public-1.example', 'https://a.example'], 56: ['https://wrong-chain.example'] };
    expect(rpcEndpointsForChain(c, 1, table)).toEqual([
      'https://a.example',
      'https://c.example',
      'https://d.example',
      'https://public-1.example',
    ]);
  });

  it('uses the public endpoints alone for a chain without its own, and nothing when there are none', () => {
    expect(rpcEndpointsForChain(chain({ chainId: 10 }), 10, { 10: ['https://p.example'] })).toEqual(['https://p.example']);
    expect(rpcEndpointsForChain(chain({ chainId: 97, nodes: [''] }), 97, { 1: ['https://p.example'] })).toEqual([]);
  });
});
