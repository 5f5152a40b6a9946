/*
 * Tests the start-up runner and its registration helpers against real locators. The first group
 * drives runStartup with hand-made steps and covers three outcomes: work that finishes after
 * start-up, a failure in such work, and a failure that stops start-up. The second group checks
 * which registrations survive a removal. Console output is spied on, because a fatal failure is
 * printed there and a background one must not be.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, ServiceLocator } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import {
  registerAsyncPermanent,
  registerLazyRecreated,
  registerPermanent,
  runStartup,
  STARTUP_FAILURE_PREFIX,
  type StartupStep,
} from './startup-runner';

class First {}
/**
 * Counts the calls of its init hook, to show that registration itself runs the hook and does so
 * once.
 */
class Early {
  onInitCalls = 0;
  onInit() {
    this.onInitCalls++;
  }
}
class Slow {}
class Later {}
class Repository {}

/**
 * A promise settled from outside, so a test can hold an init pending and look at the state before
 * it ends. The executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type Ctx = { locator: ServiceLocator };
/**
 * The position and group are the same for every step because runStartup reads neither; it follows
 * the array order and the awaited flag.
 */
const step = (
  service: string,
  awaited: boolean,
  run: (c: Ctx) => unknown,
  kind: StartupStep<Ctx>['kind'] = 'permanent',
): StartupStep<Ctx> => ({
  position: 0,
  group: 'BusinessBinding',
  service,
  kind,
  awaited,
  run,
});

// Get is shared by the whole process, and one test puts a logger into it. Without the reset that
// logger would stay in place for the tests after it.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('runStartup', () => {
  it('leaves a registration that is not awaited absent until its init completes, while later steps go on', async () => {
    const locator = new ServiceLocator();
    const slowInit = deferred<Slow>();
    const order: string[] = [];
    const handed: Array<[string, unknown]> = [];
    await runStartup(
      [
        step('First', true, (c) => registerPermanent(c.locator, First, () => new First())),
        step('Slow', false, (c) => registerAsyncPermanent(c.locator, Slow, () => slowInit.promise), 'asyncPermanent'),
        step('Later', true, (c) => {
          // Recorded while the step runs, since the state after start-up would not show what a
          // later step could see.
          order.push(`Later sees Slow: ${c.locator.isRegistered(Slow)}`);
          return registerPermanent(c.locator, Later, () => new Later());
        }),
      ],
      { locator },
      { onStep: (s, result) => handed.push([s.service, result]) },
    );
    expect(order).toEqual(['Later sees Slow: false']);
    // The work of the step that is not awaited is handed over while it is still running.
    expect(handed.map(([name]) => name)).toEqual(['First', 'Slow', 'Later']);
    // The second entry is the Slow step's pair, and its second element is the promise its run
    // returned.
    const slowWork = handed[1][1];
    expect(slowWork).toBeInstanceOf(Promise);
    expect(locator.isRegistered(Later)).toBe(true);
    expect(locator.tryFind(Slow)).toBeUndefined();
    const slow = new Slow();
    slowInit.resolve(slow);
    // Resolving the init does not register the service at once; that happens in a continuation of
    // the promise. These two awaits let it run before the look-up.
    await slowInit.promise;
    await Promise.resolve();
    expect(locator.find(Slow)).toBe(slow);
    await expect(slowWork).resolves.toBe(slow);
  });

  it('logs the failure of a registration that is not awaited and still completes start-up', async () => {
    const lines: Array<[LogLevel, string]> = [];
    Get.put(LoggerService, new LoggerService({ enabled: true, output: (level, line) => lines.push([level, line]) }));
    const locator = new ServiceLocator();
    const failing = deferred<Slow>();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    await runStartup([step('Slow', false, (c) => registerAsyncPermanent(c.locator, Slow, () => failing.promise), 'asyncPermanent')], {
      locator,
    });
    // Rejected only after runStartup has returned, so its try block can no longer catch this; the
    // handler attached to the step's result does.
    failing.reject(new Error('whitelist unreachable'));
    await failing.promise.catch(() => {});
    // A timer fires after the pending promise callbacks, so by then the rejection has passed
    // through the registration and reached the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(locator.isRegistered(Slow)).toBe(false);
    expect(lines.some(([level, line]) => level === LogLevel.error && line.includes('Slow'))).toBe(true);
    // The start-up failure prefix is reserved for failures that end start-up, so it must not
    // appear for background work.
    expect(printed.mock.calls.some((c) => String(c[0]).startsWith(STARTUP_FAILURE_PREFIX))).toBe(false);
  });

  it('prints a failing step with its stack, rethrows it and runs nothing after it', async () => {
    const locator = new ServiceLocator();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    const failure = new Error('hook failed');
    // Compares by identity: the caller receives the very error the step threw, not a wrapper
    // around it.
    await expect(
      runStartup(
        [
          step('Early', true, (c) => {
            ran.push('Early');
            return registerPermanent(c.locator, Early, () => new Early());
          }),
          step('Broken', true, () => {
            throw failure;
          }),
          step('Later', true, () => ran.push('Later')),
        ],
        { locator },
      ),
    ).rejects.toBe(failure);
    expect(ran).toEqual(['Early']);
    // Steps completed before the failure are not rolled back, so Early stays registered with its
    // hook run.
    expect(locator.find(Early).onInitCalls).toBe(1);
    // Two separate prints are expected, the prefixed message and then the stack. This error's own
    // stack has frames, so it is printed unchanged.
    expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([`${STARTUP_FAILURE_PREFIX}Error: hook failed`, failure.stack]);
  });

  it('adds the frames of the catching place when the error brings no stack of its own', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const frameless = new Error('storage refused');
    // Cut down to the message alone, the stack holds no line that looks like a frame, which is the
    // case where the runner appends its own.
    frameless.stack = 'Error: storage refused';
    // This step fails through a rejected promise and not a throw; being awaited inside the try
    // block, it ends in the same report.
    await expect(runStartup([step('Storage', true, () => Promise.reject(frameless))], { locator: new ServiceLocator() })).rejects.toBe(
      frameless,
    );
    const [first, second] = printed.mock.calls.map((c) => String(c[0]));
    expect(first).toBe(`${STARTUP_FAILURE_PREFIX}Error: storage refused`);
    expect(second.startsWith('Error: storage refused\n')).toBe(true);
    expect(second).toMatch(/\n\s+at /);
  });
});

describe('registration kinds', () => {
  it('builds a re-created lazy registration on first lookup and again after its removal', () => {
    const locator = new ServiceLocator();
    let built = 0;
    registerLazyRecreated(locator, Repository, () => {
      built++;
      return new Repository();
    });
    expect(built).toBe(0);
    const first = locator.find(Repository);
    // A repeated look-up returns the kept instance, so the count stays at 1 until the removal.
    expect(locator.find(Repository)).toBe(first);
    expect(locator.delete(Repository)).toBe(true);
    const second = locator.find(Repository);
    expect(second).not.toBe(first);
    // Three look-ups give two builds: one shared by the first two, one for the look-up after the
    // removal.
    expect(built).toBe(2);
  });

  it('keeps permanent registrations through an ordinary removal', async () => {
    const locator = new ServiceLocator();
    registerPermanent(locator, First, () => new First());
    await registerAsyncPermanent(locator, Slow, async () => new Slow());
    // Here delete returns false and leaves the entry in place, while for the lazy registration
    // above it returns true.
    expect(locator.delete(First)).toBe(false);
    expect(locator.delete(Slow)).toBe(false);
    expect(locator.isRegistered(First) && locator.isRegistered(Slow)).toBe(true);
  });
});
