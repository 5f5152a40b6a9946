/**
 * What the splash waits for before it checks the device and leads on. Start-up draws the splash
 * before its long-lived services stand, so that the first frame does not wait for storage to
 * open; it hands over the promise of those services here first. Until then (a splash drawn
 * outside start-up, as in tests) the splash goes on at once.
 */
let servicesReady: Promise<unknown> = Promise.resolve();

/** Start-up names what the splash waits for; a rejection (a failed start-up) keeps it where it is. */
export function splashWaitsFor(ready: Promise<unknown>): void {
  // Start-up reports the failure itself; the splash only stays put.
  ready.catch(() => undefined);
  servicesReady = ready;
}

/** The promise the splash waits for (resolved unless start-up named one). */
export function splashServicesReady(): Promise<unknown> {
  return servicesReady;
}
