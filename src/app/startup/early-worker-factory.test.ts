/*
 * Runs earlyWorkerFactory under a real WebWorkerRunner with fake workers that answer with their
 * own number. A task's result therefore tells which worker served it, and the length of the list
 * tells how many were started.
 */
import { describe, expect, it } from 'vitest';
import { WebWorkerRunner, type WorkerLike } from '@/platform/worker/web-worker-runner';
import { earlyWorkerFactory } from './early-worker-factory';

/** A worker that answers every task with its own number, or fails when told. */
function countingWorkers() {
  const made: Array<WorkerLike & { fail(): void }> = [];
  const create = () => {
    const listeners = new Map<string, (event: any) => void>();
    // Taken before the push, so the first worker answers 1 and the second 2.
    const n = made.length + 1;
    const worker = {
      // The answer comes in a microtask, after postMessage has returned, and carries the request's
      // id back so the runner can match it to its task.
      postMessage: (request: { id: number }) =>
        queueMicrotask(() => listeners.get('message')?.({ data: { id: request.id, ok: true, result: n } })),
      addEventListener: (type: string, listener: (event: any) => void) => void listeners.set(type, listener),
      terminate: () => undefined,
      fail: () => listeners.get('error')?.({ message: 'gone' }),
    };
    made.push(worker);
    return worker;
  };
  return { made, create };
}

describe('earlyWorkerFactory', () => {
  it('starts a worker before any task, gives it to the first task and starts the next only after a failure', async () => {
    const { made, create } = countingWorkers();
    const runner = new WebWorkerRunner(earlyWorkerFactory(create));
    // No task has run yet: the factory created this worker when it was built.
    expect(made).toHaveLength(1);
    expect(await runner.run('a', {})).toBe(1);
    expect(await runner.run('b', {})).toBe(1);
    expect(made).toHaveLength(1);
    // The early worker was handed out once and is gone, so the next task makes the factory call
    // create again.
    made[0].fail();
    expect(await runner.run('c', {})).toBe(2);
    expect(made).toHaveLength(2);
  });
});
