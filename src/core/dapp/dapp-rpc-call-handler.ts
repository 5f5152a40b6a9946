import { Log } from '@/framework/log/log';
import { evmChainId, type EvmChainId } from '@/data/models/chain-ids';
import { DappRpcProxyPolicy } from './dapp-method-sets';
import { DappChainId, DappRpcError, dappJsList, type DappInfo, type WrappedAnswer } from './dapp-protocol';
import { DappRpcRateLimiter } from './dapp-rpc-rate-limiter';

export const MAX_RPC_PARAMS = 100;
export const MAX_RPC_PARAMS_BYTES = 0x20000;
export const MAX_RPC_IN_FLIGHT = 8;
export const MAX_LOG_BLOCK_RANGE = 100_000;

/** The wallet core's raw JSON-RPC access with node fail-over. */
export interface DappRpcNode {
  jsonRpcCall(chainId: EvmChainId, method: string, params: readonly unknown[]): Promise<unknown>;
}

/** What the read-only handler needs of the handler host. */
export interface DappRpcHost {
  currentRelChainId(): number;
}

/** The UTF-8 length of a text without encoding it. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * Read-only calls of a page, served by the app's nodes for the page's chain: only
 * allow-listed methods, bounded parameters and log ranges, a per-origin rate and a cap on
 * calls in flight. Never locks, never prompts.
 */
export class DappRpcCallHandler {
  private inFlight = 0;

  constructor(
    private readonly node: DappRpcNode,
    readonly limiter: DappRpcRateLimiter = new DappRpcRateLimiter(),
  ) {}

  async handle(info: DappInfo, host: DappRpcHost): Promise<WrappedAnswer> {
    const rawMethod = info.object.method;
    const method = typeof rawMethod === 'string' ? rawMethod : rawMethod === undefined || rawMethod === null ? '' : String(rawMethod);
    Log.d(`dapp rpcCall method=${method}`);
    if (!DappRpcProxyPolicy.canProxy(method)) {
      Log.w(`dapp rpcCall 拒绝 method=${method}`);
      return DappRpcError.unsupportedMethod.toWrappedError();
    }
    const params = dappJsList(info.object.params);
    if (params.length > MAX_RPC_PARAMS || utf8Length(JSON.stringify(params)) > MAX_RPC_PARAMS_BYTES) {
      Log.w(`dapp rpcCall 参数过大 method=${method}`);
      return DappRpcError.invalidParams.toWrappedError();
    }
    if (!DappRpcCallHandler.validLogRange(method, params)) {
      Log.w(`dapp rpcCall eth_getLogs 区块范围不合法 method=${method}`);
      return DappRpcError.invalidParams.toWrappedError();
    }
    if (!this.limiter.allow(info.origin)) {
      Log.w(`dapp rpcCall 触发频率限制 origin=${info.origin} method=${method}`);
      return DappRpcError.requestPending.toWrappedError();
    }
    if (this.inFlight >= MAX_RPC_IN_FLIGHT) return DappRpcError.requestPending.toWrappedError();
    this.inFlight++;
    try {
      const result = await this.node.jsonRpcCall(evmChainId(host.currentRelChainId()), method, params);
      return DappRpcError.wrappedSuccess(result);
    } catch (e) {
      Log.e(`dapp rpcCall ${method} failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      return DappRpcError.internalError.toWrappedError();
    } finally {
      this.inFlight--;
    }
  }

  /** Log queries must name a block hash or a bounded numeric range; the node decides the rest. */
  static validLogRange(method: string, params: readonly unknown[]): boolean {
    if (method !== 'eth_getLogs' || params.length === 0) return true;
    const filter = params[0];
    if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) return true;
    const f = filter as Record<string, unknown>;
    if (f.blockHash !== undefined && f.blockHash !== null) return true;
    const bound = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));
    const from = bound(f.fromBlock);
    const to = bound(f.toBlock);
    if (from === undefined && to === undefined) return true;
    if (from === 'latest' && (to === undefined || to === 'latest')) return true;
    const a = DappChainId.parse(from);
    const b = DappChainId.parse(to);
    if (a === undefined || b === undefined) return false;
    return b >= a && b - a <= MAX_LOG_BLOCK_RANGE;
  }
}
