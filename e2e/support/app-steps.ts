import { gcm } from '@noble/ciphers/aes.js';
import { scrypt } from '@noble/hashes/scrypt.js';
import type { Page } from 'playwright-core';

/**
 * The page of the app's route `name` once its code has loaded (stacked pages stay in the
 * document; a page whose code still loads holds only a hidden loading mark).
 */
export const route = (page: Page, name: string) => page.locator(`[data-kind="page"][data-route="${name}"]:not(:has([data-page-loading]))`);

/** Taps `digits` on the PIN keypad. */
export async function tapKeys(page: Page, digits: string) {
  const keypad = page.getByTestId('pin-numeric-keyboard');
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

/**
 * Posts what the platform's push bridge posts when a person taps a transfer notification: a
 * received 1.5 BNB on the backend's chain 2, from the second dev account to `to`, with a
 * 21000-gas fee at 1 gwei and the hash 0xabab...ab.
 */
export async function tapTransferNotification(page: Page, to: string): Promise<void> {
  await page.evaluate(
    ({ to }) =>
      window.postMessage(
        {
          type: 'tamu:push-click',
          title: 'Received',
          body: '1.5 BNB',
          additionalData: {
            tranType: 2,
            state: 1,
            amount: '1500000000000000000',
            decimals: 18,
            tokenName: 'BNB',
            chainId: '2',
            txTimestamp: '1700000000000',
            fromAddress: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
            toAddress: to,
            gasPrice: '1000000000',
            gasUsed: '21000',
            hash: `0x${'ab'.repeat(32)}`,
          },
        },
        location.origin,
      ),
    { to },
  );
}

/** From the Home tab: opens the settings page. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-more').click();
  await route(page, '/feature/setting').waitFor();
}

/** On the settings page: opens the language sheet and gives it. */
export async function openLanguageSheet(page: Page) {
  await page.getByTestId('setting-language').click();
  const sheet = page.getByTestId('language-select-sheet');
  await sheet.waitFor();
  return sheet;
}

/** Closes the language sheet with its cancel button, keeping the language. */
export async function cancelLanguageSheet(page: Page): Promise<void> {
  await page.getByTestId('language-cancel').click();
  await page.getByTestId('language-select-sheet').waitFor({ state: 'detached' });
}

/**
 * Every wallet record as it lies in IndexedDB, in store order (none before the app has made its
 * wallet store). `T` names the fields the caller reads.
 */
export function storedWallets<T extends object = Record<string, unknown>>(page: Page): Promise<T[]> {
  return page.evaluate(
    () =>
      new Promise<T[]>((resolve, reject) => {
        const r = indexedDB.open('tamu_wallet');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          if (!r.result.objectStoreNames.contains('WalletEntity')) return resolve([]);
          const all = r.result.transaction('WalletEntity').objectStore('WalletEntity').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve(all.result as T[]);
        };
      }),
  );
}

/** The current wallet's address as it lies in IndexedDB. */
export async function storedAddress(page: Page): Promise<string> {
  const current = (await storedWallets<{ address: string; isCurrent: number }>(page)).find((w) => w.isCurrent);
  if (!current) throw new Error('no current wallet is stored');
  return current.address;
}

/** Writes `fields` over every stored wallet record in IndexedDB, as a step of the app or damage from outside would. */
export async function rewriteStoredWallets(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (patch) =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.open('tamu_wallet');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const tx = r.result.transaction('WalletEntity', 'readwrite');
          const store = tx.objectStore('WalletEntity');
          const all = store.getAll();
          all.onsuccess = () => {
            for (const w of all.result as Array<Record<string, unknown>>) store.put({ ...w, ...patch });
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    fields,
  );
}

/** Marks every stored wallet as backed up in IndexedDB, as the backup road ends. */
export const markStoredWalletsBackedUp = (page: Page): Promise<void> => rewriteStoredWallets(page, { isBackup: 1 });

/** From the entrance: imports `phrase` behind a new `pin` and waits for the Home tab. */
export async function importPhraseBehindPin(page: Page, phrase: string, pin: string): Promise<void> {
  await page.getByTestId('entrance-privacy-box').click({ timeout: 20_000 });
  await page.getByTestId('entrance-import').click();
  await page.getByTestId('mnemonic-wallet-card').click();
  await page.getByTestId('import-free-text').fill(phrase);
  await page.getByTestId('import-continue').click();
  await tapKeys(page, pin);
  await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
  await tapKeys(page, pin);
  await page.getByTestId('import-success-continue').click({ timeout: 20_000 });
  await route(page, '/wallet-home').waitFor({ timeout: 20_000 });
}

/**
 * Opens a wallet secret sealed under the PIN-derived key, as an attacker holding the PIN
 * would, from the seal's own text: scrypt with the parameters and salt it carries, then
 * AES-256-GCM with the property name bound in. Throws for a wrong PIN.
 */
export function openPinSealed(sealed: string, pin: string, property: string): string {
  const body = JSON.parse(sealed.slice(sealed.indexOf(':') + 1)) as {
    n: number;
    r: number;
    p: number;
    salt: string;
    iv: string;
    data: string;
  };
  const bytes = (b64: string) => Uint8Array.from(Buffer.from(b64, 'base64'));
  const key = scrypt(new TextEncoder().encode(pin), bytes(body.salt), { N: body.n, r: body.r, p: body.p, dkLen: 32 });
  const plain = gcm(key, bytes(body.iv), new TextEncoder().encode(`tamu-pin-seal\u0000${property}`)).decrypt(bytes(body.data));
  return new TextDecoder().decode(plain);
}
