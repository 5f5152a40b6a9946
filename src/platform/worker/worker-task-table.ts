/** A pure function a worker can run: plain (structured-clone) data in and out. */
export type WorkerTask<A = any, R = any> = (args: A) => R | Promise<R>;

/** The table of functions a worker can run, filled by the modules that own them. */
export const workerTasks = new Map<string, WorkerTask>();
