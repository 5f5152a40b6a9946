import { resultOf, WorkerTaskError, type WorkerRequest } from './worker-protocol';
import type { WorkerRunner } from './worker-runner';

/** The part of a Web Worker the runner uses (a real `Worker`, or a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: any) => void): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike;

/**
 * Runs each task on a fresh Web Worker that is terminated when the task ends, so no
 * argument (a mnemonic, a PIN) outlives its task in a long-lived thread.
 */
export class WebWorkerRunner implements WorkerRunner {
  constructor(private readonly createWorker: WorkerFactory) {}

  run<A, R>(name: string, args: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.createWorker();
      } catch (e) {
        reject(e);
        return;
      }
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        worker.terminate();
        outcome();
      };
      worker.addEventListener('message', (event: MessageEvent) =>
        finish(() => {
          try {
            resolve(resultOf(name, event.data) as R);
          } catch (e) {
            reject(e);
          }
        }),
      );
      worker.addEventListener('messageerror', () =>
        finish(() => reject(new WorkerTaskError(`worker task ${name}: the answer could not be read`))),
      );
      worker.addEventListener('error', (event: ErrorEvent) => {
        event?.preventDefault?.();
        finish(() => reject(new WorkerTaskError(`worker task ${name}: the worker failed (${event?.message || 'no detail'})`)));
      });
      try {
        const request: WorkerRequest = { name, args };
        worker.postMessage(request);
      } catch (e) {
        // Arguments that are not plain data cannot be sent.
        finish(() => reject(e));
      }
    });
  }
}
