/**
 * A flat directory of small binary files the app keeps for itself (the application-support
 * directory of a phone): created on demand, listed without recursion.
 */
export interface FileDirectory {
  /** Makes sure the directory exists. */
  ensure(): Promise<void>;
  /** Names of the plain files in it. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** The file's bytes, or none when it does not exist. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the file's content; completes once it is stored. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/** A directory held in memory (tests); `failWrites` makes every write throw. */
export class MemoryFileDirectory implements FileDirectory {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async ensure(): Promise<void> {}

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(`cannot write ${name}`);
    this.files.set(name, bytes.slice());
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** A directory kept in one IndexedDB object store of its own (the browser's files). */
export class IndexedDbFileDirectory implements FileDirectory {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly directory: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(`files:${this.directory}`, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('cannot open the file store'));
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('files', mode, { durability: 'strict' });
      const request = op(tx.objectStore('files'));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('file store transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('file store transaction aborted'));
    });
  }

  async ensure(): Promise<void> {
    await this.open();
  }

  async list(): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.map(String);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.run('readonly', (s) => s.count(name))) > 0;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const value: unknown = await this.run('readonly', (s) => s.get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.run('readwrite', (s) => s.put(bytes.slice(), name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(name));
  }
}
