// Entry of the app's task worker: loads every task module, then answers every request
// the page posts, each matched to its request by id.
import './tasks';
import { serveWorkerTasks, type WorkerScopeLike } from '@/platform/worker/serve-worker-tasks';

serveWorkerTasks(self as unknown as WorkerScopeLike);
