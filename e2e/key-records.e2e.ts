/*
 * Damages the stored key material of a freshly made wallet in one of three ways, reloads the app
 * twice and checks that neither start-up writes to what was stored. Each case has a browser
 * context of its own, so the damage can't carry over to the next. The damage has to come before
 * the first snapshot, which makes it part of the baseline that both later snapshots must equal as
 * strings. Reading and damaging both go straight to IndexedDB inside the page, past the app's own
 * code.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp } from './support/phone';

// A key record that exists but does not open is never replaced: start-up stops, the
// failure names the kind of error, and every stored record stays exactly as it was.

const phone = launchPhone();

/** Every record of the app's two databases and its storage, bytes as hex, keys by what they seal. */
function snapshot(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const render = async (v: unknown): Promise<unknown> => {
      if (v instanceof CryptoKey) {
        const iv = new Uint8Array(12);
        // A CryptoKey shows nothing of its bytes to JSON, and its export may be barred, so it is
        // represented by what it encrypts. With the IV and plaintext fixed, the same key gives the
        // same output on every call, and a replaced key shows up as a difference. The key must
        // allow encryption, or the snapshot rejects.
        return `key:${Array.from(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, v, iv))).join(',')}`;
      }
      // JSON.stringify turns an ArrayBuffer into {}, which would hide a changed byte. Bytes are
      // written as decimal numbers instead: 0x01 0xab becomes "bytes:1,171". A view contributes
      // just its own window of the buffer.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const b = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return `bytes:${Array.from(b).join(',')}`;
      }
      if (v && typeof v === 'object') {
        const out: Record<string, unknown> = {};
        for (const [k, x] of Object.entries(v)) out[k] = await render(x);
        return out;
      }
      return v;
    };
    const out: Record<string, unknown> = {};
    for (const name of ['tamu_secure_store', 'tamu_wallet']) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        out[`${name}/${store}`] = await Promise.all(all.map(render));
      }
      db.close();
    }
    // The storage doesn't promise a key order, so sorting keeps two equal states equal as strings.
    out.storage = Object.keys(localStorage)
      .sort()
      .map((k) => [k, localStorage.getItem(k)]);
    return JSON.stringify(out);
  });
}

/** Changes the secure store's records in place, as damage or another build would. */
function tamper(page: Page, how: 'flip-device-key-byte' | 'device-key-other-id' | 'remove-wrapping-key'): Promise<void> {
  return page.evaluate(async (how) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tamu_secure_store');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const storeName = how === 'remove-wrapping-key' ? 'keys' : 'values';
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    if (how === 'remove-wrapping-key') store.clear();
    else {
      const get = store.get('tamu_wallet_device_key');
      // The wait ends in a microtask of the success event, while the transaction is still active.
      // Awaiting something unrelated here could let it commit before the put.
      await new Promise((r) => (get.onsuccess = r));
      const record = get.result as { kid: string; data: ArrayBuffer };
      if (how === 'device-key-other-id') record.kid = 'aes-gcm-256/2';
      else {
        const data = new Uint8Array(record.data.slice(0));
        // Flips the lowest bit of the fourth byte, 0x40 to 0x41 for instance, leaving length and
        // kid unchanged.
        data[3] ^= 0x01;
        record.data = data.buffer;
      }
      store.put(record);
    }
    // A successful request is not yet a commit; the baseline snapshot and the reload need the
    // finished write.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, how);
}

describe('key records in Chromium', () => {
  it.each(['flip-device-key-byte', 'device-key-other-id', 'remove-wrapping-key'] as const)(
    'after %s, start-up stops with the unreadable-key error and nothing stored changes',
    async (how) => {
      const { context, page } = await newPhonePage(phone.browser, { path: null });
      const consoleErrors: string[] = [];
      page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
      try {
        await openApp(page);
        await firstRunWithWallet(page, '246810');

        await tamper(page, how);
        const before = await snapshot(page);
        // Emptied in place because the console listener holds this array; an error from before the
        // reload can't satisfy the poll.
        consoleErrors.length = 0;
        await page.reload();
        await expect.poll(() => consoleErrors.join('\n'), { timeout: 15_000 }).toContain('KeyRecordUnreadableError');
        // Start-up never completes: no page of the app is drawn.
        await page.waitForTimeout(1_000);
        expect(await page.locator('[data-route="/wallet-home"], [data-route="/feature/entrance"]').count()).toBe(0);
        expect(await snapshot(page)).toBe(before);
        // A second start-up refuses the same way, still writing nothing.
        await page.reload();
        // A fixed wait, since the first reload's error is still in the array and a poll for it
        // would pass at once.
        await page.waitForTimeout(1_500);
        expect(await page.locator('[data-route="/wallet-home"], [data-route="/feature/entrance"]').count()).toBe(0);
        expect(await snapshot(page)).toBe(before);
      } finally {
        await context.close();
      }
    },
  );
});
