import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './find-chromium';

/** Flags that keep the browser quiet, offline and reproducible. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  // Every host name except loopback fails to resolve, so no test ever leaves this machine.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** The phone the wallet is designed for: 390 x 844 with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/**
 * Launches the system's Chromium headless (HEADED=1 shows it), with `extraArgs` after the
 * usual flags. One per test file is plenty.
 */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: process.env.HEADED !== '1',
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}
