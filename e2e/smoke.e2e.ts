/*
 * Checks the ground that browser tests stand on: the built app starts in a phone-sized touch page,
 * IndexedDB works, the local stack answers, storage starts empty and an outside host cannot be
 * reached. Each test works in contexts it opens itself, so none depends on what another left
 * behind. The storage and network probes run inside the page through evaluate, because the
 * browser's own rules, such as CORS, apply there and not in the test process.
 */
import { describe, expect, inject, it } from 'vitest';
import { launchPhone, newPhonePage } from './support/phone';

const phone = launchPhone();

describe('the built app in Chromium', () => {
  it('loads on the phone viewport and shows the first route', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser);
    try {
      // The splash gives way to the entrance as soon as it has checked the device.
      await page.waitForSelector('[data-route="/feature/splash"], [data-route="/feature/entrance"]', {
        state: 'attached',
        timeout: 15_000,
      });
      expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
      // Either sign of touch is enough: a coarse main pointer or at least one touch point.
      expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches || navigator.maxTouchPoints > 0)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens real IndexedDB in the page and keeps what it writes', async () => {
    const { context, page } = await newPhonePage(phone.browser);
    try {
      const read = await page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('e2e-smoke', 1);
            // Runs because the new context has no such database yet, and an upgrade is the one
            // time IndexedDB allows a store to be created.
            open.onupgradeneeded = () => open.result.createObjectStore('items');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const tx = db.transaction('items', 'readwrite');
              tx.objectStore('items').put({ n: 1, at: 'smoke' }, 'k');
              // The read waits for the write to complete and uses a transaction of its own, so it
              // sees committed data.
              tx.oncomplete = () => {
                const get = db.transaction('items').objectStore('items').get('k');
                get.onsuccess = () => {
                  db.close();
                  resolve(get.result);
                };
                get.onerror = () => reject(get.error);
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
      expect(read).toEqual({ n: 1, at: 'smoke' });
      expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('e2e-smoke');
    } finally {
      await context.close();
    }
  });

  it('gets the stack settings and reaches the stack from the page', async () => {
    const stack = inject('stack');
    const { context, page } = await newPhonePage(phone.browser);
    try {
      const settings = await page.evaluate(
        () => (window as unknown as { __TAMU_DEVSTACK__?: { apiSigningKey: string } }).__TAMU_DEVSTACK__,
      );
      // The expected key comes from Vitest's injected stack and the other from the page's global,
      // so equality shows that the page got this run's settings.
      expect(settings?.apiSigningKey).toBe(stack.settings.apiSigningKey);
      // The backend answers the app's origin with CORS; the node answers JSON-RPC.
      const reached = await page.evaluate(
        async ({ backendUrl, rpcUrl }) => {
          const state = await fetch(`${backendUrl}/__devstack/state`);
          const rpc = await fetch(rpcUrl, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
          });
          return { state: state.status, chainId: (await rpc.json()).result };
        },
        { backendUrl: stack.backendUrl, rpcUrl: stack.chains[1].rpcUrl },
      );
      // 0x38 is 3 × 16 + 8 = 56, the EVM chain id expected of the stack's second chain.
      expect(reached).toEqual({ state: 200, chainId: '0x38' });
    } finally {
      await context.close();
    }
  });

  it('starts every page with empty storage', async () => {
    const first = await newPhonePage(phone.browser);
    await first.page.evaluate(() => localStorage.setItem('e2e-left-over', '1'));
    // Closed before the second page opens; a profile shared between contexts would still show the
    // key there.
    await first.context.close();
    const second = await newPhonePage(phone.browser);
    try {
      expect(await second.page.evaluate(() => localStorage.getItem('e2e-left-over'))).toBeNull();
    } finally {
      await second.context.close();
    }
  });

  it('reaches nothing outside loopback', async () => {
    const { context, page } = await newPhonePage(phone.browser);
    try {
      // With no-cors a cross-origin answer resolves as an opaque response, so a missing CORS
      // header cannot be mistaken for a blocked request.
      const outcome = await page.evaluate(() =>
        fetch('https://example.com/', { mode: 'no-cors' }).then(
          () => 'reached',
          () => 'blocked',
        ),
      );
      expect(outcome).toBe('blocked');
    } finally {
      await context.close();
    }
  });
});
