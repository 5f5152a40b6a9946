import type { VideoPlayerFactory } from '@/platform/video/video-player';

/**
 * What the splash waits for. Start-up draws the splash before its platform and services open,
 * so that the first frame waits for no storage, and hands over here first: the platform's video
 * player (the intro video loads as soon as it is there) and the promise of the services (the
 * device check and what follows wait for them). Without it (a splash drawn outside start-up, as
 * in tests) the splash goes on at once.
 */
export interface SplashStart {
  video: Promise<VideoPlayerFactory>;
  services: Promise<unknown>;
}

let current: SplashStart | undefined;

/** Start-up names what the splash waits for; a rejection (a failed start-up) keeps it where it is. */
export function splashWaitsFor(start: SplashStart): void {
  // Start-up reports a failure itself; the splash only stays put.
  start.video.catch(() => undefined);
  start.services.catch(() => undefined);
  current = start;
}

/** What start-up named, if it did. */
export function splashStart(): SplashStart | undefined {
  return current;
}
