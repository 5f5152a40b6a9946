import type { Page } from 'playwright-core';

/** The page of the app's route `name` (stacked pages stay in the document). */
export const route = (page: Page, name: string) => page.locator(`[data-kind="page"][data-route="${name}"]`);

/** Taps `digits` on the PIN keypad. */
export async function tapKeys(page: Page, digits: string) {
  const keypad = page.getByTestId('pin-numeric-keyboard');
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

/** The current wallet's address as it lies in IndexedDB. */
export function storedAddress(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const r = indexedDB.open('tamu_wallet');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const all = r.result.transaction('WalletEntity').objectStore('WalletEntity').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve((all.result as Array<{ address: string; isCurrent: number }>).find((w) => w.isCurrent)!.address);
        };
      }),
  );
}
