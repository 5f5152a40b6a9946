/**
 * The parts a static helper reaches: the app's own by default (looked up when first
 * needed), or those a test puts in with `use`.
 */
export class StaticDeps<T extends object> {
  private configured: T | undefined;

  constructor(private readonly defaults: () => T) {}

  /** The app's parts with `patch` put over them. */
  use(patch: Partial<T>): void {
    this.configured = { ...this.defaults(), ...patch };
  }

  /** Back to the app's parts. */
  reset(): void {
    this.configured = undefined;
  }

  get current(): T {
    return (this.configured ??= this.defaults());
  }
}
