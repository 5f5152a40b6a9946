import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describePaired } from '../scripts/bench/paired-rounds';
import { launchPhone, newPhoneContext } from './support/phone';
import { buildProbePage, type ProbePage } from './support/probe-page';

// PBKDF2 as Chromium runs it: the app's PIN match through WebCrypto against the same match
// in pure JavaScript. The figures are reported (console and test-results/pbkdf2-speed.json);
// only that both sides match the PIN is asserted.
const results = fileURLToPath(new URL('../test-results/', import.meta.url));

describe('PBKDF2 in Chromium', () => {
  const phone = launchPhone();
  let probe: ProbePage;
  beforeAll(async () => {
    probe = await buildProbePage('pbkdf2');
  }, 120_000);
  afterAll(async () => {
    await probe?.stop();
  });

  it('times the PIN match through WebCrypto and in pure JavaScript, paired rounds', async () => {
    const context = await newPhoneContext(phone.browser);
    try {
      const page = await probe.open(context);
      const iterations = await page.evaluate(() => window.pbkdf2Probe.iterations);
      const result = await page.evaluate(() => window.pbkdf2Probe.run(10));
      const line = describePaired(
        `PIN match at ${iterations} PBKDF2 iterations in Chromium`,
        ['WebCrypto (app)', 'pure JavaScript'],
        result,
      );
      console.log(line);
      await mkdir(results, { recursive: true });
      await writeFile(path.join(results, 'pbkdf2-speed.json'), `${JSON.stringify({ iterations, ...result }, null, 2)}\n`);
      expect(result.rounds).toBe(10);
      expect(result.medianA).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  }, 120_000);
});
