import type { Page } from 'playwright-core';
import { getAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { openPinSealed, tapKeys } from './support/app-steps';
import { launchPhone, newPhonePage } from './support/phone';

// A first run in a fresh profile: splash, entrance, PIN set twice, the first wallet, and
// the splash leading home after a reload.

const phone = launchPhone();

/** Notes, in the page, every route the app draws, in order (the splash is shown only briefly). */
const RECORD_ROUTES = `
  window.__routes = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-route]')) {
      const name = el.getAttribute('data-route');
      if (window.__routes.at(-1) !== name && !window.__routes.includes(name)) window.__routes.push(name);
    }
  }).observe(document, { childList: true, subtree: true });
`;

const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);

/** A wallet record as stored (flags as 0 or 1). */
interface StoredWallet {
  address: string;
  isBackup: number;
  isCurrent: number;
  name: string;
  mnemonic: string | null;
}

/**
 * Reads the wallet records as they lie in IndexedDB, and opens them as far as a copy of the
 * profile allows without the PIN: the secure store's non-extractable key opens the database
 * key, which opens the device seal of the phrase. What is inside is sealed under the
 * PIN-derived key. Nothing of the app is asked.
 */
function readStore(page: Page) {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const all = <T>(db: IDBDatabase, store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result as T[]);
        r.onerror = () => reject(r.error);
      });
    const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const text = new TextEncoder();

    const wallets = await all<StoredWallet>(await open('tamu_wallet'), 'WalletEntity');
    const secure = await open('tamu_secure_store');
    const [keyRecord] = await all<{ id: string; key: CryptoKey }>(secure, 'keys');
    const values = await all<{ name: string; kid: string; iv: Uint8Array; data: ArrayBuffer }>(secure, 'values');
    const sealedDeviceKey = values.find((v) => v.name === 'tamu_wallet_device_key')!;
    const deviceKeyText = new TextDecoder().decode(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealedDeviceKey.iv as Uint8Array<ArrayBuffer>,
          additionalData: text.encode(`tamu-secure-store\u0000${sealedDeviceKey.kid}\u0000tamu_wallet_device_key`),
        },
        keyRecord.key,
        sealedDeviceKey.data,
      ),
    );
    const deviceKey = await crypto.subtle.importKey('raw', fromBase64(deviceKeyText), 'AES-GCM', false, ['decrypt']);
    const openPhrase = async (stored: string) => {
      const bytes = fromBase64(stored.slice('twenc1:'.length));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: text.encode('mnemonic') },
        deviceKey,
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    };
    return Promise.all(
      wallets.map(async (w) => ({
        address: w.address,
        isBackup: w.isBackup,
        isCurrent: w.isCurrent,
        name: w.name,
        storedMnemonic: w.mnemonic,
        deviceOpened: w.mnemonic ? await openPhrase(w.mnemonic) : null,
        raw: JSON.stringify(w),
      })),
    );
  });
}

describe('first run in Chromium', () => {
  it('goes from the splash through the entrance and a PIN set twice to home with one new wallet, and back home after a reload', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser, { initScripts: [RECORD_ROUTES] });
    try {
      const entrance = page.locator('[data-kind="page"][data-route="/feature/entrance"]');
      await entrance.waitFor({ timeout: 15_000 });
      expect(await routesSeen(page)).toEqual(['/feature/splash', '/feature/entrance']);

      // Unticked: create and import do nothing.
      expect(await page.getByTestId('entrance-privacy-box').getAttribute('aria-checked')).toBe('false');
      // Both buttons say they are disabled; a tap on them anyway does nothing.
      expect(await page.getByTestId('entrance-create').getAttribute('aria-disabled')).toBe('true');
      await page.getByTestId('entrance-create').click({ force: true });
      await page.getByTestId('entrance-import').click({ force: true });
      await page.waitForTimeout(400);
      expect(await routesSeen(page)).toEqual(['/feature/splash', '/feature/entrance']);
      expect(await page.getByTestId('add-import-sheet').count()).toBe(0);

      // Tick, then create: the PIN page in set mode.
      await page.getByTestId('entrance-privacy-box').click();
      expect(await page.getByTestId('entrance-privacy-box').getAttribute('aria-checked')).toBe('true');
      await page.getByTestId('entrance-create').click();
      const pin = page.locator('[data-kind="page"][data-route="/feature/pin"]');
      await pin.waitFor();
      expect(await page.getByTestId('pin-title').textContent()).toBe('Set PIN code');

      await tapKeys(page, '246810');
      await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
      expect(await page.getByTestId('pin-title').textContent()).toBe('Confirm PIN code');
      await tapKeys(page, '135790');
      expect(await page.getByTestId('pin-error').textContent()).toBe('Passwords do not match');
      expect(await page.getByTestId('pin-confirm-entry').getAttribute('data-filled')).toBe('0');

      await tapKeys(page, '246810');
      await page.locator('[data-kind="page"][data-route="/wallet-home"]').waitFor({ timeout: 30_000 });
      await expect.poll(() => routesSeen(page)).toEqual(['/feature/splash', '/feature/entrance', '/feature/pin', '/wallet-home']);

      // One wallet, current and not backed up; its address is the first account of its own phrase.
      const [wallet, ...others] = await readStore(page);
      expect(others).toEqual([]);
      expect(wallet).toMatchObject({ isBackup: 0, isCurrent: 1, name: 'My Wallet 1' });
      expect(wallet.storedMnemonic).toMatch(/^twenc1:/);

      // A copy of the profile, both keys opened by the test itself: still no phrase without the PIN.
      const prefs = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
      const deviceOpened = wallet.deviceOpened!;
      expect(deviceOpened).toMatch(/^twpin1:/);
      expect(deviceOpened).not.toMatch(/\b[a-z]+ [a-z]+ [a-z]+\b/);
      expect(JSON.stringify(prefs)).not.toContain(deviceOpened.slice(0, 40));
      expect(() => openPinSealed(deviceOpened, '135790', 'mnemonic')).toThrow();
      // With the PIN it opens: the first account of the phrase is the wallet's address.
      const phrase = openPinSealed(deviceOpened, '246810', 'mnemonic');
      expect(phrase.split(' ')).toHaveLength(12);
      expect(wallet.raw).not.toContain(phrase.split(' ').slice(0, 3).join(' '));
      expect(wallet.address).toBe(getAddress(wallet.address));
      expect(wallet.address).toBe(mnemonicToAccount(phrase).address);

      // The PIN check record is stored, sealed over the PIN-derived key; the PIN itself is not.
      expect(prefs['tamu.prefs.pin_secret_data']).toBeTruthy();
      expect(prefs['tamu.prefs.pin_key_params']).toBeTruthy();
      expect(JSON.stringify(prefs)).not.toContain('246810');
      expect(JSON.parse(prefs['tamu.prefs.agreeProtocol']!)).toMatchObject({ v: true });

      // A reload: the splash leads straight home.
      await page.reload();
      await page.locator('[data-kind="page"][data-route="/wallet-home"]').waitFor({ timeout: 15_000 });
      expect(await routesSeen(page)).toEqual(['/feature/splash', '/wallet-home']);
      expect((await readStore(page)).map((w) => w.address)).toEqual([wallet.address]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
