import { reportUncaught } from '../reactive/listeners';
import type {
  BottomSheetOptions,
  DialogOptions,
  PopGuard,
  RouteContentBuilder,
  RouteDefinition,
  RouteHandle,
  RouteKind,
} from './route-types';

let nextId = 1;

/** One entry of the stack: what it shows, its arguments, guards and pending result. */
export class RouteEntry implements RouteHandle {
  readonly id = nextId++;
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;
  private readonly guards = new Set<PopGuard>();
  active = true;

  constructor(
    readonly kind: RouteKind,
    readonly name: string | undefined,
    readonly arguments_: unknown,
    private readonly remove: (entry: RouteEntry, result: unknown) => boolean,
    readonly definition?: RouteDefinition,
    readonly content?: RouteContentBuilder,
    readonly options: BottomSheetOptions & DialogOptions = {},
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    if (options.popGuard) this.guards.add(options.popGuard);
  }

  get arguments(): unknown {
    return this.arguments_;
  }

  get isActive(): boolean {
    return this.active;
  }

  close(result?: unknown): boolean {
    return this.remove(this, result);
  }

  /** Adds a guard; every guard must allow a guarded pop. */
  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /**
   * Asks the guards in turn; synchronous when they all answer synchronously. A guard that
   * fails counts as a refusal (its error is reported), so a broken guard never loses a page.
   */
  mayPop(): boolean | Promise<boolean> {
    const guards = [...this.guards];
    const refuse = (error: unknown) => {
      reportUncaught(error);
      return false;
    };
    const ask = (from: number): boolean | Promise<boolean> => {
      for (let i = from; i < guards.length; i++) {
        let answer: boolean | Promise<boolean>;
        try {
          answer = guards[i]();
        } catch (error) {
          return refuse(error);
        }
        if (answer instanceof Promise) return answer.then((ok) => (ok ? ask(i + 1) : false), refuse);
        if (!answer) return false;
      }
      return true;
    };
    return ask(0);
  }

  /** Marks the entry gone and completes its result (once). */
  finish(result: unknown): void {
    this.active = false;
    this.guards.clear();
    this.settle(result);
  }
}
