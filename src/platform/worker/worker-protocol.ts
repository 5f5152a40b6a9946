import { workerTasks } from './worker-task-table';

/** Messages between a runner and its worker; `id` pairs an answer with its request. */
export interface WorkerRequest {
  id?: number;
  name: string;
  args: unknown;
}

export type WorkerResponse = { ok: true; result: unknown } | { ok: false; error: string };

/** A task failed (inside the worker or inline); the message is the task's own error text. */
export class WorkerTaskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerTaskError';
  }
}

/** Runs one request against the task table, never throwing: failures become error answers. */
export async function answerWorkerRequest(data: unknown): Promise<WorkerResponse> {
  const request = data as Partial<WorkerRequest> | null;
  if (!request || typeof request !== 'object' || typeof request.name !== 'string') {
    return { ok: false, error: 'malformed worker request' };
  }
  const task = workerTasks.get(request.name);
  if (!task) return { ok: false, error: `worker task not found: ${request.name}` };
  try {
    return { ok: true, result: await task(request.args) };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/** The result carried by an answer, or the task's failure raised as `WorkerTaskError`. */
export function resultOf(name: string, data: unknown): unknown {
  const d = data as WorkerResponse | null;
  if (d && typeof d === 'object' && d.ok === true && 'result' in d) return d.result;
  if (d && typeof d === 'object' && d.ok === false && typeof d.error === 'string') throw new WorkerTaskError(d.error);
  throw new WorkerTaskError(`worker task ${name}: malformed answer`);
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
