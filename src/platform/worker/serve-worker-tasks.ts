import { answerWorkerRequest, type WorkerResponse } from './worker-protocol';

/** The worker's global scope, as far as serving tasks needs it. */
export interface WorkerScopeLike {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

/**
 * Answers task requests inside a worker from the same `workerTasks` table the page
 * uses; the entry module imports every task module before calling this. Each answer
 * carries its request's id. Nothing of a request is kept once it is answered.
 */
export function serveWorkerTasks(scope: WorkerScopeLike): void {
  scope.addEventListener('message', (event: MessageEvent) => {
    const id = (event.data as { id?: unknown } | null)?.id;
    void answerWorkerRequest(event.data).then((response) => {
      try {
        scope.postMessage({ ...response, id });
      } catch {
        // A result that is not plain data cannot be sent back.
        scope.postMessage({ ok: false, error: 'worker task result is not plain data', id } satisfies WorkerResponse & { id: unknown });
      }
    });
  });
}
