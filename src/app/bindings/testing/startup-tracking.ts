import type { RunStartupOptions, StartupStep } from '../startup-runner';

/**
 * Start-up options that keep the work of the steps start-up does not await, so a test can
 * let it land before it clears the locator (else a registration finishing late would land
 * in the next test's locator).
 */
export function trackBackgroundSteps<C>(options: RunStartupOptions<C> = {}): { options: RunStartupOptions<C>; settled(): Promise<void> } {
  const running: unknown[] = [];
  return {
    options: {
      ...options,
      onStep: (step: StartupStep<C>, result: unknown) => {
        if (!step.awaited) running.push(result);
        options.onStep?.(step, result);
      },
    },
    async settled() {
      await Promise.allSettled(running.splice(0));
    },
  };
}
