// Node tests get a real IndexedDB implementation in memory.
import 'fake-indexeddb/auto';
// Every worker task, as the worker entry loads them: the inline runner of tests runs tasks the page only names.
import '@/app/worker/tasks';
