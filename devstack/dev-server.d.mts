import type { DevstackSettings } from './settings.mjs';

export interface DevServer {
  /** The app's address, without a trailing slash. */
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function startDevServer(options: {
  settings: DevstackSettings;
  /** The token whitelist file the stand-in publishes, served as the packaged one. */
  whitelist: Buffer | string;
  /** The packaged route list; none: the file in public/ (or none) is served. */
  routeList?: string;
  /** 0: a free port. */
  port?: number;
  strictPort?: boolean;
  cacheDir?: string;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}): Promise<DevServer>;
