import type { DappPageRegistry } from './dapp-page-registry';
import type { DappSessionStore } from './dapp-session-store';

/** The web view's stored data, cleared for every page at once. */
export interface WebViewDataStore {
  clearCookies(): Promise<void>;
  clearCache(): Promise<void>;
  clearWebStorage(): Promise<void>;
}

/**
 * Removes every trace the DApp browser keeps. Each step runs even when an earlier one
 * failed; the first failure is raised at the end.
 */
export class DappDataCleaner {
  constructor(
    private readonly deps: {
      /** A store without scope: its `deleteAll` covers every scope. */
      sessions: DappSessionStore;
      registry: DappPageRegistry;
      webData: WebViewDataStore;
    },
  ) {}

  async clearAll(): Promise<void> {
    const { sessions, registry, webData } = this.deps;
    const steps = [
      () => sessions.deleteAll(),
      () => registry.notifyCleared(),
      () => webData.clearCookies(),
      () => webData.clearCache(),
      () => webData.clearWebStorage(),
    ];
    let first: { error: unknown } | undefined;
    for (const step of steps) {
      try {
        await step();
      } catch (e) {
        first ??= { error: e };
      }
    }
    if (first) throw first.error;
  }
}
