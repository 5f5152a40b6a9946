import { describe, expect, it } from 'vitest';
import { serveWorkerTasks } from './serve-worker-tasks';
import { sha256Hex } from './sha256-hex-task';
import { WebWorkerRunner, type WorkerLike } from './web-worker-runner';
import { defineWorkerTask, InlineWorkerRunner, WorkerTaskError, type WorkerRunner } from './worker-runner';

/**
 * A Web Worker stand-in: the "worker side" serves the same task table over a real
 * MessageChannel, so requests and answers are structured-cloned as in a browser.
 */
class ChannelWorker implements WorkerLike {
  /**
   * Shared by every test in the file and grows with each construction, so a test that counts
   * workers must empty it first.
   */
  static created: ChannelWorker[] = [];
  private readonly channel = new MessageChannel();
  terminated = false;

  constructor() {
    ChannelWorker.created.push(this);
    const inside = this.channel.port2;
    serveWorkerTasks({
      // The requested event type is ignored: whatever the task server subscribes to, it receives
      // the port's messages.
      addEventListener: (_type, listener) => inside.addEventListener('message', listener as (e: Event) => void),
      postMessage: (m) => inside.postMessage(m),
    });
    // A port listened to through addEventListener queues its messages until start() is called, so
    // without these two calls runs could stay pending.
    inside.start();
    this.channel.port1.start();
  }
  postMessage(message: unknown) {
    this.channel.port1.postMessage(message);
  }
  addEventListener(type: string, listener: (event: any) => void) {
    if (type === 'message' || type === 'messageerror') this.channel.port1.addEventListener(type, listener);
  }
  terminate() {
    this.terminated = true;
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

/**
 * Reads the Date and the Map through their own methods, so it works only if they arrive as real
 * objects, which a JSON round trip would not give. Returning the input array lets the caller check
 * its identity.
 */
const describeShape = defineWorkerTask('test.describeShape', (args: { bytes: Uint8Array; when: Date; tags: Map<string, number> }) => ({
  length: args.bytes.length,
  year: args.when.getUTCFullYear(),
  tags: [...args.tags.keys()],
  echo: args.bytes,
}));
/**
 * Throws a RangeError so that the shared suite can see the class replaced by WorkerTaskError while
 * the text is kept.
 */
const fail = defineWorkerTask('test.fail', async (message: string) => {
  throw new RangeError(message);
});

const runners: Array<[string, () => WorkerRunner]> = [
  ['inline', () => new InlineWorkerRunner()],
  ['web worker', () => new WebWorkerRunner(() => new ChannelWorker())],
];

describe.each(runners)('%s runner', (_name, makeRunner) => {
  it('hashes like the published SHA-256 vectors', async () => {
    const runner = makeRunner();
    await expect(sha256Hex(runner, 'abc')).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    await expect(sha256Hex(runner, '')).resolves.toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it('passes structured data both ways as copies', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const result = await describeShape(makeRunner(), {
      bytes,
      when: new Date(Date.UTC(2024, 1, 2)),
      tags: new Map([
        ['a', 1],
        ['b', 2],
      ]),
    });
    expect(result).toEqual({ length: 3, year: 2024, tags: ['a', 'b'], echo: new Uint8Array([1, 2, 3]) });
    // toEqual would also pass for the very same array; this line proves a copy was made, even
    // without a worker.
    expect(result.echo).not.toBe(bytes);
  });

  it.each<[string, (r: WorkerRunner) => Promise<unknown>, string]>([
    ['a task that throws', (r) => fail(r, 'amount out of range'), 'amount out of range'],
    ['a task given the wrong input', (r) => sha256Hex(r, 42 as unknown as string), 'sha256Hex needs a text'],
    ['an unknown task', (r) => r.run('test.nothing', null), 'worker task not found: test.nothing'],
  ])('rejects %s with the task error text', async (_n, call, message) => {
    // Turns the rejection into a value to inspect; had the call resolved, its result would fail
    // the instance check below.
    const err: Error = (await call(makeRunner()).catch((e: Error) => e)) as Error;
    expect(err).toBeInstanceOf(WorkerTaskError);
    expect(err.message).toBe(message);
  });

  it('refuses arguments that are not plain data', async () => {
    await expect(makeRunner().run('platform.sha256Hex', () => 1)).rejects.toMatchObject({ name: 'DataCloneError' });
  });
});

describe('WebWorkerRunner', () => {
  it('serves every run on one long-lived worker, answering overlapping runs by their ids', async () => {
    ChannelWorker.created = [];
    const runner = new WebWorkerRunner(() => new ChannelWorker());
    // Both runs are open at once, so answers matched to the wrong run would swap the two digests.
    await expect(Promise.all([sha256Hex(runner, 'a'), sha256Hex(runner, 'b')])).resolves.toEqual([
      'ca978112ca1bbdcafac231b39a23dc4da786eff8147c4e72b9807785afee48bb',
      '3e23e8160039594a33894f6564e1b1348bbd7a0088d42c4acb73eeaed59c009d',
    ]);
    // A task that throws is not a worker failure: the same worker must serve the next run.
    await fail(runner, 'x').catch(() => {});
    await expect(sha256Hex(runner, 'abc')).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(ChannelWorker.created).toHaveLength(1);
    expect(ChannelWorker.created[0].terminated).toBe(false);
  });

  it('after a worker failure rejects the open runs and starts a fresh worker for the next', async () => {
    const made: WorkerLike[] = [];
    let failNext = true;
    const runner = new WebWorkerRunner(() => {
      if (!failNext) return new ChannelWorker();
      failNext = false;
      const broken: WorkerLike & { terminated?: boolean } = {
        postMessage() {},
        addEventListener(type, listener) {
          // The timer lets both runs below be issued before the error fires; as postMessage drops
          // the requests, only that error can settle them.
          if (type === 'error') setTimeout(() => listener({ message: 'out of memory', preventDefault() {} }), 0);
        },
        terminate() {
          broken.terminated = true;
        },
      };
      made.push(broken);
      return broken;
    });
    // allSettled waits for both outcomes, where Promise.all would stop at the first rejection and
    // hide a second run left hanging.
    const results = await Promise.allSettled([sha256Hex(runner, 'a'), sha256Hex(runner, 'b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((made[0] as { terminated?: boolean }).terminated).toBe(true);
    await expect(sha256Hex(runner, 'abc')).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('rejects when the worker itself fails, and when it cannot be created', async () => {
    let terminated = false;
    const broken: WorkerLike = {
      postMessage() {},
      addEventListener(type, listener) {
        if (type === 'error') setTimeout(() => listener({ message: 'script failed to load', preventDefault() {} }), 0);
      },
      terminate() {
        terminated = true;
      },
    };
    await expect(new WebWorkerRunner(() => broken).run('platform.sha256Hex', 'a')).rejects.toThrow(
      'worker task platform.sha256Hex: the worker failed (script failed to load)',
    );
    expect(terminated).toBe(true);
    // The factory's throw must surface as a rejected promise; a synchronous throw from run would
    // escape before expect saw it.
    await expect(
      new WebWorkerRunner(() => {
        throw new Error('workers disabled');
      }).run('platform.sha256Hex', 'a'),
    ).rejects.toThrow('workers disabled');
  });

  it('rejects a malformed answer', async () => {
    const odd: WorkerLike = {
      postMessage() {},
      addEventListener(type, listener) {
        // The answer carries no run id, yet the open run must reject instead of waiting forever.
        if (type === 'message') setTimeout(() => listener({ data: { hello: 1 } }), 0);
      },
      terminate() {},
    };
    await expect(new WebWorkerRunner(() => odd).run('x', 1)).rejects.toThrow('worker task x: malformed answer');
  });
});
