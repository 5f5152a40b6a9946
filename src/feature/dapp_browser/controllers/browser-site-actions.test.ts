// The site actions, driven through the shell that callers use.
import { describe, expect, it } from 'vitest';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { DappBrowserBookmark } from '../browser/dapp-browser-models';
import { shellFixture, siteUrl as site } from '../testing/shell-fixture';

describe('site actions', () => {
  it('toggles the favourite of the current site, by site', async () => {
    const f = await shellFixture();
    // The home tab has an empty URL, so the toggle returns before touching the store.
    await f.shell.toggleFavoriteFromCurrent();
    expect(f.shell.favorites()).toEqual([]);
    // A blank name falls back to the host of the URL.
    await f.shell.saveFavorite(new DappBrowserBookmark('https://s1.example/other', '  '));
    expect(f.shell.favorites().map((b) => b.name)).toEqual(['s1.example']);
    await f.open(site(1));
    // The saved favourite has the path /other, yet the toggle finds it from the open page because
    // favourites match by site. It therefore removes that entry instead of adding a second one.
    await f.shell.toggleFavoriteFromCurrent();
    expect(f.shell.favorites()).toEqual([]);
    await f.shell.toggleFavoriteFromCurrent();
    expect(f.shell.favorites().map((b) => [b.url, b.name])).toEqual([[site(1), 's1.example']]);
  });

  it('disconnects the site; a refused disconnect keeps the session and toasts', async () => {
    const f = await shellFixture();
    await f.open(site(1));
    const page = f.page('tab_1')!;
    page.session = { origin: 'https://s1.example', address: '0x1', chainId: 677, connectedAt: new Date() };
    // siteSession is a copy read on demand; setting the session on the page does not change it
    // until this call.
    await f.shell.loadSiteSession();
    page.disconnectAnswer = false;
    // A false answer, like a rejected call, only shows the toast. siteSession is cleared on
    // success alone, so the view does not claim a disconnect that did not happen.
    await f.shell.disconnectSite();
    expect(f.shell.siteSession).toBeDefined();
    expect(f.toasts).toEqual(['failed']);
    page.disconnectAnswer = true;
    await f.shell.disconnectSite();
    expect(f.shell.siteSession).toBeUndefined();
  });

  it('reconnects through the connect sheet and reloads the session', async () => {
    const f = await shellFixture();
    await f.open('https://s1.example:8443/app');
    await f.shell.reconnectSite();
    const sheet = f.connectSheets[0];
    // The origin keeps the port 8443 and drops the path /app, while the name comes from the tab's
    // title.
    expect([sheet.origin, sheet.name]).toEqual(['https://s1.example:8443', 's1.example']);
    const page = f.page('tab_1')!;
    // Showing the sheet reconnects nothing: only its Connect does.
    expect(page.reconnects).toBe(0);
    page.session = { origin: sheet.origin, address: '0x1', chainId: 677, connectedAt: new Date() };
    // Confirming reconnects the current page and then reads its session, which is why the session
    // is placed on the page beforehand.
    await sheet.onConfirm();
    expect(f.shell.siteSession?.origin).toBe(sheet.origin);
    page.reconnectAnswer = false;
    // A refusal is reported by toast and not thrown, so the sheet's callback still completes.
    await sheet.onConfirm();
    expect(f.toasts).toEqual(['failed']);
  });

  it('copies instead when sharing fails', async () => {
    const f = await shellFixture();
    await f.shell.shareUrl();
    await f.open(site(1));
    await f.shell.shareUrl();
    f.failShare();
    await f.shell.shareUrl();
    // Of the three calls, the first does nothing because the address is empty, the second shares,
    // and the third fails to share and copies. Only copying shows a toast.
    expect([f.shared, f.copied, f.toasts]).toEqual([[site(1)], [site(1)], ['copied']]);
  });

  it('stores the browser network, also when it is the same one again', async () => {
    const f = await shellFixture();
    f.shell.onInit();
    expect(evmChainIdOf(f.shell.browserNetwork.value!)).toBe(677);
    const eth = f.store.browserNetworks()[1];
    await f.shell.setBrowserNetwork(eth);
    expect(f.storage.getInt('dapp_browser_chain_id')).toBe(1);
    const writes = f.prefs.persisted.length;
    await f.shell.setBrowserNetwork(eth);
    // setBrowserNetwork writes to the store itself, so storing does not depend on the watcher
    // reacting to an equal value. The exact number of writes is left open because the watcher may
    // write too.
    expect(f.prefs.persisted.length).toBeGreaterThan(writes);
  });
});
