import { resultOf, WorkerTaskError, type WorkerRequest } from './worker-protocol';
import type { WorkerRunner } from './worker-runner';

/** The part of a Web Worker the runner uses (a real `Worker`, or a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: any) => void): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike;

interface PendingTask {
  name: string;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * Runs every task on one long-lived Web Worker, started by the first task: the worker chunk
 * is fetched and evaluated once, not once per task. Each request carries an id and its
 * answer is matched by it, so tasks may overlap. The worker keeps nothing of a task once it
 * has answered (its task functions hold no state; the arguments, a mnemonic or a PIN among
 * them, live only in the message being answered), and the runner forgets the task's entry
 * as it settles. A worker that fails, or answers something unreadable, is terminated; its
 * open tasks are rejected and the next task starts a fresh one.
 */
export class WebWorkerRunner implements WorkerRunner {
  private worker: WorkerLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, PendingTask>();

  constructor(private readonly createWorker: WorkerFactory) {}

  run<A, R>(name: string, args: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.liveWorker();
      } catch (e) {
        reject(e);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { name, resolve: resolve as (value: unknown) => void, reject });
      try {
        const request: WorkerRequest = { id, name, args };
        worker.postMessage(request);
      } catch (e) {
        // Arguments that are not plain data cannot be sent.
        this.pending.delete(id);
        reject(e);
      }
    });
  }

  /** Ends the worker; open tasks are rejected. */
  close(): void {
    if (this.worker) this.fail(this.worker, () => 'the worker was closed');
  }

  private liveWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent) => this.answer(worker, event.data));
    worker.addEventListener('messageerror', () => this.fail(worker, (name) => `worker task ${name}: the answer could not be read`));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event?.preventDefault?.();
      this.fail(worker, (name) => `worker task ${name}: the worker failed (${event?.message || 'no detail'})`);
    });
    this.worker = worker;
    return worker;
  }

  private answer(worker: WorkerLike, data: unknown): void {
    const id = (data as { id?: unknown } | null)?.id;
    const task = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!task) {
      // An answer to no open task: the worker no longer speaks the protocol.
      this.fail(worker, (name) => `worker task ${name}: malformed answer`);
      return;
    }
    this.pending.delete(id as number);
    try {
      task.resolve(resultOf(task.name, data));
    } catch (e) {
      task.reject(e);
    }
  }

  private fail(worker: WorkerLike, message: (name: string) => string): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const task of open) task.reject(new WorkerTaskError(message(task.name)));
  }
}
