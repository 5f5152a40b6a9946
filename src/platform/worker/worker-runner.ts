/**
 * Runs a named pure function off the UI thread: on a one-shot Web Worker in the
 * browser, inline in Node tests. Arguments and results are plain (structured-clone) data.
 */
export type WorkerTask<A = any, R = any> = (args: A) => R | Promise<R>;

export interface WorkerRunner {
  run<A, R>(name: string, args: A): Promise<R>;
}

/** The table of functions a worker can run, filled by the modules that own them. */
export const workerTasks = new Map<string, WorkerTask>();

/** Registers a worker function under a name (the same table is loaded inside the worker). */
export function defineWorkerTask<A, R>(name: string, fn: WorkerTask<A, R>): (runner: WorkerRunner, args: A) => Promise<R> {
  workerTasks.set(name, fn as WorkerTask);
  return (runner, args) => runner.run<A, R>(name, args);
}

/** Runs tasks in the same thread, after a macrotask so callers see the same asynchrony. */
export class InlineWorkerRunner implements WorkerRunner {
  async run<A, R>(name: string, args: A): Promise<R> {
    const task = workerTasks.get(name);
    if (!task) throw new Error(`worker task not found: ${name}`);
    await new Promise((r) => setTimeout(r, 0));
    return (await task(structuredClone(args))) as R;
  }
}
