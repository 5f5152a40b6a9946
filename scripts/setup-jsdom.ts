import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
// Every worker task, as the worker entry loads them: the inline runner of tests runs tasks the page only names.
import '@/app/worker/tasks';
