/*
 * Builds a gallery page with the production bundler once, serves it from a temporary folder, and
 * drives the kit on it through `window.uiKit`, touches and computed styles. The tests open their
 * own gallery in a new browser context, put something on its stack, act on it, then read back the
 * stack size, the recorded events or the measured styles. The setup has to finish before a gallery
 * can open, since the page comes from the server it starts. Contexts are closed in `finally`, so
 * one test's sheets and events do not reach the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../devstack/static-server.mjs';
import { launchPhone, newPhonePage, settled, shooter, shotsFolder } from './support/phone';

// The shared UI kit in a real browser with real touch: a test-only gallery page
// (e2e/pages/ui-kit.html, window.uiKit) built here with the production bundler.
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Stays undefined until the setup has made the folder; the teardown tests for that before
 * deleting.
 */
let outDir: string;
let server: StaticServer;
const phone = launchPhone();

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'tamu-ui-kit-'));
  // The repository's own Vite config is not read, so the React plugin and the `@` alias have to be
  // given here. The page is emitted under its path relative to `root`, which is why the gallery is
  // opened at /e2e/pages/ui-kit.html and not at the top of the server. Moving `root` would change
  // that address.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The app's path alias, also for the style sheets' `composes ... from '@/...'`.
    resolve: { alias: { '@': path.join(root, 'src') } },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: path.join(root, 'e2e/pages/ui-kit.html') } },
  });
  server = await startStaticServer({ root: outDir });
});

