// Entry of the app's one-shot task worker: loads every task module, then answers
// the one request the page posts.
import './tasks';
import { serveWorkerTasks, type WorkerScopeLike } from '@/platform/worker/serve-worker-tasks';

serveWorkerTasks(self as unknown as WorkerScopeLike);
