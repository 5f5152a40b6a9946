/** A named method channel to native code (or to the stand-in that answers it here). */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Raised when a method has no handler on the channel. */
export class ChannelNotImplementedError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`channel not implemented: ${channel}#${method}`);
    this.name = 'ChannelNotImplementedError';
  }
}

/** Raised by a handler to report a platform failure with a code, as native code would. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Channels by name, answered by registered handlers. */
export class ChannelRegistry {
  private readonly handlers = new Map<string, MethodHandler>();

  setHandler(name: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
  }

  /** Whether a handler answers the channel. */
  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
        const handler = this.handlers.get(name);
        if (!handler) throw new ChannelNotImplementedError(name, method);
        return (await handler(method, args)) as T;
      },
    };
  }
}

/** The app's channels. */
export const channels = new ChannelRegistry();