afterAll(async () => {
  // A setup that failed part way may have left no server, hence the optional call. The server
  // stops first, so it is not serving from a folder that is being deleted.
  await server?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * One test's gallery. The page and its touch session live inside `context`, so closing the context
 * is all the cleanup a test owes.
 */
interface Gallery {
  context: BrowserContext;
  page: Page;
  touch: CDPSession;
  errors: Error[];
}

/**
 * Opens a new phone page without a start path and navigates it here, because the gallery lives on
 * this file's server. The caller owns the result and must close its context.
 */
async function openGallery(): Promise<Gallery> {
  const { context, page, errors } = await newPhonePage(phone.browser, { path: null });
  await page.goto(`${server.url}/e2e/pages/ui-kit.html`);
  // Both conditions must hold: the page's own ready flag, and an app bar actually in the document.
  // Tests can then measure the home page at once without a wait of their own.
  await page.waitForFunction(() => document.body.dataset.ready === '1' && !!document.querySelector('[data-testid="yx-app-bar"]'));
  return { context, page, touch: await context.newCDPSession(page), errors };
}

/**
 * Number of entries on the gallery's stack. The gallery alone counts 1 and an open sheet or dialog
 * makes it 2, so the tests read 1 as closed and 2 as still open.
 */
const stackSize = (page: Page) => page.evaluate(() => window.uiKit.stackSize());

/** Waits until the sheet's rising animation is over, so touches land where the header rests. */
async function openHeaderSheet(page: Page, dismissible = true): Promise<{ x: number; y: number }> {
  await page.evaluate((d) => window.uiKit.openHeaderSheet(d), dismissible);
  const header = page.getByTestId('yx-sheet-header');
  // The header must exist before the animation wait means anything, and being visible is also what
  // makes the non-null assertion on its box below hold.
  await header.waitFor();
  await settled(page);
  const box = (await header.boundingBox())!;
  // The header's centre in viewport pixels, the coordinates that both Playwright's tap and the
  // DevTools touch events take.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A real one-finger touch: down at `start`, then each step moves by dy after waiting ms,
 * then the finger rests for `restMs` and lifts. Timestamps are given, so speeds are exact.
 */
async function touchDrag(touch: CDPSession, start: { x: number; y: number }, steps: Array<[dy: number, ms: number]>, restMs = 0) {
  // DevTools touch timestamps are in seconds, so the steps' milliseconds are divided by 1000
  // before they are added.
  let t = Date.now() / 1000;
  let y = start.y;
  // A function, not a constant, because `y` changes between sends. The same id in each call makes
  // the moves belong to one finger.
  const point = () => [{ x: start.x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(), timestamp: t });
  // Nothing sleeps here: only the stated time advances. A step of [6, 50] says the finger moved 6
  // pixels in 50 ms, however long the call itself took.
  for (const [dy, ms] of steps) {
    y += dy;
    t += ms / 1000;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(), timestamp: t });
  }
  // The rest moves only the time of the lift; the finger stays at its last `y`. With 0 the lift
  // carries the last move's time, so the drag ends at full speed.
  t += restMs / 1000;
  // A touchEnd lists the fingers still down, so lifting the only one means an empty list.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t });
}

/** A slow drag of `distance` in steps of at most 6 pixels, 50 ms apart (120 px/s), resting before the lift. */
const slow = (distance: number): Array<[number, number]> => {
  const steps: Array<[number, number]> = [];
  const sign = Math.sign(distance);
  // The last step takes whatever is left, so the steps add up to the distance exactly: 49 gives
  // eight steps of 6 and one of 1, 48 gives eight of 6, and -40 gives six of -6 and one of -4. A
  // distance of 0 gives no steps.
  for (let left = Math.abs(distance); left > 0; left -= 6) steps.push([sign * Math.min(6, left), 50]);
  return steps;
};

describe('the sheet header with real touch', () => {
  // The travel must exceed 48: exactly 48 leaves the sheet open and 49 closes it. The third row
  // ends only 30 below its start yet closes, because the downward parts are summed (30 + 30 = 60)
  // and the way back up is not taken off.
  it.each([
    ['a slow drag of exactly 48', false, slow(48)],
    ['a slow drag of 49', true, slow(49)],
    ['30 down, 30 up, 30 down (60 counted)', true, [...slow(30), ...slow(-30), ...slow(30)]],
    ['a slow drag of 40 upwards', false, slow(-40)],
  ])('%s closes the sheet: %s', async (_label, closes, steps) => {
    const g = await openGallery();
    try {
      const at = await openHeaderSheet(g.page);
      // The 100 ms rest before the lift keeps these rows about distance, not about the speed at
      // release.
      await touchDrag(g.touch, at, steps, 100);
      // A sheet that stays open gives no event to wait for, so a short fixed wait serves both
      // outcomes before the stack is counted.
      await g.page.waitForTimeout(50);
      expect(await stackSize(g.page)).toBe(closes ? 1 : 2);
      expect(g.errors).toEqual([]);
    } finally {
      await g.context.close();
    }
  });

  // Speed is the step over 20 ms: 13 px gives 650 per second, 7 px gives 350 and -20 px gives
  // -1000. The distances are 39, 42 and 40 pixels, too short to close the sheet by travel, so only
  // a fast enough downward release can do it.
  it.each([
    // Steps 20 ms apart; every flick stays under 48 in distance. The exact 500 boundary is
    // checked where event times are exact; here the browser aligns moves to frames.
    ['650 per second', true, 13, 3],
    ['350 per second', false, 7, 6],
    ['1000 per second, upwards', false, -20, 2],
  ])('a short flick at %s closes the sheet: %s', async (_label, closes, step, count) => {
    const g = await openGallery();
    try {
      const at = await openHeaderSheet(g.page);
      // No rest is passed, so the lift follows the last move with no time between them and the
      // flick's speed is not diluted.
      await touchDrag(
        g.touch,
        at,
        Array.from({ length: count }, () => [step, 20] as [number, number]),
      );
      await g.page.waitForTimeout(50);
      expect(await stackSize(g.page)).toBe(closes ? 1 : 2);
    } finally {
      await g.context.close();
    }
  });

  it('closes on a tap on the header and hands "header" back to the opener', async () => {
    const g = await openGallery();
    try {
      const at = await openHeaderSheet(g.page);
      await g.page.touchscreen.tap(at.x, at.y);
      // The event is recorded with the sheet's result, so waiting for it also shows that the
      // opener got "header" and not another outcome.
      await g.page.waitForFunction(() => window.uiKit.events.includes('sheet:header'));
      expect(await stackSize(g.page)).toBe(1);
    } finally {
      await g.context.close();
    }
  });
});

describe('tapping outside a sheet', () => {
  it('closes a sheet that allows it, with no result', async () => {
    const g = await openGallery();
    try {
      await openHeaderSheet(g.page, true);
      // The middle of the 390 pixel width and near the top, above a sheet that rests at the bottom
      // of the screen.
      await g.page.touchscreen.tap(195, 80);
      // "none" is what tells this close apart from one by the header or by a button, which record
      // "header" and "confirm".
      await g.page.waitForFunction(() => window.uiKit.events.includes('sheet:none'));
      expect(await stackSize(g.page)).toBe(1);
    } finally {
      await g.context.close();
    }
  });

  it('leaves a sheet that does not allow it open, and its buttons still work', async () => {
    const g = await openGallery();
    try {
      await openHeaderSheet(g.page, false);
      await g.page.touchscreen.tap(195, 80);
      // Gives a wrongly started close time to show; counting straight after the tap could pass too
      // early.
      await g.page.waitForTimeout(300);
      expect(await stackSize(g.page)).toBe(2);
      await g.page.getByRole('button', { name: 'Confirm' }).tap();
      await g.page.waitForFunction(() => window.uiKit.events.includes('sheet:confirm'));
    } finally {
      await g.context.close();
    }
  });

  it('never closes the loading sheet, neither by a tap outside nor by back', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.showLoadingSheet());
      await g.page.getByTestId('yx-loading-sheet').waitFor();
      await g.page.touchscreen.tap(195, 80);
      // `back()` answers false when it was refused. The stack is still counted after a wait, so a
      // close that starts late is caught as well.
      expect(await g.page.evaluate(() => window.uiKit.back())).toBe(false);
      await g.page.waitForTimeout(300);
      expect(await stackSize(g.page)).toBe(2);
    } finally {
      await g.context.close();
    }
  });
});

