/*
 * Sets out the rules of the service locator, with a new locator in each test so that no
 * registration leaks between them. The first group covers lookup, deletion and the hooks, the
 * second how registrations of different owners cover each other, and the last a reset during an
 * asynchronous registration. Instances are compared by identity, which tells a kept object from a
 * rebuilt one.
 */
import { describe, expect, it, vi } from 'vitest';
import { InjectionToken, ServiceLocator, ServiceNotFoundError } from './service-locator';

/**
 * `closed` shows whether the locator ran `onClose` on this very instance.
 */
class Repo {
  static built = 0;
  id = ++Repo.built;
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe('ServiceLocator', () => {
  it('rebuilds a lazy registration with re-creation after delete, running onClose on the old one', () => {
    const get = new ServiceLocator();
    // With `fenix` the factory survives the delete: the old instance is closed and the next lookup
    // builds another. Without it, as in the next test, the registration goes too.
    get.lazyPut(Repo, () => new Repo(), { fenix: true });
    const first = get.find(Repo);
    expect(get.find(Repo)).toBe(first);
    expect(get.delete(Repo)).toBe(true);
    expect(first.closed).toBe(true);
    const second = get.find(Repo);
    expect(second).not.toBe(first);
  });

  it('forgets a plain lazy registration after delete', () => {
    const get = new ServiceLocator();
    get.lazyPut(Repo, () => new Repo());
    get.find(Repo);
    get.delete(Repo);
    expect(get.isRegistered(Repo)).toBe(false);
    expect(() => get.find(Repo)).toThrow(ServiceNotFoundError);
  });

  it('keeps an async registration absent until its factory completes', async () => {
    const get = new ServiceLocator();
    // Lets the test decide when the factory completes. It is assigned only once the factory runs,
    // so `putAsync` has to call the factory synchronously.
    let resolve!: (r: Repo) => void;
    const done = get.putAsync(Repo, () => new Promise<Repo>((r) => (resolve = r)));
    expect(get.tryFind(Repo)).toBeUndefined();
    expect(get.isRegistered(Repo)).toBe(false);
    const repo = new Repo();
    resolve(repo);
    await done;
    expect(get.find(Repo)).toBe(repo);
  });

  it('tells tags and tokens apart and names the missing type', () => {
    const get = new ServiceLocator();
    const Setting = new InjectionToken<string>('ApiHost');
    get.put(Setting, 'a');
    // Same token, so only the tag keeps the two values apart.
    get.put(Setting, 'b', { tag: 'backup' });
    expect(get.find(Setting)).toBe('a');
    expect(get.find(Setting, 'backup')).toBe('b');
    expect(() => get.find(Repo, 'x')).toThrow(/"Repo" with tag "x" not found/);
  });

  it('removes a permanent registration only when forced', () => {
    const get = new ServiceLocator();
    const onClose = vi.fn();
    // `put` without options is permanent. The spy is set on the instance and so shadows the
    // class's `onClose`.
    get.put(Repo, Object.assign(new Repo(), { onClose }));
    expect(get.delete(Repo)).toBe(false);
    expect(get.delete(Repo, { force: true })).toBe(true);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('runs the init hook when an instance is registered or first built, and drops it when the hook fails', () => {
    const get = new ServiceLocator();
    const onInit = vi.fn();
    get.put(Repo, Object.assign(new Repo(), { onInit }));
    expect(onInit).toHaveBeenCalledOnce();
    const lazyInit = vi.fn();
    get.lazyPut(Repo, () => Object.assign(new Repo(), { onInit: lazyInit }), { tag: 'lazy' });
    // Registering must not build anything; the two lookups below then share one instance and one
    // run of the hook.
    expect(lazyInit).not.toHaveBeenCalled();
    get.find(Repo, 'lazy');
    get.find(Repo, 'lazy');
    expect(lazyInit).toHaveBeenCalledOnce();
    const broken = Object.assign(new Repo(), {
      onInit: () => {
        throw new Error('no client');
      },
    });
    // The hook's error reaches the caller of `put`, and the registration is undone, so a
    // half-started instance cannot be looked up later.
    expect(() => get.put(Repo, broken, { tag: 'broken' })).toThrow('no client');
    expect(get.isRegistered(Repo, 'broken')).toBe(false);
  });
});

describe('ServiceLocator owners', () => {
  it('covers an earlier registration and brings it back, untouched, when the owner goes', () => {
    const get = new ServiceLocator();
    // Owners are told apart by identity, so two empty objects count as two owners.
    const first = {};
    const second = {};
    get.lazyPut(Repo, () => new Repo(), { owner: first });
    const a = get.find(Repo);
    get.lazyPut(Repo, () => new Repo(), { owner: second });
    const b = get.find(Repo);
    expect(b).not.toBe(a);
    // `findOwned` reaches the registration of the given owner even while another one covers it.
    expect(get.findOwned(first, Repo)).toBe(a);
    get.removeOwner(second);
    expect(b.closed).toBe(true);
    expect(a.closed).toBe(false);
    expect(get.find(Repo)).toBe(a);
  });

  it('removes a covered owner without touching the one above it', () => {
    const get = new ServiceLocator();
    const lower = {};
    const upper = {};
    get.lazyPut(Repo, () => new Repo(), { owner: lower });
    const a = get.find(Repo);
    get.lazyPut(Repo, () => new Repo(), { owner: upper });
    const b = get.find(Repo);
    // Owners may leave in any order: taking out the lower one closes `a`, and lookups go on
    // finding `b`.
    get.removeOwner(lower);
    expect(a.closed).toBe(true);
    expect(get.find(Repo)).toBe(b);
    get.removeOwner(upper);
    expect(get.isRegistered(Repo)).toBe(false);
  });

  it('keeps re-creation inside the owner and removes the factory with the owner', () => {
    const get = new ServiceLocator();
    const owner = {};
    get.lazyPut(Repo, () => new Repo(), { owner, fenix: true });
    // This factory would throw if a lookup ran it. The ignored call also leaves the first
    // registration's `fenix` in force, as the rebuild after the delete shows.
    get.lazyPut(
      Repo,
      () => {
        throw new Error('second registration by the same owner is ignored');
      },
      { owner },
    );
    const a = get.find(Repo);
    get.delete(Repo);
    const b = get.find(Repo);
    expect(b).not.toBe(a);
    // Re-creation ends with the owner: a plain delete keeps the factory, while removing the owner
    // takes it away.
    get.removeOwner(owner);
    expect(b.closed).toBe(true);
    expect(get.tryFind(Repo)).toBeUndefined();
  });

  it('restores an app-wide registration covered by an owned one', () => {
    const get = new ServiceLocator();
    const appWide = get.put(Repo, new Repo());
    const owner = {};
    // Covering a permanent registration neither closes nor replaces it, so the same object returns
    // once the owner goes.
    const scoped = get.put(Repo, new Repo(), { owner });
    expect(get.find(Repo)).toBe(scoped);
    get.removeOwner(owner);
    expect(get.find(Repo)).toBe(appWide);
    expect(appWide.closed).toBe(false);
  });
});

describe('ServiceLocator reset', () => {
  it('drops and closes an async registration that completes after a reset', async () => {
    const get = new ServiceLocator();
    let resolve!: (r: Repo) => void;
    const done = get.putAsync(Repo, () => new Promise<Repo>((r) => (resolve = r)));
    // The factory is still pending here. Its late result must not be registered, and it has to be
    // closed because no later removal would reach it. `done` still resolves rather than rejects.
    get.reset();
    const late = new Repo();
    resolve(late);
    await done;
    expect(get.isRegistered(Repo)).toBe(false);
    expect(late.closed).toBe(true);
  });
});
