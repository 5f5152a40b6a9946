import { describe, expect, it, vi } from 'vitest';
import { InjectionToken, ServiceLocator, ServiceNotFoundError } from './service-locator';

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
    get.put(Setting, 'b', { tag: 'backup' });
    expect(get.find(Setting)).toBe('a');
    expect(get.find(Setting, 'backup')).toBe('b');
    expect(() => get.find(Repo, 'x')).toThrow(/"Repo" with tag "x" not found/);
  });

  it('removes a permanent registration only when forced', () => {
    const get = new ServiceLocator();
    const onClose = vi.fn();
    get.put(Repo, Object.assign(new Repo(), { onClose }));
    expect(get.delete(Repo)).toBe(false);
    expect(get.delete(Repo, { force: true })).toBe(true);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
