/*
 * Drives one wallet store through import, deletion, creation, PIN setup and full removal, and
 * checks after each stage what outlives a page reload. The stages run in one browser context and
 * build on each other: the list, the current wallet and the PIN left by one stage are the input of
 * the next, so their order matters. Calls go through `window.walletStoreProbe` inside the page,
 * and only their results come back to the assertions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, newPhoneContext } from './support/phone';
import { buildProbePage, type ProbePage } from './support/probe-page';

// The wallet store and the wallet service on Chromium's own IndexedDB, secure store,
// preferences and task worker, through a test-only page (e2e/pages/wallet-store.html).
const A = {
  phrase: `${'abandon '.repeat(11)}about`,
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  key: '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
};
const B = {
  phrase: `${'test '.repeat(11)}junk`,
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
};
const C = { phrase: `${'abandon '.repeat(23)}art`, address: '0xF278cF59F82eDcf871d630F28EcC8056f25C1cdb' };

let probe: ProbePage;
const phone = launchPhone();

beforeAll(async () => {
  probe = await buildProbePage('wallet-store');
});

afterAll(async () => {
  // `probe` is still undefined when building the page failed, hence the optional call.
  await probe?.stop();
});

describe('the wallet store in Chromium', () => {
  it('keeps wallets, their order, the current one and the PIN across reloads, with no secret in IndexedDB', async () => {
    const context = await newPhoneContext(phone.browser);
    try {
      const page = await probe.open(context);
      const state = () => page.evaluate(() => window.walletStoreProbe.state());
      // Shuts the store down before reloading in the same context, so later reads come from what
      // was persisted, not from page memory.
      const restart = async () => {
        await page.evaluate(() => window.walletStoreProbe.shutdown());
        await probe.reload(page);
      };

      await page.evaluate((phrases) => window.walletStoreProbe.importPhrases(phrases), [A.phrase, B.phrase, C.phrase]);
      // The last phrase imported becomes the current wallet, so the final event carries C's
      // address.
      expect((await state()).events.slice(-2)).toEqual(['walletListChanged:', `walletChanged:${C.address}`]);
      await restart();

      let now = await state();
      expect(now.list.map((w) => [w.address, w.words, w.hasKey])).toEqual([
        [A.address, 12, true],
        [B.address, 12, true],
        [C.address, 24, true],
      ]);
      expect(now.current).toBe(C.address);
      // The first needle occurs in both A's and C's phrases; the next two cover B's.
      const scan = await page.evaluate(
        (needles) => window.walletStoreProbe.rawScan(needles),
        ['abandon abandon', 'test test', 'junk', A.key, B.key, A.address],
      );
      expect(scan).toEqual({ count: 3, found: [A.address] }); // addresses are kept in clear, so the scan does read the records

      // C is current when deleted, so the selection falls back to A, and here `walletChanged`
      // comes before the list event, the reverse of an import.
      await page.evaluate((address) => window.walletStoreProbe.deleteByAddress(address), C.address);
      expect((await state()).events.slice(-2)).toEqual([`walletChanged:${A.address}`, 'walletListChanged:']);
      await restart();
      now = await state();
      expect(now.list.map((w) => w.address)).toEqual([A.address, B.address]);
      expect(now.current).toBe(A.address);

      // Two wallets remain, yet the new one is number 4: the number does not follow the remaining
      // count, which would give 3.
      const created = await page.evaluate(() => window.walletStoreProbe.createOnWorker());
      expect(created).toMatchObject({ words: 12, valid: true, hasKey: true, isCurrent: true, name: 'My Wallet 4' });

      await page.evaluate(() => window.walletStoreProbe.setPin('123456'));
      expect(await page.evaluate(() => window.walletStoreProbe.matchPinOnWorker('123456'))).toBe(true);
      expect(await page.evaluate(() => window.walletStoreProbe.matchPinOnWorker('654321'))).toBe(false);
      await restart();
      now = await state();
      expect(now.current).toBe(created!.address);
      expect(now.hasPin).toBe(true);
      expect(await page.evaluate(() => window.walletStoreProbe.matchPin('123456'))).toBe(true);

      // `now.list` is a snapshot taken before the loop, so deleting does not disturb the
      // iteration. Removing the last wallet must also clear the PIN.
      for (const w of now.list) await page.evaluate((address) => window.walletStoreProbe.deleteByAddress(address), w.address);
      await restart();
      now = await state();
      expect(now).toMatchObject({ list: [], current: null, hasPin: false });
      // With no needles, the scan serves only to count the records left.
      expect((await page.evaluate(() => window.walletStoreProbe.rawScan([]))).count).toBe(0);
    } finally {
      await context.close();
    }
  });
});