/** What Chromium computes for the first element matching each selector: colours, lengths and face. */
function measure(page: Page, selectors: Record<string, string>) {
  // The callback runs in the page and cannot see this file's variables, so the selectors go in as
  // an argument and only plain strings and numbers come back.
  return page.evaluate((wanted) => {
    const out: Record<string, Record<string, string | number>> = {};
    for (const [name, selector] of Object.entries(wanted)) {
      const el = document.querySelector<HTMLElement>(selector);
      // Fails with the selector's text, which says at once which part of the markup has changed,
      // where reading styles of null would not.
      if (!el) throw new Error(`nothing matches ${selector}`);
      const s = getComputedStyle(el);
      // The box is measured as drawn, transforms included, so a scale animation still running
      // would change the width and height. Callers wait for such motion to settle first.
      const box = el.getBoundingClientRect();
      // Lengths in design pixels go through calc() and come back with float noise (44.000015);
      // a hundredth of a pixel is far below anything drawn.
      const px = (n: number) => Math.round(n * 100) / 100;
      // Colours come back in rgb() form whatever the style sheet wrote, and the radii run
      // clockwise from the top left corner; expected values have to follow both.
      out[name] = {
        width: px(box.width),
        height: px(box.height),
        background: s.backgroundColor,
        color: s.color,
        font: `${s.fontSize} ${s.fontWeight}`,
        radius: `${s.borderTopLeftRadius} ${s.borderTopRightRadius} ${s.borderBottomRightRadius} ${s.borderBottomLeftRadius}`,
        display: s.display,
        direction: s.flexDirection,
        padding: s.padding,
      };
    }
    return out;
  }, selectors);
}

