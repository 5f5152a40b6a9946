import { inject } from 'vitest';
import type { StackInfo } from '../../devstack/stack.mjs';

/** The run's development stack (plain data: chains, token addresses, addresses, settings). */
export function stackInfo(): StackInfo {
  return inject('stack');
}

/** Merges `patch` into the backend stand-in's run state (a null value removes a key); gives the new state. */
export async function setBackendState(patch: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${stackInfo().backendUrl}/__devstack/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  if (!res.ok) throw new Error(`backend state update failed: HTTP ${res.status}`);
  return res.json();
}
