import { Log } from '@/framework/log/log';
import type { EvmChainId } from '@/data/models/chain-ids';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { FetchJsonRpcClient, JsonRpcTimeoutError, type JsonRpcClient } from './json-rpc-client';
import { rpcEndpointLabel, rpcEndpointsForChain, type PublicRpcTable } from './rpc-endpoints';

/** The longest one endpoint may take over one operation. */
export const RPC_ENDPOINT_TIMEOUT_MS = 15_000;

/** A chain failure of the RPC layer, before or after trying the endpoints. */
export abstract class ChainRpcError extends Error {
  constructor(
    message: string,
    readonly chainId: EvmChainId,
  ) {
    super(message);
  }
}

/** The chain is unknown or not one the wallet signs for; nothing was sent. */
export class UnsupportedChainError extends ChainRpcError {
  override name = 'UnsupportedChainError';
}

/** The chain has no endpoint at all; nothing was sent. */
export class RpcEndpointsEmptyError extends ChainRpcError {
  override name = 'RpcEndpointsEmptyError';
  constructor(chainId: EvmChainId) {
    super(`rpc url empty for chain: ${chainId}`, chainId);
  }
}

/** One endpoint's failure in a fail-over run. */
export interface EndpointFailure {
  /** The endpoint's log label (never the full address). */
  readonly label: string;
  readonly error: unknown;
}

/** Every endpoint failed; `failures` says how, in the order tried. */
export class AllRpcEndpointsFailedError extends ChainRpcError {
  override name = 'AllRpcEndpointsFailedError';
  constructor(
    chainId: EvmChainId,
    readonly failures: readonly EndpointFailure[],
  ) {
    super(`all rpc urls failed for chain: ${chainId}`, chainId);
  }
}

/**
 * A mistake in the calling code rather than a failure of a node (a bad argument, a type
 * error): fail-over does not hide it behind other endpoints. Failures of the wire, of the
 * node and of its answers are never of these kinds (the client wraps them).
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

/** A short description of an error for logs: its kind and, for node errors, its own message. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 200)}`;
  return typeof error;
}

/** Where the fail-over run finds chains and which of them it may use. */
export interface RpcChainLookup {
  getChainByEvmId(id: EvmChainId): WalletNetModel | undefined;
  /** Nothing when the chain may be used, else the (translated) refusal. */
  validateEvmChainForSigning(id: EvmChainId): string | undefined;
}

export interface RpcFailoverDeps {
  chains: RpcChainLookup;
  /** The built-in public endpoints, read at every call (a setting). */
  publicEndpoints: () => PublicRpcTable;
  /** Makes the client of one endpoint attempt. */
  createClient?: (url: string) => JsonRpcClient;
  timeoutMs?: number;
}

/**
 * Runs one operation against a chain's endpoints, one after another, each with a new
 * client and a time limit, until one succeeds. Keeps nothing between runs: the endpoint
 * list is built anew from the chain list every time.
 */
export class RpcFailover {
  private readonly createClient: (url: string) => JsonRpcClient;
  private readonly timeoutMs: number;

  constructor(private readonly deps: RpcFailoverDeps) {
    this.createClient = deps.createClient ?? ((url) => new FetchJsonRpcClient(url));
    this.timeoutMs = deps.timeoutMs ?? RPC_ENDPOINT_TIMEOUT_MS;
  }

  /** The endpoints of a chain in the order they are tried; throws when the chain may not be used. */
  endpointsFor(chainId: EvmChainId): string[] {
    const refusal = this.deps.chains.validateEvmChainForSigning(chainId);
    if (refusal !== undefined) throw new UnsupportedChainError(refusal, chainId);
    const chain = this.deps.chains.getChainByEvmId(chainId);
    if (!chain) throw new UnsupportedChainError('unsupported chain', chainId);
    return rpcEndpointsForChain(chain, chainId, this.deps.publicEndpoints());
  }

  /**
   * The operation's value from the first endpoint where it succeeds. Throws
   * UnsupportedChainError, RpcEndpointsEmptyError or AllRpcEndpointsFailedError; a
   * programming error thrown by the operation reaches the caller at once.
   */
  async run<T>(chainId: EvmChainId, operation: (client: JsonRpcClient) => Promise<T>): Promise<T> {
    const urls = this.endpointsFor(chainId);
    if (urls.length === 0) throw new RpcEndpointsEmptyError(chainId);
    const failures: EndpointFailure[] = [];
    for (const url of urls) {
      try {
        return await this.attempt(url, operation);
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        const label = rpcEndpointLabel(url);
        Log.e(`ChainRpcService: 节点调用失败 chain=${chainId} endpoint=${label} error=${errorKind(e)}`);
        failures.push({ label, error: e });
      }
    }
    throw new AllRpcEndpointsFailedError(chainId, failures);
  }

  private async attempt<T>(url: string, operation: (client: JsonRpcClient) => Promise<T>): Promise<T> {
    const client = this.createClient(url);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new JsonRpcTimeoutError(this.timeoutMs)), this.timeoutMs);
      });
      const work = operation(client);
      // Once the time is up nobody waits for the operation; its late failure is expected.
      work.catch(() => undefined);
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
      client.close();
    }
  }
}
