import { Log } from '@/framework/log/log';

export interface RefreshWhenMinedDeps {
  /** Whether the transaction is in a block yet. */
  isMined: () => Promise<boolean>;
  /** Refreshes the balances once it is. */
  refresh: () => void;
  delay: (ms: number) => Promise<void>;
  now: () => number;
  /** How often to ask, 2 seconds unless given. */
  intervalMs?: number;
  /** When to give up asking (the 60-second refresh picks it up later), 3 minutes unless given. */
  timeoutMs?: number;
}

/**
 * After a broadcast: asks the chain until the transaction is in a block and then refreshes
 * the balances once, so the new balance shows as soon as the chain has it rather than at the
 * next periodic refresh. Never throws.
 */
export async function refreshWhenMined(deps: RefreshWhenMinedDeps): Promise<boolean> {
  const interval = deps.intervalMs ?? 2_000;
  const deadline = deps.now() + (deps.timeoutMs ?? 180_000);
  try {
    for (;;) {
      if (await deps.isMined()) {
        deps.refresh();
        return true;
      }
      if (deps.now() + interval > deadline) return false;
      await deps.delay(interval);
    }
  } catch (e) {
    Log.w(`refreshWhenMined: 等待交易上链失败 (${e instanceof Error ? e.name : typeof e})`);
    return false;
  }
}
