export type DappDataClearedCallback = () => Promise<void>;

/** The live browser pages, told when the user cleared DApp data. */
export class DappPageRegistry {
  private readonly callbacks: DappDataClearedCallback[] = [];

  add(callback: DappDataClearedCallback): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  remove(callback: DappDataClearedCallback): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  /** Calls every page in turn (over a copy of the list); the first failure is raised after all ran. */
  async notifyCleared(): Promise<void> {
    let first: { error: unknown } | undefined;
    for (const callback of [...this.callbacks]) {
      try {
        await callback();
      } catch (e) {
        first ??= { error: e };
      }
    }
    if (first) throw first.error;
  }
}

/** The process-wide registry. */
export const dappPageRegistry = new DappPageRegistry();
