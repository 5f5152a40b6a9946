import type { ServiceKey, ServiceLocator } from '@/framework/di/service-locator';
import { Log } from '@/framework/log/log';

/** How a start-up step registers its service. */
export type RegistrationKind =
  /** An instance built in the step and registered for good; its init hook runs at registration. */
  | 'permanent'
  /** Registered for good once its asynchronous init completes; absent until then. */
  | 'asyncPermanent'
  /** A factory: the first lookup builds the instance, the next lookup after a removal builds a new one. */
  | 'lazyRecreated'
  /** A process-wide setting, nothing registered. */
  | 'setting';

/** The start-up group a step belongs to. */
export type StartupGroup = 'InitialBinding' | 'NetworkBinding' | 'RepositoryBinding' | 'BusinessBinding';

/** One step of start-up. */
export interface StartupStep<C> {
  /** Place in the start-up order, from 1. */
  readonly position: number;
  readonly group: StartupGroup;
  /** Name of the registered type (or of the setting). */
  readonly service: string;
  readonly kind: RegistrationKind;
  /** Whether the next step waits for this one to complete. */
  readonly awaited: boolean;
  run(context: C): unknown;
}

/** Prefix of the console line printed when start-up fails. */
export const STARTUP_FAILURE_PREFIX = '服务初始化失败: ';

const STACK_FRAME = /\n\s*(at |\S*@)/;

/**
 * The error's stack; when it has no frames (storage errors of the browser come without), the
 * frames of the place that caught it, so the line still shows where start-up stopped.
 */
function stackOf(error: unknown): string {
  const own = error instanceof Error ? error.stack : undefined;
  if (own && STACK_FRAME.test(own)) return own;
  const here = new Error().stack?.split('\n').slice(1).join('\n') ?? '';
  return `${own ?? String(error)}\n${here}`;
}

/**
 * Prints a start-up failure straight to the console: the error, then its stack on a second
 * line. Printed, not logged, so that release builds show it too.
 */
export function reportStartupFailure(error: unknown): void {
  console.error(STARTUP_FAILURE_PREFIX + String(error));
  console.error(stackOf(error));
}

export interface RunStartupOptions<C> {
  /** Milliseconds of a monotonic clock (performance.now by default). */
  now?: () => number;
  /**
   * Called after each step has been started (and, when awaited, completed), with what the
   * step's run gave: for a step that is not awaited, the work still finishing on its own.
   */
  onStep?: (step: StartupStep<C>, result: unknown) => void;
}

/**
 * Runs the steps in order, awaiting those marked so. A step that is not awaited finishes on
 * its own; its failure is logged and does not stop start-up. A failure of any other step is
 * printed with its stack and rethrown: nothing after it runs.
 */
export async function runStartup<C>(steps: readonly StartupStep<C>[], context: C, options: RunStartupOptions<C> = {}): Promise<void> {
  const now = options.now ?? (() => performance.now());
  const started = now();
  try {
    for (const step of steps) {
      const result = step.run(context);
      if (step.awaited) await result;
      else
        Promise.resolve(result).catch((error) => {
          Log.e(`Startup: ${step.service} 后台初始化失败`, error);
        });
      options.onStep?.(step, result);
    }
  } catch (error) {
    reportStartupFailure(error);
    throw error;
  }
  Log.i(`所有服务初始化成功，耗时 ${Math.floor(now() - started)}ms`);
}

/** Registers `build()`'s instance for good (its init hook runs now). */
export function registerPermanent<T>(locator: ServiceLocator, key: ServiceKey<T>, build: () => T): T {
  return locator.put(key, build(), { permanent: true });
}

/** Registers the service for good once `create()` (which builds it and runs its init) completes. */
export function registerAsyncPermanent<T>(locator: ServiceLocator, key: ServiceKey<T>, create: () => Promise<T>): Promise<T> {
  return locator.putAsync(key, create, { permanent: true });
}

/** Registers a factory whose instance is built on first lookup and again after a removal. */
export function registerLazyRecreated<T>(locator: ServiceLocator, key: ServiceKey<T>, factory: () => T): void {
  locator.lazyPut(key, factory, { fenix: true });
}
