/*
 * Runs disconnectCurrentSite on a fixture page with a stored session, once with a page that can be
 * told and once with one whose script evaluation fails. Both cases start from connectedPage and
 * check the returned answer together with what the session store holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DAPP_ORIGIN, openDappPage, WALLET_A } from '@/core/dapp/testing/dapp-page-fixture';
import { disconnectCurrentSite } from './site-disconnect';

async function connectedPage() {
  const f = await openDappPage({ page: { sessionScope: 'browser' } });
  await f.controller.sessionStore.write({ origin: DAPP_ORIGIN, address: WALLET_A, chainId: 1, connectedAt: new Date() });
  // The trailing 1 makes the script's value a plain number instead of whatever on() returns.
  await f.page('window.__seen = []; window.ethereum.on("accountsChanged", (a) => window.__seen.push(a)); 1');
  return f;
}

describe('disconnecting the current site', () => {
  it('without a connect handler removes the session and tells the page its accounts are gone', async () => {
    const f = await connectedPage();
    expect(await disconnectCurrentSite(f.controller)).toBe(true);
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)).toBeUndefined();
    // One event carrying an empty account list; "[]" would mean that no event came at all.
    expect(await f.page('JSON.stringify(window.__seen)')).toBe('[[]]');
    f.controller.close();
  });

  it('keeps the session when the page cannot be told', async () => {
    const f = await connectedPage();
    f.view.evaluateJavascript = () => Promise.reject(new Error('page gone'));
    expect(await disconnectCurrentSite(f.controller)).toBe(false);
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)?.address).toBe(WALLET_A);
    f.controller.close();
  });
});
