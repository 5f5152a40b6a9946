/** Starts the task worker (one for the app's life); the bundler builds `worker-main.ts` as its own module chunk. */
export function createAppWorker(): Worker {
  return new Worker(new URL('./worker-main.ts', import.meta.url), { type: 'module', name: 'tamu-task' });
}
