/**
 * Runs a named pure function off the UI thread: on a one-shot Web Worker in the
 * browser, inline in Node tests. Arguments and results are plain (structured-clone)
 * data; a task's failure reaches the caller as `WorkerTaskError` with the task's
 * error text, the same way on both runners.
 */
import { answerWorkerRequest, resultOf, type WorkerResponse } from './worker-protocol';
import { workerTasks, type WorkerTask } from './worker-task-table';

export { workerTasks, type WorkerTask } from './worker-task-table';
export { WorkerTaskError } from './worker-protocol';

export interface WorkerRunner {
  run<A, R>(name: string, args: A): Promise<R>;
}

/** Registers a worker function under a name (the same table is loaded inside the worker). */
export function defineWorkerTask<A, R>(name: string, fn: WorkerTask<A, R>): (runner: WorkerRunner, args: A) => Promise<R> {
  workerTasks.set(name, fn as WorkerTask);
  return (runner, args) => runner.run<A, R>(name, args);
}

/**
 * Runs tasks in the same thread, after a macrotask so callers see the same asynchrony;
 * arguments and answers are copied as a worker would copy them.
 */
export class InlineWorkerRunner implements WorkerRunner {
  async run<A, R>(name: string, args: A): Promise<R> {
    const request = structuredClone({ name, args });
    await new Promise((r) => setTimeout(r, 0));
    const response: WorkerResponse = await answerWorkerRequest(request);
    return resultOf(name, structuredClone(response)) as R;
  }
}
