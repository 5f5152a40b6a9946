import { Log } from '@/framework/log/log';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';

/** Public JSON-RPC endpoints by EVM chain id (decimal text), as the settings hold them. */
export type PublicRpcTable = Readonly<Record<string, readonly string[]>>;

/** Shown in logs in place of an address that does not parse. */
export const INVALID_RPC_ENDPOINT_LABEL = '<invalid-rpc-endpoint>';

/**
 * Trims an endpoint text and puts "https://" in front of one that names no scheme; an
 * empty text stays empty. Only "http://" and "https://" exactly (lower case) count as a scheme.
 */
export function normalizeRpcUrl(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  return `https://${trimmed}`;
}

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_V4.test(hostname);
}

/**
 * Whether the wallet may talk to an endpoint: https, or plain http to this machine only
 * (localhost, 127.0.0.0/8, [::1]). Transactions and balances must not travel in clear
 * text where anyone on the network could read or change them.
 */
export function isAllowedRpcEndpoint(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

/** Scheme, host and a port other than the scheme's default, for logs; never the path, query or user part. */
export function rpcEndpointLabel(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return INVALID_RPC_ENDPOINT_LABEL;
  }
  if (parsed.hostname === '') return INVALID_RPC_ENDPOINT_LABEL;
  // URL leaves out a port equal to the scheme's default (80 for http, 443 for https).
  return `${parsed.protocol}//${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}`;
}

/**
 * The endpoints to try for a chain, in order and without repeats: its nodes, its selected
 * RPC address, its `chainRpc`, then the public endpoints of its EVM id. Each is normalised;
 * endpoints that are neither https nor loopback http are dropped with a warning.
 */
export function rpcEndpointsForChain(chain: WalletNetModel, evmChainId: number, publicTable: PublicRpcTable): string[] {
  const urls = new Set<string>();
  const add = (text: string | null | undefined) => {
    const url = normalizeRpcUrl(text);
    if (url === '' || urls.has(url)) return;
    if (!isAllowedRpcEndpoint(url)) {
      Log.w(`ChainRpcService: 丢弃不安全的节点地址 ${rpcEndpointLabel(url)} chain=${evmChainId}`);
      return;
    }
    urls.add(url);
  };
  for (const node of chain.nodes) add(node);
  add(chain.getChainRpcUrl());
  add(chain.chainRpc);
  const publicUrls = publicTable[String(evmChainId)] ?? [];
  if (urls.size === 0 && publicUrls.length > 0) Log.w(`ChainRpcService: 链 ${evmChainId} 没有钱包节点，使用公共节点`);
  for (const url of publicUrls) add(url);
  return [...urls];
}
