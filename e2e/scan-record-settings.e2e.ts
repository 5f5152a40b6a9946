/*
 * Walks one phone page through scanning an address, opening a pushed transfer record and using the
 * settings page. The tests on the shared page depend on their order: the first scanner test opens
 * the send form, the later ones reuse it, and the settings test backs out of it. The tests at 390
 * x 844 instead open a context of their own for each locale and close it. The backend state set
 * along the way is put back to null at the end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLanguageSheet, openSettings, route, tapTransferNotification } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { setBackendState } from './support/stack';

// The QR scanner with Chromium's fake camera playing a picture of a code, the album with a
// PNG and a cancelled album, a tapped transfer notification opening the record sheet, and
// the settings page switching the language and offering a newer build.

const PIN = '258036';
/**
 * The recipient field is compared with this character for character, so its mixed case has to
 * survive the scan.
 */
const SCANNED = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';

/** A y4m video of the QR code of `text`, dark modules on white, a few identical frames. */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // At 10 pixels a module the symbol must stay within 48 modules, or the margin turns negative and
  // the fill offsets below go wrong.
  const [w, h, cell] = [480, 480, 10];
  // Centres the symbol and leaves a white border for the decoder: 29 modules, for example, take
  // 290 pixels and leave floor((480 - 290) / 2) = 95 on each side.
  const margin = Math.floor((w - modules.size * cell) / 2);
  // The luma plane has one byte per pixel. In video range 235 is white and 16 is black, so the
  // plane starts white and only dark modules are painted.
  const y = Buffer.alloc(w * h, 235);
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(c, r)) continue;
      // Paints a module as ten runs of ten bytes, one run per pixel row. The end offset is
      // exclusive: with a margin of 95, the first run of module (0, 0) covers bytes 45695 to
      // 45704.
      for (let dy = 0; dy < cell; dy++)
        y.fill(16, (margin + r * cell + dy) * w + margin + c * cell, (margin + r * cell + dy) * w + margin + (c + 1) * cell);
    }
  // 4:2:0 video keeps two quarter-size colour planes, here 240 x 240 bytes each. The value 128 is
  // neutral, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tamu-scan-')), 'qr.y4m');
  // The header must agree with the planes above in size and chroma layout, because a y4m reader
  // works out each frame's length from it: 230400 + 115200 bytes after the FRAME line.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]));
  return file;
}