// The lengths, colours and faces the style sheets give the kit; the jsdom tests check the
// behaviour and the props' inline values, since jsdom computes neither var() nor calc().
describe("the kit's measurements in Chromium", () => {
  const black = 'rgb(0, 0, 0)';

  it('the app bar and the page frame', async () => {
    const g = await openGallery();
    try {
      const home = await measure(g.page, {
        bar: '[data-testid="yx-app-bar"]',
        row: '[data-testid="app-bar-row"]',
        title: '[data-testid="yx-app-bar"] h1',
        page: '[data-testid="yx-scaffold"]',
      });
      expect(home.bar).toMatchObject({ background: black });
      expect(home.row).toMatchObject({ height: 44, display: 'grid' });
      expect(home.title).toMatchObject({ font: '16px 600', color: 'rgb(247, 247, 247)' });
      expect(home.page).toMatchObject({ background: black, display: 'flex', direction: 'column' });
      await g.page.evaluate(() => window.uiKit.openFrames());
      await g.page.getByTestId('app-bar-center-band').waitFor();
      await settled(g.page);
      // The selectors name the route because a query takes the first match in the whole document,
      // which could otherwise belong to the gallery's home page below. The back icon may be drawn
      // as an image or a span, so either is accepted.
      const frames = await measure(g.page, {
        band: '[data-route="/frames"] [data-testid="app-bar-center-band"]',
        back: '[data-route="/frames"] button[aria-label="Back"] img, [data-route="/frames"] button[aria-label="Back"] span',
      });
      expect(frames.band).toMatchObject({ height: 44, width: 390 });
      expect(frames.back).toMatchObject({ width: 32, height: 32 });
    } finally {
      await g.context.close();
    }
  });

  it('the sheet frame, its grip and its header', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.openFrames());
      await g.page.getByTestId('yx-sheet-header').waitFor();
      const m = await measure(g.page, {
        shell: '[data-testid="yx-bottom-sheet-shell"]',
        grip: '[data-testid="sheet-drag-handle"] > div',
        handle: '[data-testid="sheet-drag-handle"]',
        header: '[data-testid="yx-sheet-header"]',
        headerGrip: '[data-testid="yx-sheet-header"] > div:first-child',
        headerTitle: '[data-testid="yx-sheet-header"] [role="heading"]',
      });
      expect(m.shell).toMatchObject({ background: 'rgb(18, 18, 18)', radius: '16px 16px 0px 0px', display: 'flex', direction: 'column' });
      // Computed radii are reported as written, not as drawn: the browser cannot fit 8px corners
      // on a bar 4 high, yet the value still reads 8px.
      expect(m.grip).toMatchObject({ width: 41, height: 4, radius: '8px 8px 8px 8px', background: 'rgb(47, 47, 49)' });
      // The height is the sum of its parts: 10 of padding, the grip's 4, and 10 of padding make
      // 24.
      expect(m.handle).toMatchObject({ height: 24, padding: '10px 0px' });
      expect(m.header).toMatchObject({ padding: '8px 16px 16px' });
      expect(m.headerGrip).toMatchObject({ width: 44, height: 4, radius: '30px 30px 30px 30px', background: 'rgb(60, 61, 63)' });
      expect(m.headerTitle).toMatchObject({ color: 'rgb(231, 231, 231)', font: '16px 600' });
    } finally {
      await g.context.close();
    }
  });

  it('the update dialog and the connection notice', async () => {
    const g = await openGallery();
    try {
      // The cast only quiets the type check; the page receives the plain string.
      await g.page.evaluate(() => window.uiKit.setAvailability('unavailable' as never));
      await g.page.getByTestId('wallet-api-connection-notice').waitFor();
      const notice = await measure(g.page, { notice: '[data-testid="wallet-api-connection-notice"]' });
      expect(notice.notice).toMatchObject({ padding: '0px 16px', width: 390 });
      // 0 shows the optional dialog. The forced one has no "Later" button, and the measurement of
      // that button below would throw.
      await g.page.evaluate(() => window.uiKit.showUpdateAlert(0));
      await g.page.getByTestId('version-update-alert').waitFor();
      await settled(g.page);
      const m = await measure(g.page, {
        alert: '[data-testid="version-update-alert"]',
        title: '[data-testid="version-update-alert"] > div:first-child > div > div:first-child',
        pill: '[data-testid="version-pill"]',
        notes: '[data-testid="release-notes"]',
        update: '[data-testid="version-update-alert"] button[data-variant="primary"]',
        later: '[data-testid="version-update-alert"] button[data-variant="quiet"]',
      });
      // The dialog is 80 narrower than the 390 pixel screen, so 310 wide.
      expect(m.alert).toMatchObject({ width: 390 - 80, padding: '24px', background: 'rgb(18, 18, 18)', radius: '16px 16px 16px 16px' });
      expect(m.title).toMatchObject({ font: '20px 600', color: 'rgb(231, 231, 231)' });
      expect(m.pill).toMatchObject({ height: 20, background: 'rgb(255, 101, 1)', color: black, font: '12px 500' });
      // The height follows the length of the notes, so only its upper limit is fixed.
      expect(m.notes.height).toBeLessThanOrEqual(120);
      expect(m.notes).toMatchObject({ color: 'rgb(137, 137, 137)', font: '14px 400' });
      expect(m.update).toMatchObject({ height: 44, background: 'rgb(255, 255, 255)', color: black, font: '14px 600' });
      expect(m.later).toMatchObject({ height: 44, color: 'rgb(231, 231, 231)', font: '14px 600' });
    } finally {
      await g.context.close();
    }
  });

  it('the state views and the success toast', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.openStates());
      await g.page.getByText('暂无数据').waitFor();
      // Several state views are on the page and the first match counts. The empty view is found by
      // its text, a direct span without a role, which passes over the spinner.
      const states = await measure(g.page, {
        loading: '[data-testid="state-view"]',
        spinner: '[data-testid="state-view"] [role="progressbar"]',
        empty: '[data-testid="state-view"] > span:not([role])',
      });
      expect(states.loading).toMatchObject({ height: 120 });
      expect(states.spinner).toMatchObject({ width: 32, height: 32 });
      expect(states.empty).toMatchObject({ font: '14px 400', color: 'rgb(156, 156, 156)' });
      await g.page.evaluate(() => window.uiKit.successToast('Added'));
      await g.page.getByTestId('success-toast').waitFor();
      const toast = await measure(g.page, { toast: '[data-testid="success-toast"]', text: '[data-testid="success-toast"] span' });
      expect(toast.toast).toMatchObject({ padding: '16px', background: 'rgb(18, 18, 18)', radius: '8px 8px 8px 8px' });
      expect(toast.toast.width).toBeLessThanOrEqual(297);
      expect(toast.text).toMatchObject({ font: '14px 500', color: 'rgb(255, 255, 255)' });
    } finally {
      await g.context.close();
    }
  });

  it('the loading sheet', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.showLoadingSheet());
      await g.page.getByTestId('yx-loading-sheet').waitFor();
      // The parts are found by position: picture, gap, title, then the message as last child.
      // Adding an element between them shifts what is measured.
      const m = await measure(g.page, {
        sheet: '[data-testid="yx-loading-sheet"]',
        grip: '[data-testid="yx-loading-sheet"] > div:first-child > div',
        picture: '[data-testid="yx-loading-sheet"] > div:last-child > :nth-child(1)',
        gap: '[data-testid="yx-loading-sheet"] > div:last-child > :nth-child(2)',
        title: '[data-testid="yx-loading-sheet"] > div:last-child > :nth-child(3)',
        message: '[data-testid="yx-loading-sheet"] > div:last-child > :last-child',
      });
      expect(m.sheet).toMatchObject({ background: 'rgb(18, 18, 18)', radius: '16px 16px 0px 0px' });
      expect(m.grip).toMatchObject({ width: 44, height: 4, background: 'rgb(60, 61, 63)' });
      expect(m.picture).toMatchObject({ width: 160, height: 160 });
      expect(m.gap).toMatchObject({ height: 24 });
      expect(m.title).toMatchObject({ color: 'rgb(231, 231, 231)', font: '16px 500' });
      expect(m.message).toMatchObject({ color: 'rgb(162, 162, 162)', font: '14px 400' });
    } finally {
      await g.context.close();
    }
  });
});

