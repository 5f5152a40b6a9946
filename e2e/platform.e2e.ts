/*
 * Drives a built probe page in Chromium to check the secure store and the worker runners against
 * real browser behaviour. One build and one browser serve all the tests, while each test opens its
 * own context, so stored data does not pass from one to the next. The storage tests write, reload
 * and read back, then scan the raw records for plain text. The worker test compares results from a
 * real worker with inline ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, newPhoneContext } from './support/phone';
import { buildProbePage, type ProbePage } from './support/probe-page';

// The platform layer in a real browser: a test-only page (e2e/pages/platform.html) that
// exposes the secure store and the worker runners as window.platformProbe. It is built
// here with the production bundler, so the worker runs as the app's built worker chunk.
let probe: ProbePage;
const phone = launchPhone();

beforeAll(async () => {
  probe = await buildProbePage('platform');
});

afterAll(async () => {
  // The probe is still undefined when the build failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await probe?.stop();
});

describe('the secure store in Chromium', () => {
  const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  it('reads a value back after the page is reloaded, and keeps no plain text in IndexedDB', async () => {
    // A fresh context starts with an empty IndexedDB, which the exact record counts below depend
    // on.
    const context = await newPhoneContext(phone.browser);
    try {
      const page = await probe.open(context);
      await page.evaluate((v) => window.platformProbe.write('device_key', v), phrase);
      await page.evaluate(() => window.platformProbe.write('_yxCurrentChainKey_', '56'));
      await probe.reload(page);
      expect(await page.evaluate(() => window.platformProbe.read('device_key'))).toBe(phrase);
      expect(await page.evaluate(() => window.platformProbe.read('_yxCurrentChainKey_'))).toBe('56');

      // The record names are kept in clear, so finding one shows the scan reads the records.
      const scan = await page.evaluate(
        (needles) => window.platformProbe.rawScan(needles),
        [phrase, 'legal winner', 'sausage', 'device_key'],
      );
      expect(scan.stores).toEqual(['keys', 'values']);
      // Two values were written under two names, yet there is one key: both writes, and the reads
      // after the reload, share it.
      expect(scan.counts).toEqual({ keys: 1, values: 2 });
      expect(scan.scannedChars).toBeGreaterThan(0);
      // The whole phrase, a pair of its words and a single word are searched for, so a partly
      // readable value would show up too.
      expect(scan.found).toEqual(['device_key']);
      // A key that is not extractable can be used by the page's code, but WebCrypto refuses to
      // export its raw bytes.
      expect(scan.keys).toEqual([{ type: 'secret', extractable: false, algorithm: 'AES-GCM' }]);
    } finally {
      await context.close();
    }
  });

  it('round-trips a 5 MiB value across a reload', async () => {
    const context = await newPhoneContext(phone.browser);
    const size = 5 * 1024 * 1024;
    try {
      const page = await probe.open(context);
      // Only the length and the seed cross into the page, which makes the 5,242,880-long value
      // itself and later compares it there, so the large text is not sent through the test
      // connection.
      await page.evaluate((n) => window.platformProbe.writeGenerated('big', n, 'seed-1'), size);
      await probe.reload(page);
      const back = await page.evaluate((n) => window.platformProbe.readGenerated('big', n, 'seed-1'), size);
      expect(back).toMatchObject({ length: size, equal: true });
      const scan = await page.evaluate(() => window.platformProbe.rawScan(['seed-1|ĀÆ钱包']));
      expect(scan.found).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the worker in Chromium', () => {
  it('gives the same results on a real Web Worker as inline, failures included', async () => {
    const context = await newPhoneContext(phone.browser);
    try {
      const page = await probe.open(context);
      const workers: string[] = [];
      // Listening starts before the first run, because the count at the end must include every
      // worker.
      page.on('worker', (w) => workers.push(w.url()));
      // The inputs cover plain text, empty text, characters outside ASCII, a text of 1,048,576
      // characters and a number, which the task rejects.
      const inputs: unknown[] = ['abc', '', 'Tamu 钱包 🦊', 'x'.repeat(1 << 20), 42];
      for (const input of inputs) {
        const onWorker = await page.evaluate((a) => window.platformProbe.runOnWorker('platform.sha256Hex', a), input);
        const inline = await page.evaluate((a) => window.platformProbe.runInline('platform.sha256Hex', a), input);
        expect(onWorker).toEqual(inline);
      }
      // Equal results could still be equally wrong, so one is held against the published SHA-256
      // digest of "abc".
      expect(await page.evaluate(() => window.platformProbe.runOnWorker('platform.sha256Hex', 'abc'))).toEqual({
        ok: true,
        value: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      });
      expect(await page.evaluate(() => window.platformProbe.runOnWorker('platform.sha256Hex', 42))).toEqual({
        ok: false,
        name: 'WorkerTaskError',
        message: 'sha256Hex needs a text',
      });
      // One one-shot worker per run, loaded from the built worker chunk.
      expect(workers.length).toBe(inputs.length + 2);
      // A worker started from a blob or data URL would fail this check, since its address does not
      // begin with the page's own.
      expect(workers.every((u) => u.startsWith(probe.url) && u.endsWith('.js'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
