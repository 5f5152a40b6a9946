/** Where on the Discover page a DApp was shown; the index is what the backend receives. */
export enum DiscoverPosition {
  banner = 0,
  featured = 1,
}

/** One open of a DApp from a Discover position: its later connect is reported under the same open id. */
export class DiscoverOpen {
  constructor(
    readonly position: DiscoverPosition,
    readonly dappId: number,
    readonly openId: string,
    readonly openedAt: number,
  ) {}

  /** A new open with its own random id, stamped now. */
  static create(position: DiscoverPosition, dappId: number, now: number = Date.now()): DiscoverOpen {
    return new DiscoverOpen(position, dappId, crypto.randomUUID(), now);
  }
}