describe('how the kit looks at 390 x 844', () => {
  const shoot = shooter(shotsFolder('ui-kit'));

  it.each([
    ['update-alert-optional', 0],
    ['update-alert-forced', 1],
  ])('%s', async (name, force) => {
    const g = await openGallery();
    try {
      await g.page.evaluate((f) => window.uiKit.showUpdateAlert(f), force);
      await g.page.getByTestId('version-update-alert').waitFor();
      // `count()` does not wait, so the dialog has to be visible before this line. A forced update
      // offers no way to put it off.
      expect(await g.page.getByRole('button', { name: 'Later' }).count()).toBe(force ? 0 : 1);
      await shoot(g.page, name);
      // A forced dialog withstands a tap outside and back, and stays on the stack even after
      // "Update Now" has recorded its opening event.
      if (force) {
        await g.page.touchscreen.tap(195, 40);
        expect(await g.page.evaluate(() => window.uiKit.back())).toBe(false);
        await g.page.getByRole('button', { name: 'Update Now' }).tap();
        await g.page.waitForFunction(() => window.uiKit.events.some((e) => e.startsWith('open:')));
        expect(await stackSize(g.page)).toBe(2);
      }
    } finally {
      await g.context.close();
    }
  });

  it('connection-notice', async () => {
    const g = await openGallery();
    try {
      // Shows that the notice is absent at first, so its later appearance comes from the
      // availability change.
      expect(await g.page.getByTestId('wallet-api-connection-notice').count()).toBe(0);
      await g.page.evaluate(() => window.uiKit.setAvailability('unavailable' as never));
      await g.page.getByTestId('wallet-api-connection-notice').waitFor();
      const retry = (await g.page.getByRole('button', { name: 'Retry' }).boundingBox())!;
      expect(retry.width).toBeGreaterThanOrEqual(48);
      expect(retry.height).toBeGreaterThanOrEqual(48);
      const retryLook = await g.page
        .getByRole('button', { name: 'Retry' })
        .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight]);
      expect(retryLook).toEqual(['rgb(255, 101, 1)', '12px', '500']);
      await shoot(g.page, 'connection-notice');
    } finally {
      await g.context.close();
    }
  });

  it('buttons', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.openButtons());
      await g.page.getByTestId('button-primary-large').waitFor();
      const looks = await g.page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll<HTMLElement>('[data-testid^="button-"]')].map((el) => {
            const s = getComputedStyle(el);
            const box = el.getBoundingClientRect();
            // Keyed by the test id without its prefix: "button-primary-large" becomes
            // "primary-large".
            return [
              el.dataset.testid!.slice('button-'.length),
              {
                fill: s.backgroundColor,
                label: s.color,
                height: Math.round(box.height * 100) / 100,
                minWidth: s.minWidth,
                radius: s.borderTopLeftRadius,
                border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
                font: `${s.fontSize} ${s.fontWeight}`,
              },
            ];
          }),
        ),
      );
      // A border colour that is not set follows the text colour, so this string suits a button
      // with a black label; a white label would give a different one.
      const none = '0px none rgb(0, 0, 0)';
      const white = 'rgb(255, 255, 255)';
      const black = 'rgb(0, 0, 0)';
      expect(looks['primary-large']).toMatchObject({
        fill: white,
        label: black,
        height: 40,
        radius: '8px',
        border: none,
        font: '14px 500',
      });
      expect(looks['primary-large-disabled']).toMatchObject({ fill: 'rgb(29, 29, 29)', label: 'rgb(71, 71, 71)', height: 40 });
      expect(looks['soft-large']).toMatchObject({ fill: 'rgb(206, 212, 218)', label: black });
      expect(looks['accent-large']).toMatchObject({ fill: 'rgb(255, 101, 1)', label: white, height: 40, font: '14px 500' });
      expect(looks['accent-large-disabled']).toMatchObject({ fill: 'rgb(89, 88, 88)', label: white });
      expect(looks['outline-large']).toMatchObject({ fill: 'rgba(0, 0, 0, 0)', label: white, height: 40, border: `1px solid ${white}` });
      expect(looks['primary-tall']).toMatchObject({ fill: white, label: black, height: 44, radius: '8px', font: '16px 500' });
      expect(looks['primary-dialog']).toMatchObject({ height: 44, radius: '8px', font: '14px 600' });
      expect(looks['quiet-dialog']).toMatchObject({ fill: 'rgba(0, 0, 0, 0)', label: 'rgb(231, 231, 231)', height: 44, font: '14px 600' });
      expect(looks['text-compact']).toMatchObject({ label: 'rgb(255, 101, 1)', minWidth: '48px', font: '12px 500' });
      expect(looks['text-compact'].height).toBeGreaterThanOrEqual(48);
      // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
      // timeout here.
      await g.page.getByTestId('button-accent-large-disabled').tap({ force: true });
      await g.page.getByTestId('button-accent-large').tap();
      // The whole list is compared: the disabled button was tapped first, so an event from it
      // would stand before this one.
      expect(await g.page.evaluate(() => window.uiKit.events)).toEqual(['tap:accent']);
      await shoot(g.page, 'buttons');
    } finally {
      await g.context.close();
    }
  });

  it('dual-action-sheet', async () => {
    const g = await openGallery();
    try {
      await openHeaderSheet(g.page);
      const [cancel, confirm] = await Promise.all(['Cancel', 'Confirm'].map((name) => g.page.getByRole('button', { name }).boundingBox()));
      // Zero digits allows a difference of under half a pixel, enough for fractional layout
      // widths.
      expect(cancel!.width).toBeCloseTo(confirm!.width, 0);
      expect(confirm!.x - (cancel!.x + cancel!.width)).toBeCloseTo(8, 0);
      expect(cancel!.height).toBe(40);
      // Drawn 40 high, each takes a finger's 44: a tap just above or below still lands on it.
      for (const name of ['Cancel', 'Confirm']) {
        const caught = await g.page.getByRole('button', { name }).evaluate((el) => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          // A 44 high target around a 40 high button reaches 2 pixels past each edge. For a button
          // from 700 to 740 the probes are at 698.5 and 741.5, inside a target from 698 to 742.
          // `contains` also accepts a hit on a child of the button.
          return [r.top - 1.5, r.bottom + 1.5].map((y) => el.contains(document.elementFromPoint(x, y)));
        });
        expect(caught, name).toEqual([true, true]);
      }
      // The row's outer inset is in design pixels: 16 at the sides and below.
      expect(await g.page.getByTestId('dual-action-buttons').evaluate((el) => getComputedStyle(el).padding)).toBe('0px 16px 16px');
      await shoot(g.page, 'dual-action-sheet');
    } finally {
      await g.context.close();
    }
  });

  it('state-views', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.openStates());
      // Both states must be on screen before the picture: the skeleton still showing and the image
      // already failed.
      await g.page.locator('[data-testid="skeleton-section"][data-phase="skeleton"]').waitFor();
      await g.page.locator('[data-testid="common-image"][data-state="failed"]').waitFor();
      await shoot(g.page, 'state-views');
    } finally {
      await g.context.close();
    }
  });

  it('pin-sheet (a wrong PIN, then the right one, checked on the task worker)', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.openPinSheet('123456'));
      await g.page.getByTestId('pin-auth-sheet').waitFor();
      // Without `exact` the name matches as a substring, so a digit could also find another button
      // whose name contains it.
      const key = (k: string) => g.page.getByRole('button', { name: k, exact: true }).tap();
      for (const k of '654321') await key(k);
      await g.page.getByText('Invalid Pin Code').waitFor();
      // A rejected PIN empties the cells, so the next digit typed is the first of a new try.
      expect(await g.page.locator('[data-testid="pin-cells"] [data-filled]').count()).toBe(0);
      await shoot(g.page, 'pin-sheet-error');
      // Two digits are enough to clear the error. They stay entered, and the 3456 typed after the
      // picture completes 123456.
      for (const k of '12') await key(k);
      await g.page.waitForFunction(() => !document.querySelector('[data-testid="pin-auth-error"]'));
      await shoot(g.page, 'pin-sheet');
      for (const k of '3456') await key(k);
      // The `undefined` fills the page function's argument slot; options given in its place would
      // be passed to the page and the timeout ignored.
      await g.page.waitForFunction(() => window.uiKit.events.includes('pin:unlocked'), undefined, { timeout: 10_000 });
      expect(g.errors).toEqual([]);
    } finally {
      await g.context.close();
    }
  });

  it('mpc-password-sheet (a wrong password, then the right one, shares opened on the task worker)', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.openMpcPasswordSheet('right-password'));
      await g.page.getByTestId('mpc-verify-pwd-sheet').waitFor();
      const field = g.page.getByLabel('Enter your password');
      await field.fill('wrong-password');
      await g.page.getByRole('button', { name: 'Confirm' }).tap();
      await g.page.getByText('Wrong password. 4 attempts remaining').waitFor({ timeout: 15_000 });
      expect(await field.inputValue()).toBe('');
      await shoot(g.page, 'mpc-password-sheet-error');
      await field.fill('right-password');
      await g.page.getByRole('button', { name: 'Confirm' }).tap();
      await g.page.waitForFunction(() => window.uiKit.events.includes('mpc:right-password'), undefined, { timeout: 15_000 });
      // Other events are filtered out, so the comparison fixes only the order of the toast, the
      // callback and the close.
      const events = await g.page.evaluate(() => window.uiKit.events.filter((e) => e.startsWith('mpc:') || e.startsWith('toast:')));
      // The callback runs before the opener resumes.
      expect(events).toEqual(['toast:Wrong password', 'mpc:right-password', 'mpc:closed']);
      expect(g.errors).toEqual([]);
    } finally {
      await g.context.close();
    }
  });

  it('loading-sheet and success-toast', async () => {
    const g = await openGallery();
    try {
      await g.page.evaluate(() => window.uiKit.showLoadingSheet());
      await g.page.getByTestId('yx-loading-sheet').waitFor();
      await shoot(g.page, 'loading-sheet');
      await g.context.close();
      // The toast gets a new context, so the loading sheet is not behind it in the picture.
      const h = await openGallery();
      await h.page.evaluate(() => window.uiKit.successToast('Token added. It now shows on the home page and in your assets.'));
      const toast = h.page.getByTestId('success-toast');
      await toast.waitFor();
      // This text is long enough to test the width limit, which a short word like "Added" would
      // hardly reach.
      expect((await toast.boundingBox())!.width).toBeLessThanOrEqual(297);
      await shoot(h.page, 'success-toast');
      await h.context.close();
    } finally {
      // On the normal path this context is already closed. The catch keeps an error from closing
      // it again from replacing the test's own result.
      await g.context.close().catch(() => {});
    }
  });
});