const phone = launchPhone({
  // The first two flags swap in Chromium's fake camera and accept its permission prompt without a
  // dialog; the third makes that camera play the generated video.
  extraArgs: () => [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo(SCANNED)}`,
  ],
});
const shoot = shooter(shotsFolder('scan-record-settings'));
let context: BrowserContext;
let page: Page;
let errors: Error[];

beforeAll(async () => {
  await setBackendState({ envelopeOverrides: null });
  // The parentheses are required: without them the opening brace would start a block rather than a
  // destructuring assignment to the variables declared above.
  ({ context, page, errors } = await newPhonePage(phone.browser, { permissions: ['camera'] }));
  await firstRunWithWallet(page, PIN);
});

afterAll(async () => {
  // The context is still undefined if the setup failed before creating it, hence the optional
  // call; the backend reset below then still runs.
  await context?.close();
  await setBackendState({ envelopeOverrides: null, latestVersion: null });
});

/**
 * Goes from the wallet tab through the token picker to the BNB send form. It waits for each route
 * before touching it, and leaves the form open for the scanner tests that follow.
 */
async function openSendForm() {
  await page.locator('[data-tab="wallet"]').click();
  await page.getByTestId('wallet-view').waitFor();
  await page.getByTestId('send-button').click();
  await route(page, '/feature/token-select').waitFor();
  await page.getByTestId('token-select-chip-2').click();
  // The row is looked up inside the picker's own route, so a BNB row on another page still in the
  // document cannot match.
  await route(page, '/feature/token-select').locator('[data-testid="token-row"][data-symbol="BNB"]').first().click();
  await route(page, '/feature/send').waitFor();
}

const recipient = () => page.getByTestId('send-address-input').inputValue();
/** Makes the camera refuse, as a browser does when the user said no to it. */
const refuseCamera = (p: Page) =>
  p.evaluate(() => {
    // The replacement lives in the page's own script world and lasts until a reload, so it has to
    // be installed before the scanner asks for the camera.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
const scanPages = () => route(page, '/feature/yx-scan').count();

describe('the QR scanner in Chromium', () => {
  it("reads the fake camera's code into the send form's recipient", async () => {
    await openSendForm();
    await page.getByTestId('send-scan').click();
    await route(page, '/feature/yx-scan').waitFor();
    await shoot(page, 'scan-en');
    // Nothing is tapped here: the scanner has to close by itself once it has decoded a frame. The
    // recipient is read only after that.
    await expect.poll(scanPages, { timeout: 15_000 }).toBe(0);
    expect(await recipient()).toBe(SCANNED);
  });

  it('reads a PNG picked in the album', async () => {
    // Differs from the address in the camera video, so a match proves that the value came from the
    // picked picture.
    const other = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
    await page.getByTestId('send-address-input').fill('');
    // Without a camera the album is the only way in.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    });
    await page.getByTestId('send-scan').click();
    await route(page, '/feature/yx-scan').waitFor();
    // The wait is registered before the click, since a chooser that opened earlier than the
    // listener would be missed. The two album tests below do the same.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-album').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(other, { width: 300 }) });
    await expect.poll(scanPages, { timeout: 10_000 }).toBe(0);
    expect(await recipient()).toBe(other);
  });

  it('says in words that a picture holds no code, and stays open for another try', async () => {
    // The page has not been reloaded since the album test, so the camera is still refused here and
    // cannot supply a code of its own.
    await page.getByTestId('send-address-input').fill('');
    await page.getByTestId('send-scan').click();
    await route(page, '/feature/yx-scan').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-album').click();
    // A plain white picture: no code anywhere in it.
    const white = await QRCode.toBuffer(' ', { width: 300, color: { dark: '#ffffffff', light: '#ffffffff' } });
    await (await chooser).setFiles({ name: 'white.png', mimeType: 'image/png', buffer: white });
    await expect
      .poll(() => page.getByTestId('system-toast').textContent(), { timeout: 10_000 })
      .toBe('No QR code was found in this picture');
    // Leaves time for a late close: a scanner that showed the toast and then went away would
    // otherwise pass the count below.
    await page.waitForTimeout(1_200);
    expect(await scanPages()).toBe(1);
    expect(await recipient()).toBe('');
    await page.getByTestId('scan-back').click();
    await expect.poll(scanPages).toBe(0);
  });

  // Cancelling sends two signals, the input's cancel event and the page's return to the
  // foreground. If each closed a page, the second would take the send form away as well.
  it('closes with "" exactly once when the album is cancelled and the app comes back', async () => {
    await page.getByTestId('send-scan').click();
    await route(page, '/feature/yx-scan').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-album').click();
    const input = (await chooser).element();
    await page.waitForTimeout(600);
    // The picker closes without a choice, and the page comes back to the foreground.
    await input.dispatchEvent('cancel');
    // The test plays the trip to the background itself: it overrides visibilityState on the
    // document and fires the event for hidden and then for visible. The property is configurable
    // so that the second call can redefine it.
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await expect.poll(scanPages, { timeout: 5_000 }).toBe(0);
    // A second close might come a little after the first, so the checks below wait before counting
    // the send form.
    await page.waitForTimeout(1_200);
    expect(await recipient()).toBe('');
    expect(await route(page, '/feature/send').count()).toBe(1);
    // The list has been shared since the setup, so this covers the earlier scanner tests as well
    // as this one.
    expect(errors).toEqual([]);
  });
});

describe('the QR scanner at 390 x 844', () => {
  it.each([
    ['en', 'en-US', 'Camera access is off.'],
    ['zh', 'zh-CN', '相机权限未开启。'],
  ])(
    'in %s: a bright picture keeps the title and the album readable, and a refused camera says so in words',
    async (suffix, locale, words) => {
      // A separate context gives each locale a first run without a wallet, and leaves the shared
      // page on its send form.
      const { context: c, page: p, errors: e } = await newPhonePage(phone.browser, { locale, permissions: ['camera'] });
      /** The import page's scan icon: the scanner without a wallet or a PIN. */
      const openScanner = async () => {
        await p.getByTestId('import-scan').click();
        await route(p, '/feature/yx-scan').waitFor({ timeout: 20_000 });
      };
      try {
        await p.getByTestId('entrance-privacy-box').click({ timeout: 20_000 });
        await p.getByTestId('entrance-import').click();
        await p.getByTestId('mnemonic-wallet-card').click();
        await route(p, '/feature/mnemonic-import').waitFor();
        // A camera filming a bright, code-free scene (the file's fake camera shows a code, which would close the page).
        await p.evaluate(() => {
          // Stands in for the camera with a canvas stream. It must be installed before the scanner
          // opens, because the scanner takes its stream on opening.
          navigator.mediaDevices.getUserMedia = async () => {
            const canvas = Object.assign(document.createElement('canvas'), { width: 480, height: 640 });
            const g = canvas.getContext('2d')!;
            const draw = () => {
              g.fillStyle = '#f6f6f2';
              g.fillRect(0, 0, 480, 640);
              g.fillStyle = '#fff8d8';
              g.fillRect(60, 80, 360, 480);
            };
            draw();
            // A canvas stream delivers a frame only when the canvas is painted again, so the same
            // scene is redrawn ten times a second to match the capture rate.
            setInterval(draw, 100);
            return canvas.captureStream(10);
          };
        });
        await openScanner();
        // The picture is nearly white: the dark edges carry the title and the album entry.
        await p.waitForFunction(
          () => ((document.querySelector('[data-testid="scan-camera"]') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
        );
        // A readyState of 2 means that the video has a current frame, so the picture is not taken
        // over an empty camera view.
        await shoot(p, `scanner-bright-${suffix}`);
        const scrims = await p.evaluate(() =>
          [...document.querySelectorAll('[data-testid="scan-page"] > [aria-hidden="true"]')].map(
            (el) => getComputedStyle(el).backgroundImage,
          ),
        );
        // Counts only hidden layers whose computed background is a gradient, so other decorative
        // children of the scan page do not matter.
        expect(scrims.filter((b) => b.includes('gradient'))).toHaveLength(2);
        await p.getByTestId('scan-back').click();
        await expect.poll(() => route(p, '/feature/yx-scan').count()).toBe(0);

        // Replaces the canvas camera while the scanner is closed; reopening it then makes a new
        // request, which is rejected.
        await refuseCamera(p);
        await openScanner();
        const notice = p.getByTestId('scan-camera-notice');
        await expect.poll(() => notice.textContent(), { timeout: 10_000 }).toContain(words);
        expect(await notice.getAttribute('data-problem')).toBe('denied');
        expect(await p.getByTestId('scan-album').isVisible()).toBe(true);
        // With no camera picture there is nothing to aim at, so the frame must be gone while the
        // album entry stays usable.
        expect(await p.getByTestId('scan-frame').count()).toBe(0);
        await shoot(p, `scanner-camera-refused-${suffix}`);
        expect(e).toEqual([]);
      } finally {
        // Runs on a failed expectation too, so one locale's page does not stay open behind the
        // next.
        await c.close();
      }
    },
  );
});

describe('a tapped transfer notification', () => {
  it('opens the record sheet with the pushed record', async () => {
    await tapTransferNotification(page, '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    const sheet = page.getByTestId('wallet-record-detail-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    expect(await sheet.getByTestId('record-amount').textContent()).toBe('+ 1.5 BNB');
    expect(await sheet.getByTestId('record-fee').textContent()).toBe('0.000021 ETH');
    // The hash is shortened to its first six characters, 0x included, and its last six.
    expect(await sheet.getByTestId('record-hash').textContent()).toBe('0xabab...ababab');
    expect(await sheet.getByTestId('record-status').textContent()).toBe('Completed');
    await shoot(page, 'record-en');
    expect(await sheet.getByTestId('record-close').getAttribute('aria-label')).toBe('Close');
    // The sheet has to be gone before the next test, which uses the same page and starts by
    // navigating back.
    await sheet.getByTestId('record-close').click();
    await expect.poll(() => sheet.count()).toBe(0);
  });
});

describe('the settings page', () => {
  it('offers a newer build, and switches to Chinese and back without a restart', async () => {
    // Set before the settings page is opened, so that the version it gets there is already the
    // newer one.
    await setBackendState({
      latestVersion: {
        id: 1,
        platform: 1,
        platformName: 'web',
        buildId: 999_999,
        version: '9.9.9',
        state: 1,
        force: 0,
        desc: '',
        url: '',
        ctime: '',
        mtime: '',
      },
    });
    await page.goBack();
    // A form that does not go away is no failure yet: the timeout is swallowed and the loop below
    // keeps going back.
    await route(page, '/feature/send')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // Goes back until the wallet home is visible and no more than one page is left in the
    // document. The loop has no limit of its own; the test's timeout ends it if home is never
    // reached.
    while (
      (await route(page, '/wallet-home').locator('visible=true').count()) === 0 ||
      (await page.locator('[data-kind="page"]').count()) > 1
    ) {
      await page.goBack();
      await page.waitForTimeout(300);
    }
    await page.locator('[data-tab="home"]').click();
    await openSettings(page);
    await expect.poll(() => page.getByTestId('setting-version-value').textContent(), { timeout: 10_000 }).toBe('New Version');
    expect(await page.getByTestId('setting-version-arrow').count()).toBe(1);
    await shoot(page, 'settings-en');

    await (await openLanguageSheet(page)).getByText('简体中文').click();
    // No reload lies between the tap and this check, so the label has to change in the running
    // app.
    await expect.poll(() => page.getByTestId('setting-version-value').textContent()).toBe('新版本');
    // Matches the key by a part of its name and asks only that some value was stored, whatever its
    // format.
    expect(
      await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('language_current_setting'))?.[1] ?? null),
    ).toBeTruthy();
    await shoot(page, 'settings-zh');
    await page.goBack();
    await route(page, '/feature/setting').waitFor({ state: 'detached' });
    // The home page's backup call follows the language (the new wallet is not backed up).
    expect(await page.locator('[data-tab-page="home"]').textContent()).toContain('安全开启您的链上之旅');
    expect(await page.getByTestId('wallet-bottom-navigation').textContent()).toContain('行情');

    // English is chosen again because the check below expects the English text on the home page.
    await openSettings(page);
    await (await openLanguageSheet(page)).getByText('English').click();
    await page.goBack();
    await route(page, '/feature/setting').waitFor({ state: 'detached' });
    expect(await page.locator('[data-tab-page="home"]').textContent()).toContain('Start your on-chain journey safely');
    expect(errors).toEqual([]);
  });
});
