import type { WorkerFactory, WorkerLike } from '@/platform/worker/web-worker-runner';

/**
 * Starts the task worker at once, while the services start, instead of with the first task:
 * the splash waits for a task (the provider script's digest), and by then the worker's chunk
 * is loaded and evaluated. Later workers (after a failure) start with their task as before.
 */
export function earlyWorkerFactory(create: WorkerFactory): WorkerFactory {
  let early: WorkerLike | null = create();
  return () => {
    const worker = early ?? create();
    early = null;
    return worker;
  };
}
