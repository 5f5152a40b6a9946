import { Listeners } from '../reactive/listeners';

/** The channel of listeners that asked for every plain `update()`. */
const ALL = Symbol('all');
type Channel = string | typeof ALL;

/**
 * Rebuild requests by channel: `update()` reaches the listeners without a channel,
 * `update('progress')` only those of "progress".
 */
export class UpdateChannels {
  private readonly channels = new Map<Channel, { listeners: Listeners; version: number }>();

  private channel(name: Channel) {
    let c = this.channels.get(name);
    if (!c) this.channels.set(name, (c = { listeners: new Listeners(), version: 0 }));
    return c;
  }

  update(channels?: string | readonly string[]): void {
    const names: Channel[] = channels === undefined ? [ALL] : typeof channels === 'string' ? [channels] : [...channels];
    for (const name of names) {
      const c = this.channel(name);
      c.version++;
      c.listeners.notify();
    }
  }

  listen(channel: string | undefined, fn: () => void): () => void {
    return this.channel(channel ?? ALL).listeners.add(fn);
  }

  version(channel?: string): number {
    return this.channels.get(channel ?? ALL)?.version ?? 0;
  }

  clear(): void {
    for (const c of this.channels.values()) c.listeners.clear();
  }
}
