// A test-only page that puts the platform layer within reach of the end-to-end tests
// (window.platformProbe). It is built by the test itself, never by the app's build.
import { createAppWorker } from '../../src/app/worker/app-worker';
import '../../src/app/worker/tasks';
import { defaultSecureStoreDatabase, IndexedDbSecureStore } from '../../src/platform/secure-store/indexeddb-secure-store';
import { WebWorkerRunner } from '../../src/platform/worker/web-worker-runner';
import { InlineWorkerRunner } from '../../src/platform/worker/worker-runner';

type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

let store: Promise<IndexedDbSecureStore> | undefined;
const openStore = () => (store ??= IndexedDbSecureStore.open());

/** A deterministic text of the given length (so large values need not cross the test connection). */
function generated(length: number, seed: string): string {
  const unit = `${seed}|ĀÆ钱包|0123456789abcdef|`;
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

async function sha256Hex(text: string): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Every text a record could show its content as: its JSON and its bytes in three encodings. */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('utf-16le').decode(bytes));
    let latin = '';
    for (let i = 0; i < bytes.length; i += 8192) latin += String.fromCharCode(...bytes.subarray(i, i + 8192));
    out.push(latin);
  } else if (value && typeof value === 'object' && !(typeof CryptoKey !== 'undefined' && value instanceof CryptoKey)) {
    out.push(JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? undefined : v)));
    for (const v of Object.values(value)) textsOf(v, out);
  }
  return out;
}

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    return { ok: false, name: (e as Error).name, message: (e as Error).message };
  }
}

const probe = {
  write: async (name: string, value: string) => (await openStore()).write(name, value),
  read: async (name: string) => (await openStore()).read(name),
  writeGenerated: async (name: string, length: number, seed: string) => (await openStore()).write(name, generated(length, seed)),
  /** Length and digest of a stored value, compared with the generated text it should equal. */
  readGenerated: async (name: string, length: number, seed: string) => {
    const back = await (await openStore()).read(name);
    const expected = generated(length, seed);
    return { length: back?.length ?? -1, equal: back === expected, digest: back === null ? null : await sha256Hex(back) };
  },
  /** What the raw database holds: record counts, key flags, and whether any needle appears anywhere. */
  rawScan: async (needles: string[]) => {
    const db = await request(indexedDB.open(defaultSecureStoreDatabase));
    const stores = Array.from(db.objectStoreNames);
    const records: Record<string, unknown[]> = {};
    for (const s of stores) records[s] = await request(db.transaction(s).objectStore(s).getAll());
    db.close();
    const texts = textsOf(records);
    const keys = (records.keys ?? []) as Array<{ key: CryptoKey }>;
    return {
      stores,
      counts: Object.fromEntries(stores.map((s) => [s, records[s].length])),
      scannedChars: texts.reduce((n, t) => n + t.length, 0),
      found: needles.filter((n) => texts.some((t) => t.includes(n))),
      keys: keys.map((k) => ({ type: k.key?.type, extractable: k.key?.extractable, algorithm: k.key?.algorithm?.name })),
    };
  },
  runOnWorker: (name: string, args: unknown) => outcome(() => new WebWorkerRunner(createAppWorker).run(name, args)),
  runInline: (name: string, args: unknown) => outcome(() => new InlineWorkerRunner().run(name, args)),
};

declare global {
  interface Window {
    platformProbe: typeof probe;
  }
}

window.platformProbe = probe;
document.getElementById('status')!.textContent = 'ready';
