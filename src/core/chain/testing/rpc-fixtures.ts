// Test support: an RPC service over a chain list built from endpoint lists.
import { vi } from 'vitest';
import { evmChainId, type EvmChainId } from '@/data/models/chain-ids';
import { ChainRpcService } from '../chain-rpc-service';
import type { PublicRpcTable } from '../rpc-endpoints';
import { chain, chainServiceWith } from './chain-fixtures';

export interface TestChain {
  /** EVM id. */
  evm: number;
  /** Backend id; by default a number far from every EVM id used in tests. */
  backend?: number;
  nodes?: string[];
  chainRpc?: string;
  type?: number;
}

/** A chain service holding the given chains and an RPC service over it. */
export async function rpcServiceFor(chains: TestChain[], publicTable: PublicRpcTable = {}) {
  const chainService = await chainServiceWith(
    chains.map((c, i) =>
      chain({ chainId: c.backend ?? 90_000 + i, relChainId: c.evm, nodes: c.nodes ?? [], chainRpc: c.chainRpc, type: c.type ?? 0 }),
    ),
  );
  const rpc = new ChainRpcService({ chains: chainService, publicEndpoints: () => publicTable });
  return { chainService, rpc };
}

/** A typed EVM id. */
export const evm = (id: number): EvmChainId => evmChainId(id);

/** Lets real I/O proceed while fake timers hold the clock, until `ready` is true. */
export async function untilReady(ready: () => boolean, rounds = 2_000): Promise<void> {
  for (let i = 0; i < rounds && !ready(); i++) await new Promise<void>((resolve) => setImmediate(resolve));
  if (!ready()) throw new Error('the awaited condition never came true');
}

/** Fake timers for timeouts only, so sockets and fetch keep working. */
export function useFakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Whether a promise has settled by now. */
export function settledFlag(promise: Promise<unknown>): () => boolean {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return () => settled;
}
