import { defineWorkerTask } from './worker-runner';

/** SHA-256 of a text's UTF-8 bytes as lower-case hex, computed on a worker. */
export const sha256Hex = defineWorkerTask<string, string>('platform.sha256Hex', async (text) => {
  if (typeof text !== 'string') throw new TypeError('sha256Hex needs a text');
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
});
