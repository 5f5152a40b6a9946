/**
 * How fresh each wallet's shown holdings are: from an answer of this run, kept from an
 * earlier run on this device (the backend has not answered since), or from an answer whose
 * later refreshes failed. Plain bookkeeping by wallet id; the balance service publishes it.
 */
export class HoldingsFreshness {
  /** When each wallet's last answer of this run arrived. */
  private readonly answeredAt = new Map<number, Date>();
  /** When the stored holdings a wallet shows were saved (only until its first answer of this run). */
  private readonly storedAt = new Map<number, Date>();
  /** Wallets whose latest refresh failed. */
  private readonly failing = new Set<number>();

  /** A refresh of the wallet answered now. */
  answered(id: number, at: Date): void {
    this.answeredAt.set(id, at);
    this.storedAt.delete(id);
    this.failing.delete(id);
  }

  /** A refresh of the wallet failed. */
  failed(id: number): void {
    this.failing.add(id);
  }

  /** The wallet shows the holdings kept on this device, saved at `savedAt`. */
  showsStored(id: number, savedAt: Date): void {
    this.storedAt.set(id, savedAt);
  }

  /** Whether the wallet shows kept holdings and no answer of this run: their total is for showing only. */
  isStoredOnly(id: number): boolean {
    return this.storedAt.has(id);
  }

  /**
   * Whether the wallet's total is no figure: its refreshes failed before any answer of this
   * run (kept holdings then show without a total: their prices and amounts may be long gone).
   */
  totalUnknown(id: number): boolean {
    return this.failing.has(id) && !this.answeredAt.has(id);
  }

  /**
   * When the holdings the wallet shows were last known to be right, once its latest refresh
   * failed: the time of its last answer, or of the kept holdings before any answer; null
   * while no refresh has failed since (they are fresh, or the first answer is on its way).
   */
  asOf(id: number): Date | null {
    if (!this.failing.has(id)) return null;
    return this.storedAt.get(id) ?? this.answeredAt.get(id) ?? null;
  }
}
