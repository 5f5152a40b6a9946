import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route } from './support/app-steps';
import { launchPhone, newPhonePage, openApp } from './support/phone';

// The splash's intro video in Chromium: the first run paints its frames and leads on to the
// entrance when it has ended; a missing or damaged file leads on at once, without the update
// check and the review configuration request that follow a video that played.
const phone = launchPhone();

const VIDEO = '**/assets/video/xq_wallet_start.mp4';
const VERSION_PATH = '/wallet/v2/wallet/version/getLatestVersion';
const REVIEW_PATH = '/wallet/wallet/review/config';
const ENTRANCE = '/feature/entrance';

/**
 * Notes, on the page, when the splash first shows, when the video reaches its end (its "ended"
 * event, or a position at its duration, which the splash takes as the end too), how far it
 * played, and when the entrance first shows.
 */
const RECORD_VIDEO_AND_ROUTE = `
  window.__intro = { splash: -1, ended: -1, entrance: -1, played: 0, duration: 0 };
  const note = (e) => {
    const v = e.target, seen = window.__intro;
    seen.played = Math.max(seen.played, v.currentTime || 0);
    seen.duration = v.duration || seen.duration;
    const atEnd = e.type === 'ended' || (v.duration > 0 && v.currentTime >= v.duration);
    if (atEnd && seen.ended < 0) seen.ended = performance.now();
  };
  document.addEventListener('ended', note, true);
  document.addEventListener('timeupdate', note, true);
  new MutationObserver(() => {
    const seen = window.__intro;
    if (seen.splash < 0 && document.querySelector('[data-route="/feature/splash"]')) seen.splash = performance.now();
    if (seen.entrance < 0 && document.querySelector('[data-route="${ENTRANCE}"]')) seen.entrance = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

interface Intro {
  splash: number;
  ended: number;
  entrance: number;
  played: number;
  duration: number;
}
const intro = (page: Page) => page.evaluate(() => (window as unknown as { __intro: Intro }).__intro);

/** The average colour of the video's frame around a point (fractions of its width and height). */
function frameColour(page: Page, fx: number, fy: number): Promise<[number, number, number]> {
  return page.evaluate(
    ([x, y]) => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="splash-video"] video')!;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(video, 0, 0);
      const d = ctx.getImageData(Math.round(x * canvas.width) - 4, Math.round(y * canvas.height) - 4, 8, 8).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += d[i + c];
      return sum.map((v) => Math.round(v / (d.length / 4))) as [number, number, number];
    },
    [fx, fy] as const,
  );
}

async function openFirstRun(prepare?: (page: Page) => Promise<unknown>) {
  const opened = await newPhonePage(phone.browser, { path: null, initScripts: [RECORD_VIDEO_AND_ROUTE] });
  const requests: Request[] = [];
  opened.page.on('request', (r) => requests.push(r));
  await prepare?.(opened.page);
  await openApp(opened.page);
  // The route health probe reads the version path too, marked "no-cache"; the update check does not.
  const asked = (path: string) =>
    requests.some((r) => r.method() === 'GET' && new URL(r.url()).pathname === path && r.headers()['cache-control'] !== 'no-cache');
  return { ...opened, asked };
}

describe('the intro video', () => {
  it('plays on the first run: a frame of the mark is painted, and its end leads to the entrance and the update check', async () => {
    const { context, page, errors, asked } = await openFirstRun();
    try {
      const video = page.locator('[data-testid="splash-video"] video');
      await video.waitFor({ state: 'attached', timeout: 15_000 });
      await page.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="splash-video"] video');
          return !!v && v.readyState >= 2 && v.currentTime > 0.8;
        },
        undefined,
        { timeout: 10_000 },
      );
      // The mark's orange square in the upper middle of the frame, black around it.
      const [r, g, b] = await frameColour(page, 0.4, 0.35);
      expect(r).toBeGreaterThan(200);
      expect(g).toBeGreaterThan(60);
      expect(b).toBeLessThan(80);
      expect(await frameColour(page, 0.05, 0.05)).toEqual([0, 0, 0]);
      // Shown 85 design pixels below the top, as wide as the screen, square like the video.
      const box = (await video.boundingBox())!;
      expect([Math.round(box.y), Math.round(box.width), Math.round(box.height)]).toEqual([85, 390, 390]);
      expect(asked(VERSION_PATH)).toBe(false);

      await route(page, ENTRANCE).waitFor({ state: 'attached', timeout: 15_000 });
      const seen = await intro(page);
      expect(seen.duration).toBeGreaterThan(2);
      expect(seen.played).toBeCloseTo(seen.duration, 1);
      expect(seen.ended).toBeGreaterThan(0);
      expect(seen.entrance).toBeGreaterThanOrEqual(seen.ended);
      await expect.poll(() => asked(VERSION_PATH) && asked(REVIEW_PATH), { timeout: 10_000 }).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it.each([
    ['is missing', { status: 404, contentType: 'text/plain', body: 'not found' }],
    ['is damaged', { status: 200, contentType: 'video/mp4', body: Buffer.from('\u0000\u0000\u0000\u0018ftypmp42 not a video at all') }],
  ])(
    'leads to the entrance at once when the file %s, without the update check or the review request',
    async (_, answer) => {
      const { context, page, errors, asked } = await openFirstRun((p) => p.route(VIDEO, (r) => r.fulfill(answer)));
      try {
        await route(page, ENTRANCE).waitFor({ state: 'attached', timeout: 10_000 });
        const seen = await intro(page);
        // Well before a played video (2.4 s) would have ended.
        expect(seen.entrance - seen.splash).toBeLessThan(2_000);
        expect(seen.ended).toBe(-1);
        await page.waitForTimeout(1_000);
        expect([asked(VERSION_PATH), asked(REVIEW_PATH)]).toEqual([false, false]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
